/*
 * Checks when `CommonAppBar` shows its back control and when it answers the system back, and that
 * the two agree. The navigation tests mount `App`, a two-page stack whose navigator renders the
 * top route alone, so queries see one page at a time. The other tests render the bar without a
 * navigator, where only its own props can decide. `pressBack` stands for the system back and
 * reports whether a listener took the request.
 */
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { setLogSink } from '../../lib/log';
import { installTestPorts } from '../../platform/testing/ports';
import { resetDesignValuesForTests } from '../theme/app-color-data';
import { pressBack } from '../navigation/back-button';
import { CommonAppBar } from './common-app-bar';

let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  resetDesignValuesForTests();
  await installTestPorts();
  // The value returned here goes back in `afterEach`, so the silenced log does not outlast the
  // test.
  restoreLog = setLogSink(() => {});
});
afterEach(() => setLogSink(restoreLog));

/** A stack that shows only its top route, on react-navigation's own stack router (no animations). */
function TopOnlyStack({ children, initialRouteName }: { children: ReactNode; initialRouteName?: string }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    initialRouteName,
  });
  // `state.index` points at the focused route. Routes below it are not rendered, so after opening
  // the details the first page's bar is out of the tree and cannot add a second back control.
  const top = state.routes[state.index]!;
  return <NavigationContent>{descriptors[top.key]!.render()}</NavigationContent>;
}

type ScreenArgs = { navigation: { navigate(name: string): void } };
/**
 * The casts cut the library's types down to the two components and the props these tests use; they
 * change nothing at run time.
 */
const Stack = createNavigatorFactory(TopOnlyStack as never)() as unknown as {
  Navigator: ComponentType<{ children: ReactNode; initialRouteName?: string }>;
  Screen: ComponentType<{ name: string; children: (args: ScreenArgs) => ReactNode }>;
};

function Page({ title, next, isMainPage }: { title: string; next?: () => void; isMainPage?: boolean }) {
  return (
    <View>
      <CommonAppBar title={title} isMainPage={isMainPage} />
      {next !== undefined ? (
        <Pressable onPress={next}>
          <Text>open details</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function App({ mainFirst = false }: { mainFirst?: boolean }) {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="first">
        <Stack.Screen name="first">
          {({ navigation }: ScreenArgs) => (
            <Page title="Events" isMainPage={mainFirst} next={() => navigation.navigate('details')} />
          )}
        </Stack.Screen>
        <Stack.Screen name="details">{() => <Page title="Details" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('the app bar back control', () => {
  it('is shown on a page that can go back, and goes back', async () => {
    render(<App />);
    // "first" is the only route in the stack at this point, so there is nothing to go back to.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    fireEvent.press(screen.getByText('open details'));
    await waitFor(() => expect(screen.getByText('Details')).toBeTruthy());
    expect(screen.getAllByTestId('app-bar-back')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByText('Details')).toBeNull());
    // The first page stays after the pop, and its bar must again be without the control.
    await waitFor(() => expect(screen.queryByTestId('app-bar-back')).toBeNull());
    expect(screen.getByText('Events')).toBeTruthy();
  });

  /** Presses the system back inside act; true when a listener took it. */
  function back(): boolean {
    // `act` does not hand over the callback's result, so it leaves through this variable.
    let taken = false;
    act(() => {
      taken = pressBack();
    });
    return taken;
  }

  it('answers the system back on the top page only, as its back control does', async () => {
    render(<App />);
    // The first page cannot go back: the back request is not taken.
    expect(back()).toBe(false);
    fireEvent.press(screen.getByText('open details'));
    await waitFor(() => expect(screen.getByText('Details')).toBeTruthy());
    expect(back()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Details')).toBeNull());
    expect(screen.getByText('Events')).toBeTruthy();
    // The second false shows that the details page left no listener behind when it was popped.
    expect(back()).toBe(false);
  });

  // There is no navigator here, so `onBack` alone makes the bar take the request. After
  // unmounting, the press is refused and the call count stays at 1, which proves that the listener
  // went with the bar.
  it('gives the system back to its own back action', () => {
    const onBack = jest.fn();
    const { unmount } = render(<CommonAppBar title="Sheet" onBack={onBack} />);
    expect(back()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    unmount();
    expect(back()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, a bar and whether the control shows. The last row fixes the precedence:
  // `isMainPage` wins over `onBack`.
  it.each<[string, React.ReactElement, boolean]>([
    ['outside any navigator', <CommonAppBar key="a" title="Preview" />, false],
    ['with its own back action', <CommonAppBar key="b" title="Sheet" onBack={() => {}} />, true],
    [
      'on the main page, even with a back action',
      <CommonAppBar key="c" title="Home" isMainPage onBack={() => {}} />,
      false,
    ],
  ])('%s', (_name, bar, shown) => {
    render(bar);
    expect(screen.queryByTestId('app-bar-back') !== null).toBe(shown);
  });
});
