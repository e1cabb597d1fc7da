import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

/** Shows its child blinking: invisible at first, fully visible after 500 ms, invisible again at 1 s. */
export function Blinkingwidget({ color, children }: { color?: string; children: ReactNode }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(t, { toValue, duration: 500, easing: Easing.linear, useNativeDriver: false });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [t]);
  return (
    <Animated.View testID="blinking" style={{ opacity: t, backgroundColor: color ?? 'transparent' }}>
      {children}
    </Animated.View>
  );
}
