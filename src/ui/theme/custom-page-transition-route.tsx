import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { useMaybeS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { AppColorData } from './app-color-data';
import { designKeys } from './design-keys';
import {
  FAST_OUT_SLOW_IN,
  PAGE_TRANSITION_MS,
  pageTransitionKind,
  type PageTransitionKind,
} from './transitions';

const fastOutSlowIn = Easing.bezier(...FAST_OUT_SLOW_IN);

function eased(progress: Animated.AnimatedInterpolation<number>) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: fastOutSlowIn });
}

function turns(progress: Animated.AnimatedInterpolation<number>) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

/** The page's style while its own animation runs from 0 (closed) to 1 (open). */
export function pageInterpolator(kind: PageTransitionKind): StackCardStyleInterpolator {
  return ({ current, layouts }) => {
    // The page's own progress only; a page being covered does not move.
    const p = current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
    switch (kind) {
      case 'fade':
        return { cardStyle: { opacity: p } };
      case 'slideFromLeft':
        return {
          cardStyle: {
            transform: [
              { translateX: p.interpolate({ inputRange: [0, 1], outputRange: [-layouts.screen.width, 0] }) },
            ],
          },
        };
      case 'scale':
        return { cardStyle: { transform: [{ scale: eased(p) }] } };
      case 'rotate':
        return { cardStyle: { transform: [{ rotate: turns(p) }] } };
      case 'reveal': {
        // The container shrinks about its centre and clips; the page inside is stretched back, so
        // it is revealed rather than squashed.
        const visible = p.interpolate({ inputRange: [0, 1], outputRange: [0.0001, 1] });
        return {
          containerStyle: { overflow: 'hidden', transform: [{ scaleY: visible }] },
          cardStyle: { transform: [{ scaleY: Animated.divide(1, visible) }] },
        };
      }
      case 'rotateScale':
        return { cardStyle: { transform: [{ rotate: turns(p) }, { scale: eased(p) }] } };
    }
  };
}

const timing = {
  animation: 'timing' as const,
  config: { duration: PAGE_TRANSITION_MS, easing: Easing.linear },
};

let chosen: PageTransitionKind | undefined;

/**
 * Screen options of a page opened with the design's page transition (`options={CustomPageTransitionRoute}`).
 * The code is read at the first such page and kept for the run. Behind the page lies a transparent
 * barrier that closes it when tapped.
 */
/**
 * The see-through layer under a pushed page: a tap on it closes that page. The page covers it, so it
 * is for the pointer only: the keyboard and a screen reader would land on a window-sized control
 * nobody sees (the page's back control and Escape close the page there).
 */
function PageBarrier({ onPress }: { onPress: () => void }) {
  const s = useMaybeS() ?? S.current();
  return (
    <Pressable
      testID="page-barrier"
      accessibilityLabel={s.close}
      focusable={false}
      // The browser's Pressable makes itself a tab stop unless told its own tab index.
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { backgroundColor: 'transparent' }]}
      onPress={onPress}
    />
  );
}

export function CustomPageTransitionRoute(
  props: { navigation?: { goBack(): void } } = {},
): StackNavigationOptions {
  const kind = chosen ?? pageTransitionKind(AppColorData.pageTransition);
  // A fallback read before the studio's design was loaded is not kept for the run.
  if (designKeys() !== undefined) chosen = kind;
  const navigation = props.navigation;
  return {
    cardStyleInterpolator: pageInterpolator(kind),
    transitionSpec: { open: timing, close: timing },
    cardOverlayEnabled: true,
    cardOverlay: () => <PageBarrier onPress={() => navigation?.goBack()} />,
    cardStyle: { backgroundColor: 'transparent' },
    gestureEnabled: false,
    presentation: 'transparentModal',
  };
}

export function resetPageTransitionForTests(): void {
  chosen = undefined;
}
