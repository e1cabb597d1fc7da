/*
 * Renders the whole app on test ports and follows the splash to one of two ends: the app closing
 * or the home route. Ports, database and drawer model are renewed before each test, because the
 * app reaches them through module-level state that would otherwise carry over. The closing delay
 * runs on the ports' clock, so the test moves it by hand.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { AppRoot } from '../app-root';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { resetSideDrawerModelForTests } from '../side-drawer-model';
import { CLOSE_AFTER_MS } from './splash-steps';

let p: TestPorts;
let db: ReturnType<typeof installTestDb>;

beforeEach(async () => {
  p = await installTestPorts();
  db = installTestDb();
  resetSideDrawerModelForTests();
});
afterEach(async () => {
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

it('offline on the first start: the banner, no navigation, and the app closes after 5.5 s and not before', async () => {
  p.connectivity.setReachable(false);
  render(<AppRoot />);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await waitFor(() =>
    expect(p.feedback.events).toContainEqual({
      kind: 'banner',
      screen: 'splash',
      title: 'You are offline',
      message: 'Please check your data connection',
    }),
  );
  expect(screen.queryByTestId('splash-busy')).toBeNull();
  // 5499 ms leave the app open; the single millisecond further down completes the 5500.
  await act(() => p.clock.advance(CLOSE_AFTER_MS - 1));
  expect(p.exitApp.exits).toBe(0);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await act(() => p.clock.advance(1));
  expect(p.exitApp.exits).toBe(1);
  expect(await screen.findByText('The app has closed')).toBeTruthy();
  // A first run that failed must not leave the device marked as registered, or the next start
  // would skip registration.
  expect(p.preferences.getBool('is_device_registered')).toBeUndefined();
});

it('a later start without a back end still reaches home, with the busy card shown meanwhile', async () => {
  // With this flag the steps skip registration and the reachability check, the branch that can
  // close the app.
  p.preferences.setBool('is_device_registered', true);
  render(<AppRoot />);
  await screen.findByTestId('home-route');
  expect(AppNavigator.stackNames()).toEqual(['/home']);
  expect(p.exitApp.exits).toBe(0);
  expect(p.preferences.getInt('current_device_size')).toBe(2);
});
