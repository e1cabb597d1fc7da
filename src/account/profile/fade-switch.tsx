/*
 * Fades one view out and the other in through a single opacity, so the two are never mounted
 * together and the swap falls at opacity 0.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

/** A cross-fade from the first view to the second, once `showSecond` turns on. */
export function FadeSwitch({
  first,
  second,
  showSecond,
  durationMs,
}: {
  first: ReactNode;
  second: ReactNode;
  showSecond: boolean;
  durationMs: number;
}) {
  const [opacity] = useState(() => new Animated.Value(1));
  // Mounted with showSecond already on, it starts at the second view without a fade.
  const [shown, setShown] = useState(showSecond);
  useEffect(() => {
    if (showSecond === shown) return;
    Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs / 2,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => {
      // The swap re-runs the effect, which now stops at the equality check; of 800 ms, 400 remain
      // for fading in.
      setShown(showSecond);
      Animated.timing(opacity, {
        toValue: 1,
        duration: durationMs / 2,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    });
  }, [showSecond, shown, opacity, durationMs]);
  return <Animated.View style={{ opacity }}>{shown ? second : first}</Animated.View>;
}
