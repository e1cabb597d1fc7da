/*
 * Drives the whole app from its root component against a sample back end, with test ports and a
 * test database in place of the platform's own. The back end is started once, while settings,
 * ports, database and app-wide state are renewed before each case, so a case seeds its preferences
 * after that setup and before it opens home. The cases then press elements by test ID and check
 * what is rendered, the navigator's stack names and the side-drawer model.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';

import { startSampleBackend, type SampleBackend } from '../../../sample-backend/server';
import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import { setBuildSettings } from '../../platform/build-settings';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { LOGIN_PREFERENCE_KEYS } from '../../platform/session';
import { makeLocale } from '../../l10n/locale';
import { S } from '../../l10n/s';
import { logoutDialog } from '../dialogs/exit-dialogs';
import { AppRoot } from '../app-root';
import { dialogCenter, resetDialogsForTests } from '../dialogs/dialog-center';
import { AppNavigator } from '../routes/navigator-key';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../side-drawer-model';
import { homeContext, homeContextCompleter, resetAppContextsForTests } from '../start/app-context';
import { registerHomeDuty, resetStartRegistryForTests } from '../start/start-registry';
import { createShellNavigation, createShellSession } from '../start/shell-ports';

let backend: SampleBackend;
let p: TestPorts;
let db: ReturnType<typeof installTestDb>;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => undefined });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The address is known only once the server runs, so it is read from there for each case.
  setBuildSettings(testBuildSettings({ baseUrl: backend.url }));
  p = await installTestPorts({ navigation: createShellNavigation(), session: createShellSession() });
  db = installTestDb();
  resetAppContextsForTests();
  // The drawer model is one module-level object; without this reset a case would start on the page
  // the previous one left open.
  resetSideDrawerModelForTests();
  resetDialogsForTests();
});
afterEach(() => {
  db.close();
  // Drops the singleton too, so no later case reaches the closed database through it.
  AppDb.setSingletonForTests(undefined);
  resetStartRegistryForTests();
});

/**
 * Starts at home instead of the splash route, so the splash's device registration does not run.
 */
async function openHome() {
  render(<AppRoot initialRouteName="/home" />);
  await screen.findByTestId('home-route');
}

/**
 * Waits for the first entry only; callers that need the full list poll for it themselves.
 */
async function openDrawer() {
  fireEvent.press(screen.getByTestId('app-bar-menu'));
  await screen.findByTestId('drawer-entry-0');
}

/**
 * Reads the titles from the accessibility labels, in tree order. The query throws while no entry
 * is there, which `waitFor` treats as a reason to try again.
 */
function entryTitles(): string[] {
  return screen.getAllByTestId(/^drawer-entry-\d+$/).map((e) => String(e.props.accessibilityLabel));
}

describe('drawer', () => {
  // Each row gives the case name, whether the user is logged in, whether a package is stored, and
  // the expected titles from top to bottom. A login turns "Login / Register" into "Profile", and a
  // stored package adds "Packages" after it.
  it.each([
    [
      'a guest without packages',
      false,
      false,
      ['Gallery', 'Events', 'Event Booking', 'Login / Register', 'Contact Us', 'Settings'],
    ],
    [
      'a customer with a package',
      true,
      true,
      ['Gallery', 'Events', 'Event Booking', 'Profile', 'Packages', 'Contact Us', 'Settings'],
    ],
    [
      'a customer without packages',
      true,
      false,
      ['Gallery', 'Events', 'Event Booking', 'Profile', 'Contact Us', 'Settings'],
    ],
  ])('%s sees its entries', async (_name, loggedIn, withPackage, titles) => {
    if (loggedIn) p.preferences.setBool('is_user_logged_in', true);
    if (withPackage) {
      // The row goes in before the app renders, so it is there when the drawer first builds its
      // entries.
      (await db.session()).executor.run("INSERT INTO studio_package (code, name) VALUES ('PK1', 'Gold')");
    }
    await openHome();
    await openDrawer();
    await waitFor(() => expect(entryTitles()).toEqual(titles));
    expect(screen.getByTestId(loggedIn ? 'customer-drawer' : 'guest-drawer')).toBeTruthy();
  });

  it('switches the body on Events, pushes settings and contact us, and keeps entries after a language change', async () => {
    await openHome();
    await openDrawer();
    await waitFor(() => expect(entryTitles()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('drawer-entry-1'));
    // Read without waiting, so the press has to change the model synchronously; the redrawn screen
    // is polled for afterwards.
    expect([sideDrawerModel().index, sideDrawerModel().id, sideDrawerModel().title]).toEqual([
      1,
      1,
      'Events',
    ]);
    await waitFor(() => expect(screen.queryByTestId('guest-drawer')).toBeNull());
    expect(within(screen.getByTestId('common-app-bar')).getByText('Events')).toBeTruthy();

    await openDrawer();
    await waitFor(() => expect(entryTitles()).toHaveLength(6));
    // `void` drops the result of `loadNow`, so act gets a callback that returns undefined and
    // stays synchronous.
    act(() => void S.loadNow(makeLocale('fr')));
    await waitFor(() => expect(entryTitles()).toHaveLength(6));
    // Checks only that the title is no longer English, which shows the drawer was rebuilt without
    // tying the test to one translation.
    expect(entryTitles()[0]).not.toBe('Gallery');
    // Later checks compare English labels, so the language is put back.
    act(() => void S.loadNow(makeLocale('en')));

    // In the guest's list of six, entry 5 is Settings and entry 4 is Contact Us. Both add a route
    // on top of home instead of switching its body.
    fireEvent.press(screen.getByTestId('drawer-entry-5'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/settings']));
    act(() => AppNavigator.pop());
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-entry-4'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', 'contact_us']));
  });
  it('shows the page title in the language chosen later, also after the settings page closes', async () => {
    // Limited to the home route because a page on top of it can have an app bar too. It is a
    // function so that each poll looks the element up afresh.
    const title = () => within(screen.getByTestId('home-route')).getAllByTestId('common-app-bar')[0]!;
    await openHome();
    fireEvent.press(screen.getByTestId('bottom-tab-1'));
    await waitFor(() => expect(within(title()).getByText('Events')).toBeTruthy());
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-entry-5'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/settings']));
    // The choice is made while the settings page is open; its back puts the page back.
    act(() => void S.loadNow(makeLocale('hi')));
    // The model's snapshot holds the title as a plain string. One taken before the change to Hindi
    // still says "Events", so this checks that closing settings does not bring the old language
    // back.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
    await waitFor(() => expect(within(title()).getByText('इवेंट')).toBeTruthy());
    // This time no page opens or closes, so the title has to follow the language change alone.
    act(() => void S.loadNow(makeLocale('ta')));
    await waitFor(() => expect(within(title()).getByText('நிகழ்வுகள்')).toBeTruthy());
    act(() => void S.loadNow(makeLocale('en')));
    await waitFor(() => expect(within(title()).getByText('Events')).toBeTruthy());
  });
});

describe('bottom bar', () => {
  it('switches pages; the guest has Login as fourth tab, the customer Profile', async () => {
    await openHome();
    expect(screen.getByTestId('guest-bottom-bar')).toBeTruthy();
    expect(screen.getByTestId('bottom-tab-3').props.accessibilityLabel).toBe('Login');
    fireEvent.press(screen.getByTestId('bottom-tab-1'));
    await waitFor(() => expect(sideDrawerModel().id).toBe(1));
    expect(within(screen.getByTestId('common-app-bar')).getByText('Events')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bottom-tab-2'));
    await waitFor(() => expect(sideDrawerModel().title).toBe('Event Booking'));
    fireEvent.press(screen.getByTestId('bottom-tab-0'));
    await waitFor(() => expect(sideDrawerModel().id).toBe(0));
    // On page 0 the bar reads "Test Studio", not the drawer's entry title "Gallery".
    expect(within(screen.getByTestId('common-app-bar')).getByText('Test Studio')).toBeTruthy();
  });

  it('shows the customer bar while logged in', async () => {
    p.preferences.setBool('is_user_logged_in', true);
    await openHome();
    expect(screen.getByTestId('customer-bottom-bar')).toBeTruthy();
    expect(screen.getByTestId('bottom-tab-3').props.accessibilityLabel).toBe('Profile');
  });
});

describe('home duties and signals', () => {
  it('stores its context, completes the signal and runs the duties while it lives', async () => {
    const live: string[] = [];
    // Registered before home opens, because the route runs its duties on mount. `live` gains an
    // entry when a home starts the duty and loses it when that home stops it.
    registerHomeDuty('listener', (context) => {
      live.push(context.screen);
      return () => live.splice(live.indexOf(context.screen), 1);
    });
    await openHome();
    // The route completes the signal in an animation frame after mounting, so it may still be open
    // when the route is first found.
    await waitFor(() => expect(homeContextCompleter().isCompleted).toBe(true));
    const first = homeContext();
    expect(live).toEqual([first?.screen]);
    // Resetting to the same route name must still build a new home with a context of its own.
    act(() => AppNavigator.resetTo('/home'));
    await waitFor(() => expect(homeContext()).not.toBe(first));
    // Old and new home may overlap for a moment, with two entries in the list. If the old duty
    // were not stopped, the list would stay at two and this would time out.
    await waitFor(() => expect(live).toEqual([homeContext()?.screen]));
  });
});

/** Presses the system back key: the latest back listener that takes it wins, as on the phone. */
function pressBack(): void {
  // The listeners come from the recorded calls of a spy, so this works only where
  // `addEventListener` has been replaced by a mock, as the setup of the exit dialog cases does.
  const listeners = (BackHandler.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'hardwareBackPress')
    .map(([, listener]) => listener as () => boolean);
  act(() => {
    // Goes from newest to oldest and stops at the first listener that returns true. With listeners
    // a and b added in that order, b is asked first, and a only if b returns false.
    for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]!()) return;
  });
}

describe('exit dialog', () => {
  beforeEach(() => {
    // Taken before the spy replaces the method; looking it up inside the mock would call the spy
    // again without end.
    const original = BackHandler.addEventListener.bind(BackHandler);
    jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((event, listener) => original(event, listener));
  });
  // Puts the real method back, so the next case starts with no recorded listeners.
  afterEach(() => jest.restoreAllMocks());

  // Each row holds one way to dismiss the dialog, as a function because the elements exist only
  // after the case has opened it.
  it.each([
    ['No', () => fireEvent.press(screen.getByTestId('exit-no'))],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    // With a dialog up, the phone's back key goes to the dialog (its modal's close request).
    ['back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s keeps home; Yes closes the app', async (_name, dismiss) => {
    await openHome();
    pressBack();
    await screen.findByTestId('exit-dialog');
    expect(screen.getByText('Are you sure you want to exit ?')).toBeTruthy();
    dismiss();
    await waitFor(() => expect(screen.queryByTestId('exit-dialog')).toBeNull());
    expect(screen.getByTestId('home-route')).toBeTruthy();
    expect(AppNavigator.stackNames()).toEqual(['/home']);
    expect(p.exitApp.exits).toBe(0);
    // The second press also shows that a dismissed dialog can open again; the exit counter then
    // goes from 0 to 1.
    pressBack();
    fireEvent.press(await screen.findByTestId('exit-yes'));
    expect(p.exitApp.exits).toBe(1);
  });
});

describe('logout dialog', () => {
  // Brings the app to an open logout dialog with a registered device and a session the back end
  // knows. Everything is stored before home renders, so the app starts as a logged-in customer.
  async function loggedInHome() {
    // Registers by a direct request, since starting at home leaves out the splash step that would
    // obtain the client secret.
    const register = await fetch(`${backend.url}/v20/studios/app-register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ application_code: 'TEST2024', app: { device: { name: 'test' } } }),
    });
    const secret = ((await register.json()) as { data: { client_secret: string } }).data.client_secret;
    p.preferences.setString('client_secret', secret);
    // Gives each login key a value, so a later check can tell a removed key from one that was
    // never set. The session's tokens are written afterwards, so these placeholders cannot
    // overwrite them.
    for (const key of LOGIN_PREFERENCE_KEYS) p.preferences.setString(key, `v-${key}`);
    const session = backend.state.openSession(backend.state.seed.customer.code);
    p.preferences.setString('access_token', session.accessToken);
    p.preferences.setString('refresh_token', session.refreshToken);
    p.preferences.setBool('is_user_logged_in', true);
    await openHome();
    // The dialog's result is not awaited, as the dialog has to stay open for the case. The
    // fallback covers a home whose context is not completed yet.
    act(() => void logoutDialog(homeContext() ?? { screen: 'home' }));
    await screen.findByTestId('logout-dialog');
    return session;
  }

  it('offline keeps every key, shows the banner and gives the buttons back', async () => {
    await loggedInHome();
    // Changed only once the dialog is open, so home comes up against the sample back end and the
    // logout request then finds no server.
    setBuildSettings(testBuildSettings({ baseUrl: 'http://127.0.0.1:9' }));
    fireEvent.press(screen.getByTestId('logout-yes'));
    // Finding the Yes button marks the end of the failed attempt; the longer limit leaves time for
    // the connection to fail.
    await screen.findByTestId('logout-yes', {}, { timeout: 5000 });
    for (const key of LOGIN_PREFERENCE_KEYS) expect(p.preferences.containsKey(key)).toBe(true);
    expect(p.feedback.events.some((e) => e.kind === 'banner')).toBe(true);
    expect(screen.getByTestId('logout-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-no'));
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
  });

  // The case may take 15 seconds, more than the 10 second wait inside it, so a dialog that stays
  // open fails at that wait and not at the case limit.
  it('with an answer clears the session, closes the dialog and shows the guest login page', async () => {
    const session = await loggedInHome();
    fireEvent.press(screen.getByTestId('logout-yes'));
    // Awaited inside act so the close is rendered. The polled check is a count: a failing element check
    // formats the whole fiber each round, and that hogs the event loop the real request needs.
    await waitFor(() => expect(dialogCenter().count).toBe(0), { timeout: 10000 });
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    for (const key of LOGIN_PREFERENCE_KEYS) expect(p.preferences.containsKey(key)).toBe(false);
    // Index 3 and page ID 3 are the place that profile and login share, so the guest lands on
    // login where the customer had the profile.
    expect([sideDrawerModel().index, sideDrawerModel().id]).toEqual([3, 3]);
    await screen.findByTestId('guest-bottom-bar');
    // Looks the old token up on the server, which shows that the logout reached it and did not
    // just empty the preferences.
    expect(backend.state.sessionByAccessToken(session.accessToken)).toBeUndefined();
  }, 15000);
});
