import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

/** Fades its child in over 500 ms when it first shows. */
export function FadeAnimation({ children }: { children: ReactNode }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(t, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [t]);
  return <Animated.View style={{ opacity: t }}>{children}</Animated.View>;
}
