/*
 * Renders the app's root with the link tasks installed and checks which routes end up on the
 * navigation stack. Links come in through the test ports' deep-link source, as the initial one or
 * emitted later, and notifications through the launch details reader. Contexts, start registry,
 * ports and database are set up anew before each test, because the code under test keeps them in
 * module state. Stack checks follow a real-time wait for the page animations.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../../database/app-db';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { installTestDb } from '../../database/testing/test-db';
import { screenContext } from '../../platform/screen-context';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { AppRoot } from '../app-root';
import { resetRouteScreensForTests, setRouteScreen } from '../routes/route-setup';
import { dialogCenter, showDialog } from '../../ui/dialogs/dialog-center';
import { RootView } from '../start/root-view';
import { RootErrorBoundary } from '../start/root-error-boundary';
import { redirectionTo } from '../../ui/prefs/re-direction-preference';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { resetAppContextsForTests } from '../start/app-context';
import { registerStartTask, resetStartRegistryForTests } from '../start/start-registry';
import { installLinkTasks, setLaunchDetailsReader, setRedirectionEventData } from './install-link-tasks';
import { EventDetailsRouteArguments } from './link-route-arguments';
import { RedirectionController } from './redirection-controller';
import { resetLaunchNotificationForTests } from './root-link-tasks';

/**
 * The stored website has no "/en/" part; the controller adds it to form its prefix. A link to WEB
 * followed by "/en/packages" is thus cut down to the single segment "packages".
 */
const WEB = 'https://lumen.example.test';
let set: TestPorts;
let db: ReturnType<typeof installTestDb>;

function storeStudio() {
  set.preferences.setString(
    'appConfig_object',
    JSON.stringify({ studio_data: { data: { website: WEB, short_url: 'lumen' } } }),
  );
}

beforeEach(async () => {
  // These resets come before installLinkTasks, which registers its tasks in the start registry;
  // resetting later would drop them.
  resetAppContextsForTests();
  resetStartRegistryForTests();
  resetLaunchNotificationForTests();
  set = await installTestPorts();
  db = installTestDb();
  storeStudio();
  set.preferences.setBool('is_device_registered', true);
  set.preferences.setBool('is_user_logged_in', true);
  // With this flag already true, initReferrerDetails returns at once, so no referrer can store a
  // redirection beside the link under test.
  set.preferences.setBool('is_update_token_to_api', true);
  // The reader and the event-data source are module variables, so a value set by one test would
  // otherwise carry over into the next.
  setLaunchDetailsReader(async () => null);
  setRedirectionEventData({ prepareAndFillEventData: async () => {}, getEventData: async () => {} });
  installLinkTasks();
});
/** The events area is not installed here: a page with a back arrow names the event it was given. */
function standInEventPage(): void {
  // The title shows the code when the argument has the right class, so finding "event ABCDE"
  // proves both the route and its argument.
  setRouteScreen('event_details', (arg) => (
    <CommonAppBar title={arg instanceof EventDetailsRouteArguments ? `event ${arg.eventCode}` : 'no event'} />
  ));
}

/** Lets the stack's page animations end inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));

afterEach(async () => {
  resetRouteScreensForTests();
  // The database is closed and then dropped as the singleton, so that no later test picks up a
  // closed one.
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

it("a customer's first link to a synchronised event opens its page once home is ready", async () => {
  standInEventPage();
  await new TransporterDao().insertOrUpdateTransporter('ABCDE', 'event_data', { updateRequiredValue: 0 });
  // Set before the render, since the start task reads the initial link. The prefix is cut off,
  // leaving "events" and "ABCDE"; the second has five characters, so the event route is chosen.
  set.deepLinks.initial = `${WEB}/en/events/ABCDE`;
  render(<AppRoot />);
  await screen.findByTestId('home-route');
  await settle();
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', 'event_details']));
  expect(await screen.findByText('event ABCDE')).toBeTruthy();
  expect(set.preferences.containsKey('redirection')).toBe(false);
});

it('a link arriving while the app runs opens its page', async () => {
  render(<AppRoot />);
  await screen.findByTestId('home-route');
  // A link emitted before the start task has subscribed would reach no listener.
  await waitFor(() => expect(set.deepLinks.subscribers).toBe(1));
  act(() => set.deepLinks.emit(`${WEB}/en/packages`));
  await settle();
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/studio_package']));
});

function BrokenDialog(): never {
  throw new Error('dialog broke');
}

it('after the root error page, the rebuilt root starts no task again and a link is handled once', async () => {
  // React reports the caught render error through console.error; the spy keeps that out of the
  // output and is undone in the finally block even when a check fails.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  let runs = 0;
  registerStartTask('counted', async () => {
    runs += 1;
  });
  try {
    render(
      <RootErrorBoundary>
        <RootView />
      </RootErrorBoundary>,
    );
    await screen.findByTestId('home-route');
    await waitFor(() => expect(set.deepLinks.subscribers).toBe(1));
    act(() => void showDialog(() => <BrokenDialog />));
    expect(await screen.findByTestId('root-error')).toBeTruthy();
    // The broken dialog has to go before the retry, or the rebuilt root would meet the same render
    // error again.
    act(() => void dialogCenter().closeTop());
    fireEvent.press(screen.getByTestId('root-error-retry'));
    // Home again at once: the splash's steps are not run a second time.
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await screen.findByTestId('home-route');
    await settle();
    expect(set.deepLinks.subscribers).toBe(1);
    expect(runs).toBe(1);
    act(() => set.deepLinks.emit(`${WEB}/en/packages`));
    await settle();
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/studio_package']));
    await settle();
    // The first check passes as soon as one page is open; a second handling of the link could push
    // another page later, so the stack is compared again after a further wait.
    expect(AppNavigator.stackNames()).toEqual(['/home', '/studio_package']);
  } finally {
    jest.restoreAllMocks();
  }
});

it('the launching My Photos notification opens My Photos once, though home is replaced', async () => {
  setLaunchDetailsReader(async () => ({
    payload: JSON.stringify({ input_data: [{ key: 'my-photos', corvanta_event_code: 'ABCDE' }] }),
  }));
  render(<AppRoot />);
  await settle();
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/my_photos']));
  // Replacing home mounts its route anew and so runs the home duties again; a launch notification
  // taken twice would put My Photos back on the stack.
  act(() => AppNavigator.resetTo('/home'));
  await settle();
  await screen.findByTestId('home-route');
  // The test clock is moved forward and a short real wait follows, so that a delayed second
  // opening would be seen.
  await act(() => set.clock.advance(8_000));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(AppNavigator.stackNames()).toEqual(['/home']);
});

it('the event steps last until the event page is closed again', async () => {
  standInEventPage();
  await new TransporterDao().insertOrUpdateTransporter('ABCDE', 'event_data', { updateRequiredValue: 0 });
  render(<AppRoot />);
  await screen.findByTestId('home-route');
  await settle();
  let finished = false;
  // Built without options, the controller uses the host set by installLinkTasks, whose event step
  // waits in pushNamedUntilClosed. The stack depth is 1 before the push and 2 with the page open,
  // and the promise resolves when it is back at 1.
  const done = new RedirectionController()
    .executeRedirection(screenContext('dialog'), redirectionTo('event_detailed_route', ['ABCDE']))
    .then(() => (finished = true));
  await settle();
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', 'event_details']));
  // The page is open but not closed yet, so the redirection must still be pending; pressing the
  // back arrow is what lets it finish.
  expect(finished).toBe(false);
  fireEvent.press(screen.getByTestId('app-bar-back'));
  await settle();
  await done;
  expect(AppNavigator.stackNames()).toEqual(['/home']);
});
