/*
 * Renders the whole root view and follows the navigator through it: from the splash to home, on to
 * a registered and an unregistered route, and into pages with and without the design background.
 * App contexts and route screens are module state, so the contexts are reset before each test and
 * the route screens after it. Both tests wait for the home route before pushing, because until
 * then the start is still moving the stack on from the splash.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { View } from 'react-native';

import { installTestPorts } from '../platform/testing/ports';
import { AppRoot } from './app-root';
import { CommonAppBar } from '../ui/kit/common-app-bar';
import { AppNavigator } from '../ui/navigation/navigator-key';
import { resetRouteScreensForTests, setRouteScreen } from './routes/route-setup';
import { mainContext, mainContextCompleter, resetAppContextsForTests } from './start/app-context';

beforeEach(async () => {
  resetAppContextsForTests();
  const p = await installTestPorts();
  p.preferences.setBool('is_device_registered', true);
});
afterEach(() => resetRouteScreensForTests());

it('starts on the splash, reaches home, completes the root signal, and opens a registered screen', async () => {
  setRouteScreen('events', () => <CommonAppBar title="Events" />);
  render(<AppRoot />);
  await screen.findByTestId('home-route');
  // The root completes its context in an animation frame requested after mounting, so this signal
  // is awaited separately from the home route.
  await waitFor(() => expect(mainContextCompleter().isCompleted).toBe(true));
  expect(mainContext()?.screen).toBe('root');
  expect(AppNavigator.stackNames()).toEqual(['/home']);

  act(() => AppNavigator.pushNamed('events', { archived: false }));
  expect(await screen.findByText('Events')).toBeTruthy();
  expect(AppNavigator.stackNames()).toEqual(['/home', 'events']);
  fireEvent.press(screen.getByTestId('app-bar-back'));
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));

  // No screen was set for this name; the push still opens a page, which names the missing route.
  act(() => AppNavigator.pushNamed('Event_details'));
  expect(await screen.findByText('No route defined for Event_details')).toBeTruthy();
});

it('stands a page opened with the design transition on the app background, a faded one not', async () => {
  setRouteScreen('/version_info', () => <View testID="bare-page" />);
  setRouteScreen('contact_us', () => <View testID="bare-faded-page" />);
  try {
    render(<AppRoot />);
    await screen.findByTestId('home-route');
    act(() => AppNavigator.pushNamed('/version_info'));
    await screen.findByTestId('bare-page');
    // Pages lower in the stack may keep their own background mounted, so counting backgrounds
    // would prove nothing. The checks ask instead whether one of them contains the given page.
    const backgrounds = () => screen.queryAllByTestId('design-page-background');
    expect(backgrounds().some((b) => within(b).queryByTestId('bare-page') !== null)).toBe(true);
    act(() => AppNavigator.pushNamed('contact_us'));
    await screen.findByTestId('bare-faded-page');
    expect(backgrounds().some((b) => within(b).queryByTestId('bare-faded-page') !== null)).toBe(false);
  } finally {
    resetRouteScreensForTests();
  }
});
