import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { AppColorData } from './app-color-data';
import { designKeys } from './design-keys';
import { itemEntrance, type ItemEntrance } from './transitions';

let chosen: ItemEntrance | undefined;

function entrance(): ItemEntrance {
  if (chosen !== undefined) return chosen;
  const next = itemEntrance(AppColorData.itemTransition);
  // Fixed at the first animated item of the run, unless that came before the studio's design was
  // loaded: a fallback then would hide the design's choice for the whole run.
  if (designKeys() !== undefined) chosen = next;
  return next;
}

export interface CustomItemTransitionProps {
  children: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay: number;
  /** Milliseconds the entrance takes. */
  duration: number;
}

/** Fades an item in (and moves it into place) once, when it is first built. */
export function CustomItemTransition({ children, delay, duration }: CustomItemTransitionProps) {
  const { dx, dy } = entrance();
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.timing(t, {
      toValue: 1,
      delay,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [t, delay, duration]);

  const transform = [];
  if (dx !== 0) transform.push({ translateX: t.interpolate({ inputRange: [0, 1], outputRange: [dx, 0] }) });
  if (dy !== 0) transform.push({ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [dy, 0] }) });
  return <Animated.View style={{ opacity: t, transform }}>{children}</Animated.View>;
}

export function resetItemTransitionForTests(): void {
  chosen = undefined;
}
