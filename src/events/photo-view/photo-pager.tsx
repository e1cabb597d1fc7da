/*
 * Shows the photos in a swipeable, zoomable gallery and draws the overlay on each page, with the
 * header once above them all. What each image reports on load or failure is kept by its URL: the
 * aspect ratio sets how far the current photo may be zoomed, and the failure flag puts a message
 * over the page.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { ImageErrorView } from '../../ui/kit/custom-cached-network-image-widget';
import { RetryingImage } from '../../ui/kit/retrying-image';
import type { ImagesViewModel } from '../images-view-model';
import { maxZoom, type PhotoPagerProps } from './photo-pager-props';

/** The phone's pager: swipe between photos, pinch and double-tap zoom. */
export function PhotoPager({ images, initialIndex, onTap, renderOverlay, header }: PhotoPagerProps) {
  const { width, height } = useWindowDimensions();
  const [aspects, setAspects] = useState<Record<string, number>>({});
  const [failed, setFailed] = useState<Record<string, boolean>>({});
  // Follows the gallery's swipes; here it only picks the photo whose aspect sets the zoom limit.
  const [index, setIndex] = useState(initialIndex);
  const current = images[index];
  // Falls back to 4:3 before the photo has loaded or when no photo is at the index. In a 400 by
  // 800 window, 4:3 needs a factor of 2.67 to cover, so the limit is about 26.7.
  const aspect = (current && aspects[current.imageUrl]) ?? 4 / 3;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Gallery
        data={[...images]}
        initialIndex={initialIndex}
        keyExtractor={(item: ImagesViewModel, i: number) => `${i}:${item.imageUrl}`}
        maxScale={maxZoom(aspect, width, height)}
        onIndexChange={setIndex}
        onTap={() => onTap()}
        renderItem={(item: ImagesViewModel, i: number) => (
          <View style={styles.page} testID={`photo-view-page-${i}`}>
            <RetryingImage
              // Decorative: the control around it carries the name.
              accessibilityLabel=""
              source={{ uri: item.imageUrl }}
              cachePolicy="disk"
              contentFit="contain"
              style={{ width, height }}
              onLoad={(e) => {
                const { width: w, height: h } = e.source;
                // A zero size would give a useless ratio, so it is skipped. The updater form keeps
                // results of other pages that load before the next redraw.
                if (w > 0 && h > 0) setAspects((a) => ({ ...a, [item.imageUrl]: w / h }));
                setFailed((f) => ({ ...f, [item.imageUrl]: false }));
              }}
              onError={() => setFailed((f) => ({ ...f, [item.imageUrl]: true }))}
            />
            {failed[item.imageUrl] === true ? (
              <View style={styles.error} pointerEvents="none">
                <ImageErrorView />
              </View>
            ) : null}
            {renderOverlay?.(item, i)}
          </View>
        )}
      />
      {header}
    </GestureHandlerRootView>
  );
}

/**
 * The error layer fills the page and is drawn with pointerEvents none, so taps and swipes still
 * reach the gallery.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  error: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
