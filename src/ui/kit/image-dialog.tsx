/*
 * Builds a full-screen page that shows one image in a zoomable area with a close button over it.
 * `imageDialog` only creates the element; the page component holds the hooks and changes the
 * system bars while it is mounted.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { QelFilePayload } from '../../api/models/qel-file-connectors';
import { useMaybeS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { ports } from '../../platform/ports';
import { AppColorData } from '../theme/app-color-data';
import { ImageProcessor } from '../utils/image-processor';
import { bgIconGradient, GradientBox } from './gradient-box';
import { Icon } from './icons';
import { ZoomableView } from './zoomable-view';

/** What the close button closes: the top route of the caller's navigator. */
export interface DialogNavigator {
  pop(): void;
}

function ImageDialogPage({
  file,
  navigator,
  privateStoragePath,
  basePath,
}: {
  /**
   * Only the name is required of the file record, so a caller need not hold the whole payload.
   */
  file: Pick<QelFilePayload, 'name'>;
  navigator: DialogNavigator;
  privateStoragePath: string;
  basePath: string;
}) {
  // Falls back to the current strings where no localization scope supplies any.
  const s = useMaybeS() ?? S.current();
  useEffect(() => {
    // Kept in a variable so that the cleanup restores the same object it changed, even if
    // `ports()` returns another by then.
    const bars = ports().systemBars;
    bars.showOnlyBottomBar();
    // The status bar comes back however the page closes.
    return () => bars.restore();
  }, []);
  return (
    <View style={styles.page} testID="image-dialog">
      <ZoomableView>
        {ImageProcessor.getImageView(file, undefined, basePath, { boxFit: 'contain', privateStoragePath })}
      </ZoomableView>
      <Pressable
        testID="image-dialog-close"
        accessibilityRole="button"
        accessibilityLabel={s.close}
        onPress={() => navigator.pop()}
        style={styles.close}
      >
        <GradientBox borderRadius={8} gradient={bgIconGradient()} style={styles.closeBox}>
          <Icon name="cancel" color={AppColorData.bgIconColor} />
        </GradientBox>
      </Pressable>
    </View>
  );
}

/** The full-screen image page of an item whose first field is its file record, with pinch zoom. */
export function imageDialog(
  item: { file: Pick<QelFilePayload, 'name'> },
  navigator: DialogNavigator,
  privateStoragePath: string,
  basePath: string,
) {
  // No hook runs in this function, so it can be called outside a render, for example from a route
  // builder.
  return (
    <ImageDialogPage
      file={item.file}
      navigator={navigator}
      privateStoragePath={privateStoragePath}
      basePath={basePath}
    />
  );
}

/**
 * The close button is a later sibling of the zoomable view, so it lies on top and keeps its size
 * and corner while the image is zoomed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 16, right: 16 },
  closeBox: { padding: 6 },
});
