/*
 * Checks that deep links and a launching notification end up as pages on the navigator's stack.
 * Each case runs the app from its default first route, with preferences that mark the device as
 * registered and the user as logged in. A link or notification is supplied before rendering or
 * sent while the app runs; the case then lets the page animations end and compares the stack
 * names.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../../database/app-db';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { installTestDb } from '../../database/testing/test-db';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { AppRoot } from '../app-root';
import { AppNavigator } from '../routes/navigator-key';
import { resetAppContextsForTests } from '../start/app-context';
import { resetStartRegistryForTests } from '../start/start-registry';
import { installLinkTasks, setLaunchDetailsReader, setRedirectionEventData } from './install-link-tasks';
import { resetLaunchNotificationForTests } from './root-link-tasks';

const WEB = 'https://lumen.example.test';
let set: TestPorts;
let db: ReturnType<typeof installTestDb>;

/**
 * Stores the studio's configuration as JSON text, with the same website address the cases build
 * their links from.
 */
function storeStudio() {
  set.preferences.setString(
    'appConfig_object',
    JSON.stringify({ studio_data: { data: { website: WEB, short_url: 'lumen' } } }),
  );
}

beforeEach(async () => {
  resetAppContextsForTests();
  resetStartRegistryForTests();
  resetLaunchNotificationForTests();
  set = await installTestPorts();
  db = installTestDb();
  storeStudio();
  // With this flag the splash skips registration and goes on to home without a request for it.
  set.preferences.setBool('is_device_registered', true);
  set.preferences.setBool('is_user_logged_in', true);
  set.preferences.setBool('is_update_token_to_api', true);
  // By default no notification launched the app; a case that needs one replaces this reader before
  // it renders.
  setLaunchDetailsReader(async () => null);
  setRedirectionEventData({ prepareAndFillEventData: async () => {}, getEventData: async () => {} });
  installLinkTasks();
});
/** Lets the stack's page animations end inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));

afterEach(() => {
  db.close();
  AppDb.setSingletonForTests(undefined);
});

it("a customer's first link to a synchronised event opens its page once home is ready", async () => {
  // Stored before rendering, so the event already counts as synchronised when its link is handled.
  await new TransporterDao().insertOrUpdateTransporter('ABCDE', 'event_data', { updateRequiredValue: 0 });
  set.deepLinks.initial = `${WEB}/en/events/ABCDE`;
  render(<AppRoot />);
  await screen.findByTestId('home-route');
  await settle();
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', 'event_details']));
  expect(await screen.findByText('This screen is not available yet')).toBeTruthy();
  expect(set.preferences.containsKey('redirection')).toBe(false);
});

it('a link arriving while the app runs opens its page', async () => {
  render(<AppRoot />);
  await screen.findByTestId('home-route');
  // Waits for the app to subscribe, as a link sent earlier would have no listener.
  await waitFor(() => expect(set.deepLinks.subscribers).toBe(1));
  act(() => set.deepLinks.emit(`${WEB}/en/packages`));
  await settle();
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/studio_package']));
});

it('the launching My Photos notification opens My Photos once, though home is replaced', async () => {
  setLaunchDetailsReader(async () => ({
    payload: JSON.stringify({ input_data: [{ key: 'my-photos', corvanta_event_code: 'ABCDE' }] }),
  }));
  render(<AppRoot />);
  await settle();
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/my_photos']));
  // A fresh home runs its duties again, which must not open the same notification a second time.
  act(() => AppNavigator.resetTo('/home'));
  await settle();
  await screen.findByTestId('home-route');
  // The test clock moves on by 8 seconds and real time by 50 ms, so a second opening would have
  // had time to show before the stack is checked.
  await act(() => set.clock.advance(8_000));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(AppNavigator.stackNames()).toEqual(['/home']);
});
