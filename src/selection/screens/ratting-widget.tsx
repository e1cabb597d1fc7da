import { useRef } from 'react';
import { Pressable, View, type GestureResponderEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useS } from '../../l10n/localization-scope';
import { AppColorData } from '../../ui/theme/app-color-data';

const STAR = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const SIZE = 40;
// 44 x 48 to press around each 40 px star: 48 px wide would spread the three apart.
const hit = { paddingHorizontal: 2, paddingVertical: 4, marginVertical: -4 };

/** What a tap on star `n` (1 to 3) gives: that number, except the first star at 1 clears to 0. */
export function tappedRating(current: number, n: number): number {
  return n === 1 && current === 1 ? 0 : n;
}

/** Where a drag ends, as the nearest whole rating 0 to 3, in stars of the row's pitch (star and press room). */
export function draggedRating(x: number): number {
  return Math.max(0, Math.min(3, Math.round(x / (SIZE + 2 * hit.paddingHorizontal))));
}

/** Three whole stars; read-only ignores every gesture. On the web each star is a focusable button. */
export function RattingWidget({
  rating,
  onRatingUpdate,
  isReadOnly = false,
  size = SIZE,
  palette,
}: {
  rating: number;
  onRatingUpdate?: (rating: number) => void;
  isReadOnly?: boolean;
  size?: number;
  /** The star colours where the theme's icon colours do not stand out from the background. */
  palette?: { rated: string; unrated: string };
}) {
  const s = useS();
  const rated = palette?.rated ?? AppColorData.iconSelectedColor;
  const unrated = palette?.unrated ?? AppColorData.iconColor;
  const dragStart = useRef<number | undefined>(undefined);
  const moved = useRef(false);
  const report = (value: number) => {
    if (!isReadOnly) onRatingUpdate?.(value);
  };
  return (
    <View
      style={{ flexDirection: 'row' }}
      testID="ratting-widget"
      onStartShouldSetResponder={() => false}
      onMoveShouldSetResponder={() => !isReadOnly}
      onResponderGrant={(e: GestureResponderEvent) => {
        dragStart.current = e.nativeEvent.locationX;
        moved.current = false;
      }}
      onResponderMove={() => {
        moved.current = true;
      }}
      onResponderRelease={(e: GestureResponderEvent) => {
        if (moved.current) report(draggedRating(e.nativeEvent.locationX));
        dragStart.current = undefined;
      }}
    >
      {[1, 2, 3].map((n) => {
        const star = (
          <Svg width={size} height={size} viewBox="0 0 24 24">
            <Path d={STAR} fill={n <= rating ? rated : unrated} />
          </Svg>
        );
        // Read-only stars are drawings, not disabled buttons: on the web a disabled button swallows
        // the click, so a tap on the swipe screen's badge would not reach the badge.
        if (isReadOnly)
          return (
            <View key={n} testID={`star-${n}`} accessibilityState={{ selected: n <= rating }}>
              {star}
            </View>
          );
        return (
          <Pressable
            key={n}
            testID={`star-${n}`}
            accessibilityRole="button"
            accessibilityLabel={`${n} ${n > 1 ? s.a11yStars : s.a11yStar}`}
            accessibilityState={{ selected: n <= rating }}
            onPress={() => report(tappedRating(rating, n))}
            style={hit}
          >
            {star}
          </Pressable>
        );
      })}
    </View>
  );
}
