import { useState } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { thumbnailUrl } from '../../lib/thumbnail-url';
import { RetryingImage } from '../../ui/kit/retrying-image';

/** Until the photo tells its own shape, a tile is drawn at the usual 4:3. */
const DEFAULT_ASPECT = 4 / 3;

/** One grid tile: the photo's thumbnail for the tile's width, at the photo's own aspect ratio. */
export function PhotoTile({
  imageUrl,
  width,
  index,
  onPress,
}: {
  imageUrl: string;
  width: number;
  index: number;
  onPress: (index: number) => void;
}) {
  const s = useS();
  const [aspect, setAspect] = useState<{ url: string; ratio: number } | undefined>(undefined);
  const ratio = aspect?.url === imageUrl ? aspect.ratio : DEFAULT_ASPECT;
  const uri = thumbnailUrl(imageUrl, PixelRatio.getPixelSizeForLayoutSize(width));
  return (
    <Pressable
      testID={`photo-tile-${index}`}
      // react-native-web draws an image button with no role at all: a stop a screen reader names nothing.
      accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
      accessibilityLabel={`${s.a11yPhoto} ${index + 1}`}
      onPress={() => onPress(index)}
      style={[styles.tile, { width, height: width / ratio }]}
    >
      <RetryingImage
        // Decorative: the control around it carries the name.
        accessibilityLabel=""
        testID={`photo-tile-image-${index}`}
        source={{ uri }}
        recyclingKey={uri}
        cachePolicy="disk"
        contentFit="cover"
        transition={150}
        style={StyleSheet.absoluteFill}
        onLoad={(e) => {
          const { width: w, height: h } = e.source;
          if (w > 0 && h > 0) setAspect({ url: imageUrl, ratio: w / h });
        }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#00000014' },
});
