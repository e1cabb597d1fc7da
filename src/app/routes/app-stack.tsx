import { NavigationContainer, type NavigationContainerProps } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { Easing, StyleSheet } from 'react-native';

import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { CustomPageTransitionRoute } from '../../ui/theme/custom-page-transition-route';
import {
  AppNavigator,
  DIRECT_PAGE_SCREEN,
  directPage,
  flushPendingNavigation,
  forgetDirectPage,
  navigatorKey,
  NO_ROUTE_SCREEN,
  type RouteParams,
} from '../../ui/navigation/navigator-key';
import { installWebBackControls } from '../../ui/navigation/back-button';
import type { PageKind } from '../../ui/navigation/page-kind';
import { PageFocusScope } from '../../ui/navigation/page-focus-scope';
import { RouteErrorBoundary } from './route-error-boundary';
import { generateRoute, ROUTE_NAMES } from './route-setup';

type StackParams = Record<string, RouteParams | undefined>;
const Stack = createStackNavigator<StackParams>();

const FADE_MS = 300;
const fadeTiming = { animation: 'timing' as const, config: { duration: FADE_MS, easing: Easing.linear } };
const fadeInterpolator: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});

// No page shows the stack's header. 'float' also keeps each page to the window on the web: with the
// header mode of a screen, a page taller than the window grew the document instead of scrolling within
// itself, so long lists were not virtualised and the bottom bar slid out of view.
const NO_HEADER: StackNavigationOptions = { headerShown: false, headerMode: 'float' };

function optionsFor(kind: PageKind, navigation: { goBack(): void }): StackNavigationOptions {
  switch (kind) {
    case 'design':
      return { ...NO_HEADER, ...CustomPageTransitionRoute({ navigation }) };
    case 'fade':
      return {
        ...NO_HEADER,
        cardStyleInterpolator: fadeInterpolator,
        transitionSpec: { open: fadeTiming, close: fadeTiming },
        gestureEnabled: false,
      };
    case 'plain':
      return NO_HEADER;
  }
}

/** One stack entry: its screen comes from the route table once, when the entry is made. */
function RouteHost({
  route,
  navigation,
}: {
  route: { key: string; name: string; params?: RouteParams };
  navigation: { canGoBack(): boolean; goBack(): void };
}) {
  const params = route.params;
  const screen = useMemo(
    () =>
      route.name === DIRECT_PAGE_SCREEN
        ? directPage(params?.pageId)
        : generateRoute(params?.name ?? route.name, params?.arg).screen,
    // The entry's screen is made once; a re-render of the stack keeps it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route.key],
  );
  useEffect(() => () => forgetDirectPage(params?.pageId), [params?.pageId]);
  // A broken screen takes only its own route down.
  const guarded = (
    <PageFocusScope>
      <RouteErrorBoundary
        name={params?.name ?? route.name}
        onLeave={() => (navigation.canGoBack() ? navigation.goBack() : AppNavigator.resetTo('/home'))}
      >
        {screen}
      </RouteErrorBoundary>
    </PageFocusScope>
  );
  // The design's transition keeps the page below in view (its card is transparent while it moves), so
  // the page itself stands on the app background: a screen that paints none is not see-through.
  if (kindOf(route.name, params) === 'design') {
    return (
      <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="design-page-background">
        {guarded}
      </GradientBox>
    );
  }
  return guarded;
}

function kindOf(name: string, params: RouteParams | undefined): PageKind {
  if (name === DIRECT_PAGE_SCREEN) return params?.kind ?? 'plain';
  if (name === NO_ROUTE_SCREEN) return 'plain';
  return generateRoute(name).kind;
}

/** The root navigator over the route table; the first route is "/". */
export function AppStack({
  initialRouteName = '/',
  onReady,
}: {
  initialRouteName?: string;
  onReady?: NavigationContainerProps['onReady'];
}) {
  const kinds = useMemo(() => new Map(ROUTE_NAMES.map((n) => [n, kindOf(n, undefined)])), []);
  return (
    <NavigationContainer
      ref={navigatorKey}
      // The page keeps the app's name for its title: a route's name ("/custom_photo_view") is none.
      documentTitle={{ enabled: false }}
      onReady={() => {
        installWebBackControls();
        flushPendingNavigation();
        onReady?.();
      }}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={({ route, navigation }) =>
          optionsFor(
            kinds.get(route.name) ?? kindOf(route.name, route.params),
            navigation as { goBack(): void },
          )
        }
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteHost} />
        ))}
        <Stack.Screen name={NO_ROUTE_SCREEN} component={RouteHost} />
        <Stack.Screen name={DIRECT_PAGE_SCREEN} component={RouteHost} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
