import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMaybeS } from '../../l10n/localization-scope';
import { detach } from '../../lib/detach';
import { S } from '../../l10n/s';
import { AppColorData } from '../theme/app-color-data';
import { useTextTheme } from '../theme/use-text-theme';
import { CacheUtil } from '../utils/cache-util';
import { CommonCircularProgress } from './common-circular-progress';
import { CommonText } from './common-text';
import { Icon } from './icons';
import { useImageRetry } from './image-retry';

type Load = { kind: 'loading' } | { kind: 'ready'; uri: string } | { kind: 'failed' };

/** "Could not load this image" under an error icon, scaled down to fit even a small box. */
export function ImageErrorView() {
  const s = useMaybeS() ?? S.current();
  const theme = useTextTheme();
  return (
    <View style={styles.error} testID="image-error">
      <Icon name="error_outline" size={40} color={AppColorData.iconColor} />
      <CommonText
        text={s.couldNotLoadThisImage}
        style={theme.labelLarge}
        textAlign="center"
        shrink
        maxlines={2}
      />
    </View>
  );
}

/** A network image through the app's file cache, with a spinner while it loads. */
export function CustomCachedNetworkImageWidget({
  imageUrl,
  boxFit = 'cover',
  testID,
  onSize,
  alt,
}: {
  imageUrl: string;
  boxFit?: ImageContentFit;
  testID?: string;
  /** What the picture shows, for a screen reader; without it the picture is decorative. */
  alt?: string;
  /** The picture's own width and height, once it has loaded. */
  onSize?: (width: number, height: number) => void;
}) {
  const [cache] = useState(() => new CacheUtil());
  const [result, setResult] = useState<{ url: string; attempt: number; load: Load } | undefined>(undefined);
  // A failed image is asked for again when the internet comes back.
  const { attempt, failed } = useImageRetry();
  // A result for another address (the view was given a new one) or an earlier try counts as loading.
  const load: Load =
    result?.url === imageUrl && result.attempt === attempt ? result.load : { kind: 'loading' };

  useEffect(() => {
    let alive = true;
    detach(
      cache.getCacheUri(imageUrl).then((uri) => {
        if (!alive) return;
        setResult({
          url: imageUrl,
          attempt,
          load: uri === undefined ? { kind: 'failed' } : { kind: 'ready', uri },
        });
        if (uri === undefined) failed();
      }),
      'loading a cached image',
    );
    return () => {
      alive = false;
    };
  }, [cache, imageUrl, attempt, failed]);

  if (load.kind === 'loading') return <CommonCircularProgress />;
  if (load.kind === 'failed') return <ImageErrorView />;
  return (
    <Image
      // Decorative unless told what it shows: a control around it carries the name.
      accessibilityLabel={alt ?? ''}
      testID={testID}
      source={{ uri: load.uri }}
      contentFit={boxFit}
      style={StyleSheet.absoluteFill}
      onLoad={(event) => onSize?.(event.source.width, event.source.height)}
      onError={() => {
        setResult({ url: imageUrl, attempt, load: { kind: 'failed' } });
        failed();
      }}
    />
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', padding: 2 },
});
