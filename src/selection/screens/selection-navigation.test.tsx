/*
 * Drives selectionNavigation against a real react-navigation container, to check that one page is
 * pushed per request and that an undrawn page blocks further ones only while it is on the stack.
 * Each test renders App, waits for the shared navigatorKey to be ready, then opens the help page
 * and counts the root routes. The folder route is the first, so one open page makes a count of 2.
 */
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '../../lib/log';
import {
  DIRECT_PAGE_SCREEN,
  directPage,
  flushPendingNavigation,
  navigatorKey,
  type RouteParams,
} from '../../ui/navigation/navigator-key';
import { selectionNavigation, setSelectionPage } from './selection-navigation';

let restoreLog: ReturnType<typeof setLogSink>;
// Without a registered factory, open would fall back to NoRoutePage instead of the text the tests
// look for. Registering again before each test replaces the earlier entry.
beforeEach(() => {
  restoreLog = setLogSink(() => {});
  setSelectionPage('help', () => <Text>the tutorial</Text>);
});
afterEach(() => setLogSink(restoreLog));

/** A stack that shows only its top route, on react-navigation's own stack router (no animations). */
function TopOnlyStack({ children, initialRouteName }: { children: ReactNode; initialRouteName?: string }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    initialRouteName,
  });
  const top = state.routes[state.index]!;
  return <NavigationContent>{descriptors[top.key]!.render()}</NavigationContent>;
}

type ScreenArgs = { route: { params?: RouteParams } };
const Stack = createNavigatorFactory(TopOnlyStack as never)() as unknown as {
  Navigator: ComponentType<{ children: ReactNode; initialRouteName?: string }>;
  Screen: ComponentType<{ name: string; children: (args: ScreenArgs) => ReactNode }>;
};

/**
 * A pushed page arrives as a DIRECT_PAGE_SCREEN route with a pageId in its params, which
 * directPage turns into the element to show.
 */
function App() {
  return (
    <NavigationContainer ref={navigatorKey} onReady={flushPendingNavigation}>
      <Stack.Navigator initialRouteName="folder">
        <Stack.Screen name="folder">{() => <Text>the folder screen</Text>}</Stack.Screen>
        <Stack.Screen name={DIRECT_PAGE_SCREEN}>
          {({ route }: ScreenArgs) => <>{directPage(route.params?.pageId)}</>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Gives 0 while the container has no root state yet.
 */
const routes = () => navigatorKey.getRootState()?.routes.length ?? 0;

describe('a selection page asked for twice before it is drawn', () => {
  it('opens once (a double tap), and the next tap after it is drawn opens again', async () => {
    render(<App />);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => {
      // Both taps land on the folder screen before the page they ask for is drawn.
      void selectionNavigation().open({ page: 'help' });
      void selectionNavigation().open({ page: 'help' });
    });
    await waitFor(() => expect(screen.getByText('the tutorial')).toBeTruthy());
    // Folder plus one tutorial; a second push would have made 3.
    expect(routes()).toBe(2);

    act(() => void selectionNavigation().open({ page: 'help' }));
    // Waits on the count, since the tutorial's text is already on screen from the first page.
    await waitFor(() => expect(routes()).toBe(3));
  });

  it('a page taken off the stack before it was drawn holds the next one back no longer', async () => {
    render(<App />);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // Push and reset share one act, so React does not render the page between them.
    act(() => {
      void selectionNavigation().open({ page: 'help' });
      // The stack starts anew (a logout, a new home) before the page is drawn.
      navigatorKey.reset({ index: 0, routes: [{ name: 'folder' as never }] });
    });
    await waitFor(() => expect(routes()).toBe(1));
    act(() => void selectionNavigation().open({ page: 'help' }));
    await waitFor(() => expect(screen.getByText('the tutorial')).toBeTruthy());
    expect(routes()).toBe(2);
  });
});
