/*
 * Lays the slides side by side in one row and shifts that row behind a clipped box one slide wide.
 * A timer picks the next page, stores it in a ref for later ticks and in state for the dots and
 * the label, and animates the shared offset to it. A second effect puts the offset right when the
 * slide width changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMaybeS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { thumbnailUrl } from '../../lib/thumbnail-url';
import { AppColorData } from '../../ui/theme/app-color-data';
import {
  CAROUSEL_ADVANCE_MS,
  CAROUSEL_MOVE_MS,
  carouselSize,
  firstCarouselPage,
  nextCarouselPage,
} from './carousel-pages';
import type { CarouselViewModel } from './gallery-route-view-model';
import { RetryingImage } from '../../ui/kit/retrying-image';

/** The studio's slides, one page wide, moving on by themselves every 4 s and wrapping round. */
export function CarouselWidget({
  images,
  aspectRatio,
  interval,
}: {
  images: readonly CarouselViewModel[];
  aspectRatio: number;
  /**
   * Picks the slide shown first, counted round the slides; it does not set the pace.
   */
  interval: number;
}) {
  const shown = useWindowDimensions();
  const { width, height } = carouselSize(shown.width, shown.height, aspectRatio);
  const count = images.length;
  const s = useMaybeS() ?? S.current();
  const [page, setPage] = useState(() => firstCarouselPage(interval, count));
  // Starts at the first page's own position, so page 1 at a width of 412 begins at -412 instead of
  // sliding in from page 0.
  const [offset] = useState(() => new Animated.Value(-page * width));
  // The timer callback lives across many renders and would see an outdated `page`; the ref gives
  // it the present one without restarting the timer on each move.
  const current = useRef(page);

  useEffect(() => {
    // With a single slide the next page is the same page, so no timer is started.
    if (count < 2) return;
    const timer = setInterval(() => {
      const next = nextCarouselPage(current.current, count);
      current.current = next;
      setPage(next);
      // The wrap is a move like the others: from page 2 of 3 the row runs from -2 * width back to
      // 0, passing the middle slide on its way.
      Animated.timing(offset, {
        toValue: -next * width,
        duration: CAROUSEL_MOVE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    }, CAROUSEL_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, offset, width]);

  // A window made wider or narrower keeps the current slide in place, not half of two.
  useEffect(() => {
    // A running move still aims at the old width. Page 2 going from 400 to 900 wide has to sit at
    // -1800 instead of -800.
    offset.stopAnimation();
    offset.setValue(-current.current * width);
  }, [offset, width]);

  // Comes after the hooks, which have to run in the same order on each render, whether or not
  // there are slides.
  if (count === 0) return null;
  return (
    <View
      style={styles.carousel}
      testID="carousel"
      accessibilityLabel={`${s.a11ySlide} ${page + 1} / ${count}`}
    >
      <View style={{ width, height, overflow: 'hidden' }}>
        <Animated.View style={{ flexDirection: 'row', transform: [{ translateX: offset }] }}>
          {images.map((image, i) => (
            <View key={i} style={{ width, height, padding: 4 }} testID={`carousel-page-${i}`}>
              <RetryingImage
                // Decorative: the control around it carries the name.
                accessibilityLabel=""
                source={{ uri: thumbnailUrl(image.imageUrl, PixelRatio.getPixelSizeForLayoutSize(width)) }}
                cachePolicy="disk"
                contentFit="cover"
                style={[StyleSheet.absoluteFill, styles.slide]}
              />
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.dots}>
        {images.map((_image, i) => (
          <View
            key={i}
            testID={i === page ? 'carousel-dot-current' : `carousel-dot-${i}`}
            style={[
              styles.dot,
              { backgroundColor: i === page ? AppColorData.iconSelectedColor : AppColorData.iconColor },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { alignSelf: 'center' },
  slide: { borderRadius: 8, margin: 4 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
});
