/*
 * Renders the whole app at its home route against a sample backend and checks what a user sees and
 * what is left behind. The drawer and bottom bar tests drive the side-drawer model and the
 * navigator; the later ones cover home duties, the exit dialog and the logout dialog. Preferences
 * and database rows are written before the app is rendered, because they decide which entries,
 * bars and questions appear. The logout tests then compare three places: the phone's preferences,
 * the open dialogs and the backend's session table.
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
import { LOGOUT_SEND_LIMIT_MS, setUnsentDecisionsSender } from './unsent-decisions';
import { AppRoot } from '../app-root';
import { resetRouteScreensForTests, setRouteScreen } from '../routes/route-setup';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { dialogCenter, resetDialogsForTests } from '../../ui/dialogs/dialog-center';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../side-drawer-model';
import { homeContext, homeContextCompleter, resetAppContextsForTests } from '../start/app-context';
import { registerHomeDuty, resetStartRegistryForTests } from '../start/start-registry';
import { createShellNavigation, createShellSession } from '../start/shell-ports';

/**
 * One backend serves the whole run, while the ports and the database are replaced before each
 * test. Sessions opened on the backend therefore outlive a test, but preferences and rows do not.
 */
let backend: SampleBackend;
let p: TestPorts;
let db: ReturnType<typeof installTestDb>;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => undefined });
});
afterAll(() => backend.close());

// The build settings get the backend's address first, so whatever the app sends later goes to the
// sample server. The context, drawer and dialog state is kept at module level and has to be reset
// by hand, or a dialog left open by one test would be counted in the next.
beforeEach(async () => {
  setBuildSettings(testBuildSettings({ baseUrl: backend.url }));
  p = await installTestPorts({ navigation: createShellNavigation(), session: createShellSession() });
  db = installTestDb();
  resetAppContextsForTests();
  resetSideDrawerModelForTests();
  resetDialogsForTests();
});
afterEach(async () => {
  resetRouteScreensForTests();
  // The database is closed while the singleton still refers to it; only then is the reference
  // dropped, so the next test starts with the one it installs itself.
  await db.close();
  AppDb.setSingletonForTests(undefined);
  resetStartRegistryForTests();
});

async function openHome() {
  render(<AppRoot initialRouteName="/home" />);
  await screen.findByTestId('home-route');
}

/**
 * The drawer's content is loaded lazily and built afresh at each opening, so a press alone is not
 * enough: callers may touch entries only after entry 0 has appeared.
 */
async function openDrawer() {
  fireEvent.press(screen.getByTestId('app-bar-menu'));
  await screen.findByTestId('drawer-entry-0');
}

/**
 * The pattern is anchored to digits at the end, so other ids that merely begin with the same words
 * are left out. The result follows the order on screen, which lets a test compare a whole list at
 * once.
 */
function entryTitles(): string[] {
  return screen.getAllByTestId(/^drawer-entry-\d+$/).map((e) => String(e.props.accessibilityLabel));
}

// The rows differ in two switches. Login swaps "Login / Register" for "Profile", and a stored
// package adds "Packages" after it: 6 entries for the guest, 7 for the customer with a package, 6
// again for the customer without one.
describe('drawer', () => {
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
      (await db.session()).executor.run("INSERT INTO studio_package (code, name) VALUES ('PK1', 'Gold')");
    }
    await openHome();
    await openDrawer();
    // Opening the drawer waits for entry 0 only, so the full list is polled until it matches.
    await waitFor(() => expect(entryTitles()).toEqual(titles));
    expect(screen.getByTestId(loggedIn ? 'customer-drawer' : 'guest-drawer')).toBeTruthy();
  });

  it('switches the body on Events, pushes settings and contact us, and keeps entries after a language change', async () => {
    await openHome();
    await openDrawer();
    await waitFor(() => expect(entryTitles()).toHaveLength(6));
    fireEvent.press(screen.getByTestId('drawer-entry-1'));
    // The model is read straight after the press without waiting: choosing an entry must change it
    // synchronously. Only the closing of the drawer below is polled.
    expect([sideDrawerModel().index, sideDrawerModel().id, sideDrawerModel().title]).toEqual([
      1,
      1,
      'Events',
    ]);
    await waitFor(() => expect(screen.queryByTestId('guest-drawer')).toBeNull());
    expect(within(screen.getByTestId('common-app-bar')).getByText('Events')).toBeTruthy();

    await openDrawer();
    await waitFor(() => expect(entryTitles()).toHaveLength(6));
    // The drawer stays open during the change, so this checks that entries already shown are
    // translated in place. The count guards against entries lost or doubled, and the first title
    // shows that the text really changed.
    act(() => void S.loadNow(makeLocale('fr')));
    await waitFor(() => expect(entryTitles()).toHaveLength(6));
    expect(entryTitles()[0]).not.toBe('Gallery');
    // None of the hooks in these tests loads a language, so a test that changes it has to put
    // English back itself.
    act(() => void S.loadNow(makeLocale('en')));

    // In the guest's list entry 5 is Settings and entry 4 is Contact Us. Both are pushed above
    // home instead of replacing the body, which is why the stack grows to two names and one pop
    // leads back.
    fireEvent.press(screen.getByTestId('drawer-entry-5'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/settings']));
    act(() => AppNavigator.pop());
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-entry-4'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', 'contact_us']));
  });
  it('shows the page title in the language chosen later, also after the settings page closes', async () => {
    const title = () => within(screen.getByTestId('home-route')).getAllByTestId('common-app-bar')[0]!;
    // The account area is not installed here: a settings page with its back arrow stands in.
    setRouteScreen('/settings', () => <CommonAppBar title="Settings" />);
    await openHome();
    fireEvent.press(screen.getByTestId('bottom-tab-1'));
    await waitFor(() => expect(within(title()).getByText('Events')).toBeTruthy());
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-entry-5'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/settings']));
    // The choice is made while the settings page is open; its back puts the page back.
    act(() => void S.loadNow(makeLocale('hi')));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
    await waitFor(() => expect(within(title()).getByText('इवेंट')).toBeTruthy());
    // This second change happens with home in front, whereas the first came while it was covered;
    // the title has to follow in both cases.
    act(() => void S.loadNow(makeLocale('ta')));
    await waitFor(() => expect(within(title()).getByText('நிகழ்வுகள்')).toBeTruthy());
    act(() => void S.loadNow(makeLocale('en')));
    await waitFor(() => expect(within(title()).getByText('Events')).toBeTruthy());
  });
});

describe('bottom bar', () => {
  // The same index 3 carries a different page depending on the login flag. Tab 0 also shows a
  // special case of the title: with model id 0 the bar shows the studio's name instead of the page
  // title.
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
  // The list holds the screens whose duty is running: starting adds a name and the returned stop
  // function removes it. The position is looked up at stop time, so it does not matter whether the
  // new home starts before or after the old one stops.
  it('stores its context, completes the signal and runs the duties while it lives', async () => {
    const live: string[] = [];
    registerHomeDuty('listener', (context) => {
      live.push(context.screen);
      return () => live.splice(live.indexOf(context.screen), 1);
    });
    await openHome();
    // The context is completed in an animation frame after mounting, so it has to be awaited; the
    // duty has already started by then.
    await waitFor(() => expect(homeContextCompleter().isCompleted).toBe(true));
    const first = homeContext();
    expect(live).toEqual([first?.screen]);
    // A reset mounts a second home route with a context of its own. The expected name is read from
    // that context, because the number in it keeps counting across tests. A list with two names
    // would mean the old duty was not stopped.
    act(() => AppNavigator.resetTo('/home'));
    await waitFor(() => expect(homeContext()).not.toBe(first));
    await waitFor(() => expect(live).toEqual([homeContext()?.screen]));
  });
});

/** Presses the system back key: the latest back listener that takes it wins, as on the phone. */
function pressBack(): void {
  // The spy set up for the exit tests records registrations in order, so walking them from the end
  // asks the newest listener first and stops at the first that returns true. Without that spy
  // there are no recorded calls to read.
  const listeners = (BackHandler.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'hardwareBackPress')
    .map(([, listener]) => listener as () => boolean);
  act(() => {
    for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]!()) return;
  });
}

describe('exit dialog', () => {
  beforeEach(() => {
    // The real method is captured before the spy takes its place. Looked up inside the mock
    // instead, it would be the mock itself, and the call would never end.
    const original = BackHandler.addEventListener.bind(BackHandler);
    jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((event, listener) => original(event, listener));
  });
  afterEach(() => jest.restoreAllMocks());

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
    // Two of the dismissals return nothing and the third returns the result of act; awaiting
    // covers both.
    await dismiss();
    await waitFor(() => expect(screen.queryByTestId('exit-dialog')).toBeNull());
    expect(screen.getByTestId('home-route')).toBeTruthy();
    expect(AppNavigator.stackNames()).toEqual(['/home']);
    expect(p.exitApp.exits).toBe(0);
    // The second press shows that a dismissed dialog can be opened again, and the exit counter
    // goes from 0 to 1 only with Yes.
    pressBack();
    fireEvent.press(await screen.findByTestId('exit-yes'));
    expect(p.exitApp.exits).toBe(1);
  });
});

describe('logout dialog', () => {
  // Builds a login the backend accepts: the app is registered for a client secret, a session is
  // opened for the seeded customer, and both go into the preferences before home is rendered. It
  // ends with the logout dialog open and returns the session, so a test can ask the server about
  // it later.
  async function loggedInHome() {
    const register = await fetch(`${backend.url}/v20/studios/app-register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ application_code: 'TEST2024', app: { device: { name: 'test' } } }),
    });
    const secret = ((await register.json()) as { data: { client_secret: string } }).data.client_secret;
    p.preferences.setString('client_secret', secret);
    // Placeholders go in first, so that the real tokens and the boolean flag written below win
    // wherever they share a key.
    for (const key of LOGIN_PREFERENCE_KEYS) p.preferences.setString(key, `v-${key}`);
    const session = backend.state.openSession(backend.state.seed.customer.code);
    p.preferences.setString('access_token', session.accessToken);
    p.preferences.setString('refresh_token', session.refreshToken);
    p.preferences.setBool('is_user_logged_in', true);
    await openHome();
    // The dialog's promise is not awaited, as the tests have yet to press its buttons. The home
    // context may still be absent this early, so a plain one takes its place.
    act(() => void logoutDialog(homeContext() ?? { screen: 'home' }));
    await screen.findByTestId('logout-dialog');
    return session;
  }

  it('offline keeps every key, shows the banner and gives the buttons back', async () => {
    await loggedInHome();
    // The address is changed only now, since the login above needs the real backend.
    setBuildSettings(testBuildSettings({ baseUrl: 'http://127.0.0.1:9' }));
    fireEvent.press(screen.getByTestId('logout-yes'));
    await screen.findByTestId('logout-yes');
    for (const key of LOGIN_PREFERENCE_KEYS) expect(p.preferences.containsKey(key)).toBe(true);
    expect(p.feedback.events.some((e) => e.kind === 'banner')).toBe(true);
    expect(screen.getByTestId('logout-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-no'));
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
  });

  /** A customer event with one folder and these photos, each decided and unsent unless said. */
  async function storeDecisions(photos: { code: string; synced?: boolean }[], eventType = 1) {
    const s = (await db.session()).executor;
    s.run(
      `INSERT INTO events (code, name, category_name, type, login_required, newly_added, archived, owned_by_user)
       VALUES ('EV1', 'EV1', 'Wedding', ?, 0, 0, 0, 1)`,
      [eventType],
    );
    // The rows hang together by code, photo to folder F1 to event EV1, so the event's type decides
    // how every photo below it is treated.
    s.run(`INSERT INTO folders (code, name, event_code) VALUES ('F1', 'F1', 'EV1')`);
    for (const photo of photos) {
      s.run(
        `INSERT INTO photo_selection_images (code, last_updated_at, folder_code, status, synced, comment, rating)
         VALUES (?, 0, 'F1', 1, ?, '', 0)`,
        [photo.code, photo.synced === true ? 1 : 0],
      );
    }
  }
  // Joins all texts of the dialog, so a sentence is found whichever element holds it.
  const dialogText = () =>
    String(
      within(screen.getByTestId('logout-dialog'))
        .getAllByText(/./)
        .map((t) => t.props.children)
        .join('\n'),
    );

  it('says how many decisions are unsent and asks again; the second "Yes" logs out', async () => {
    const sends: string[] = [];
    // This sender records the attempt but marks nothing as synced, so the decisions stay unsent.
    // The sender is module state that the hooks do not reset, hence the restore in the finally
    // block.
    const previous = setUnsentDecisionsSender(async () => void sends.push('send'));
    try {
      await storeDecisions([{ code: 'p1' }, { code: 'p2' }, { code: 'p3', synced: true }]);
      await loggedInHome();
      fireEvent.press(screen.getByTestId('logout-yes'));
      // Of the three photos p3 is already synced, which leaves 2.
      await screen.findByText(/Photo decisions not sent to the studio yet:\s2/);
      expect(dialogText()).toContain('They will be lost if you log out now. Log out anyway?');
      // The first Yes tries one upload and then stops to ask: the login flag and the server's
      // session must both still be there. The second Yes tries once more and logs out although the
      // 2 decisions remain unsent.
      expect(sends).toEqual(['send']);
      expect(p.preferences.getBool('is_user_logged_in')).toBe(true);
      expect(backend.state.sessionByAccessToken(p.preferences.getString('access_token')!)).toBeDefined();
      fireEvent.press(screen.getByTestId('logout-yes'));
      await waitFor(() => expect(dialogCenter().count).toBe(0));
      expect(sends).toEqual(['send', 'send']);
      expect(p.preferences.containsKey('is_user_logged_in')).toBe(false);
    } finally {
      setUnsentDecisionsSender(previous);
    }
  });

  it('logs out at once when the upload before it sends everything; demo decisions do not count', async () => {
    const previous = setUnsentDecisionsSender(async () => {
      // Only folder F1 is marked as synced. The demo photo d1 in folder FD stays at synced 0, so
      // if it counted, the dialog would stay open with its question and the wait for zero dialogs
      // would fail.
      (await db.session()).executor.run(
        `UPDATE photo_selection_images SET synced = 1 WHERE folder_code = 'F1'`,
      );
    });
    try {
      await storeDecisions([{ code: 'p1' }]);
      (await db.session()).executor.run(
        `INSERT INTO events (code, name, category_name, type, login_required, newly_added, archived, owned_by_user)
         VALUES ('DEMO1', 'DEMO1', 'Wedding', 6, 0, 0, 0, 0)`,
      );
      // A demo event's decisions are never sent and never deleted by a logout.
      (await db.session()).executor.run(
        `INSERT INTO folders (code, name, event_code) VALUES ('FD', 'FD', 'DEMO1')`,
      );
      (await db.session()).executor.run(
        `INSERT INTO photo_selection_images (code, last_updated_at, folder_code, status, synced, comment, rating)
         VALUES ('d1', 0, 'FD', 2, 0, '', 0)`,
      );
      await loggedInHome();
      fireEvent.press(screen.getByTestId('logout-yes'));
      await waitFor(() => expect(dialogCenter().count).toBe(0));
      expect(p.preferences.containsKey('is_user_logged_in')).toBe(false);
    } finally {
      setUnsentDecisionsSender(previous);
    }
  });

  it('waits for a hanging upload only a few seconds before it asks', async () => {
    // A promise that never settles, so only the time limit can end the wait.
    const previous = setUnsentDecisionsSender(() => new Promise<never>(() => {}));
    try {
      await storeDecisions([{ code: 'p1' }]);
      await loggedInHome();
      fireEvent.press(screen.getByTestId('logout-yes'));
      // The test clock may be moved only after the limit's timer is set; a timer started after the
      // advance would not fire. The question must be absent before the advance and present after
      // exactly the limit.
      await waitFor(() => expect(p.clock.pendingTimers).toBeGreaterThan(0));
      expect(screen.queryByText(/not sent to the studio yet/)).toBeNull();
      await act(() => p.clock.advance(LOGOUT_SEND_LIMIT_MS));
      await screen.findByText(/Photo decisions not sent to the studio yet:\s1/);
    } finally {
      setUnsentDecisionsSender(previous);
    }
  });

  it('logs out with an expired access token', async () => {
    const session = await loggedInHome();
    // The token expires after the dialog opens, so the logout itself is what meets the expired
    // token; the refresh token is still in the preferences.
    backend.state.expireAccessTokens();
    fireEvent.press(screen.getByTestId('logout-yes'));
    await waitFor(() => expect(dialogCenter().count).toBe(0));
    expect(p.preferences.containsKey('is_user_logged_in')).toBe(false);
    expect(backend.state.sessionByAccessToken(session.accessToken)).toBeUndefined();
  });

  it('a 403 (the server no longer knows the device) clears the session here and says why', async () => {
    await loggedInHome();
    // The fault applies to one logout request. A 403 counts as logged out on the phone, so every
    // login key goes, and the banner shows the app's own explanation instead of the server's
    // "Unknown device".
    backend.setFault('logout', { status: 403, body: { status: 0, message: 'Unknown device' }, times: 1 });
    fireEvent.press(screen.getByTestId('logout-yes'));
    await waitFor(() => expect(dialogCenter().count).toBe(0));
    for (const key of LOGIN_PREFERENCE_KEYS) expect(p.preferences.containsKey(key)).toBe(false);
    expect(p.feedback.events).toContainEqual(
      expect.objectContaining({
        kind: 'banner',
        title: 'Log out',
        message: 'The studio no longer knows this device, so you were logged out on this phone only.',
      }),
    );
  });

  it('any other refusal keeps the session and says that logging out did not work', async () => {
    await loggedInHome();
    // The counterpart of the 403 case: with a 422 the keys stay and the Yes button is there for
    // another try.
    backend.setFault('logout', { status: 422, times: 1 });
    fireEvent.press(screen.getByTestId('logout-yes'));
    await screen.findByText(/Logging out did not work. Please try again./, {});
    expect(screen.getByTestId('logout-yes')).toBeTruthy();
    for (const key of LOGIN_PREFERENCE_KEYS) expect(p.preferences.containsKey(key)).toBe(true);
  });

  it('with an answer clears the session, closes the dialog and shows the guest login page', async () => {
    const session = await loggedInHome();
    fireEvent.press(screen.getByTestId('logout-yes'));
    // Awaited inside act so the close is rendered. The polled check is a count: a failing element check
    // formats the whole fiber each round, and that hogs the event loop the real request needs.
    await waitFor(() => expect(dialogCenter().count).toBe(0));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    for (const key of LOGIN_PREFERENCE_KEYS) expect(p.preferences.containsKey(key)).toBe(false);
    // Index 3 is "Login / Register" in the guest's drawer, so the model has to point there once
    // the session is cleared.
    expect([sideDrawerModel().index, sideDrawerModel().id]).toEqual([3, 3]);
    await screen.findByTestId('guest-bottom-bar');
    // The logout has to reach the server too: clearing the phone alone would leave this session
    // findable.
    expect(backend.state.sessionByAccessToken(session.accessToken)).toBeUndefined();
  });
});
