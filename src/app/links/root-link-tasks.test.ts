/*
 * Tests the root's link tasks: uploading the push token at start, following the first and later
 * deep links, and handling the notification that launched the app. A test server is shared by all
 * tests, while the ports, the rig and the launch state are renewed before each one. The rig's host
 * records page openings and redirections without carrying them out, but links go through a
 * `DeepLinkingController` fed with fixed studio links. Within a test, preference flags and the
 * stored redirection carry state from one call to the next.
 */
import {
  installRegisteredPorts,
  requestsTo,
  startBackendKit,
  until,
  type BackendKit,
} from '../../api/testing/backend-kit';
import { setBuildSettings } from '../../platform/build-settings';
import { screenContext, type ScreenContext } from '../../platform/screen-context';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { FakeInstallReferrer } from '../../platform/testing/links';
import type { TestPorts } from '../../platform/testing/ports';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import { SideDrawerModel } from '../side-drawer-model';
import { DeepLinkingController } from './deep-linking-controller';
import { initReferrerDetails } from './install-referrer-details';
import type { RedirectionController } from './redirection-controller';
import {
  getInitialDeepLink,
  handleLaunchNotification,
  handleLaunchPayload,
  initNotificationsInMainWidget,
  LAUNCH_DELAY_MS,
  resetLaunchNotificationForTests,
  type RootLinkHost,
} from './root-link-tasks';

/**
 * The studio's web link as the stubbed `getWebLink` returns it; the links meant to be recognised
 * are built on it.
 */
const WEB = 'https://lumen.example.test';
const root = screenContext('root');

/**
 * Holds the current token and the refresh listeners. `refresh` passes the new value to the
 * listeners but leaves `token` as it is, so a later `getToken` still returns the earlier one.
 */
class FakeTokens {
  token: string | null = 'push-token-1';
  listeners = new Set<(token: string) => void>();
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  refresh(token: string) {
    for (const listener of this.listeners) listener(token);
  }
}

interface Rig {
  host: RootLinkHost;
  tokens: FakeTokens;
  opened: string[];
  executed: { context: ScreenContext; route: string | undefined; fromMain: boolean }[];
  navigated: string[];
  drawer: SideDrawerModel;
  /**
   * Null stands for a start that no notification caused.
   */
  launch: { payload: string | undefined } | null;
  studio: { website: string | null };
}

function makeRig(): Rig {
  // Partial because the host closes over the rig that holds it. The closures read the rig when
  // they are called, so a test can set `launch` or `tokens.token` after the host is built.
  const rig: Partial<Rig> = {
    tokens: new FakeTokens(),
    opened: [],
    executed: [],
    navigated: [],
    drawer: new SideDrawerModel('start'),
    launch: null,
    studio: { website: WEB },
  };
  const controller = new DeepLinkingController({
    studioLinks: {
      getWebLink: async () => {
        if (rig.studio!.website === null) throw new Error('no studio data stored');
        return rig.studio!.website;
      },
      getWebLinkTwo: async () => 'lumen',
    },
  });
  // Records the calls without redirecting. The cast goes through `unknown` because the class has
  // private members that an object literal cannot supply.
  const redirection = {
    async executeRedirection(
      context: ScreenContext,
      model: { redirection?: { route?: string } },
      fromMain = false,
    ) {
      rig.executed!.push({ context, route: model.redirection?.route, fromMain });
    },
  } as unknown as RedirectionController;
  const home = screenContext('home');
  rig.host = {
    controller,
    redirection,
    // Both gates are open from the start, so the tasks wait here only for promise turns.
    mainReady: async () => true,
    homeReady: async () => home,
    // The screen name in the record tells the home context from the root's.
    openMyPhotosPage: async (context, code) =>
      void rig.opened!.push(`my-photos ${code} on ${context.screen}`),
    openEventPage: async (context, code) => void rig.opened!.push(`event ${code} on ${context.screen}`),
    loginPage: () => 'login-page',
    navigateNotification: async (payload) => void rig.navigated!.push(payload),
    pushTokens: () => rig.tokens!,
    launchDetails: async () => rig.launch!,
    drawer: () => rig.drawer!,
  };
  return rig as Rig;
}

let kit: BackendKit;
let set: TestPorts;
let rig: Rig;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  // Emptied in place and not replaced, so code that holds these arrays keeps writing to the ones
  // the tests read.
  kit.requests.length = 0;
  kit.backend.state.pushTokens.length = 0;
  set = await installRegisteredPorts(kit);
  // Whether the launching notification was handled outlives a rig; without this reset, a test that
  // handled one would leave nothing for those after it.
  resetLaunchNotificationForTests();
  rig = makeRig();
});

/**
 * `advance(0)` runs the fake timers that are due, and the 20 ms of real time lets requests to the
 * test server finish, which the fake clock cannot move. Where the first upload is expected the
 * tests wait with `until`; this fixed wait serves to show that no further one came.
 */
async function settle(): Promise<void> {
  await set.clock.advance(0);
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('push token and install referrer flags', () => {
  it('fresh install: not registered, so no upload; the referrer task sets the flag for good', async () => {
    set.installReferrer = new FakeInstallReferrer('ABCDE');
    set.preferences.setBool('is_device_registered', false);
    // Nothing is sent because the device is not registered, yet the flag ends up true. That flag
    // is what prevents the upload in the second half, where the device is registered.
    await Promise.all([initReferrerDetails(), initNotificationsInMainWidget(rig.host, root)]);
    await settle();
    expect(set.preferences.getBool('is_update_token_to_api')).toBe(true);
    expect(requestsTo(kit, 'fcms/update')).toHaveLength(0);
    // The next start, registered by then: still no upload at start.
    set.preferences.setBool('is_device_registered', true);
    await initNotificationsInMainWidget(rig.host, root);
    await settle();
    expect(requestsTo(kit, 'fcms/update')).toHaveLength(0);
  });

  it('registered with the flag false: one upload, then the flag is set', async () => {
    set.preferences.setBool('is_device_registered', true);
    set.preferences.setBool('is_update_token_to_api', false);
    // The upload at start needs a registered device and a flag that is not yet true. This call
    // meets both conditions and sets the flag, so the second call below fails the latter and the
    // request count stays at one.
    await initNotificationsInMainWidget(rig.host, root);
    await until(() => kit.backend.state.pushTokens.length === 1);
    expect(kit.backend.state.pushTokens).toEqual(['push-token-1']);
    expect(set.preferences.getBool('is_update_token_to_api')).toBe(true);
    await initNotificationsInMainWidget(rig.host, root);
    await settle();
    expect(requestsTo(kit, 'fcms/update')).toHaveLength(1);
  });

  it('registered but no token yet: nothing sent, the flag still set', async () => {
    set.preferences.setBool('is_device_registered', true);
    // With the flag set, later starts do not upload; a token that arrives afterwards goes through
    // the refresh listener.
    rig.tokens.token = null;
    await initNotificationsInMainWidget(rig.host, root);
    await settle();
    expect(requestsTo(kit, 'fcms/update')).toHaveLength(0);
    expect(set.preferences.getBool('is_update_token_to_api')).toBe(true);
  });

  it('a refreshed token is uploaded only while the device is registered; the flag is not touched', async () => {
    set.preferences.setBool('is_update_token_to_api', true);
    set.preferences.setBool('is_device_registered', false);
    await initNotificationsInMainWidget(rig.host, root);
    rig.tokens.refresh('push-token-2');
    await settle();
    expect(requestsTo(kit, 'fcms/update')).toHaveLength(0);
    set.preferences.setBool('is_device_registered', true);
    // Sent through the same subscription as the token before it, which was dropped. The
    // registration flag is therefore read at each refresh and not when the listener is added.
    rig.tokens.refresh('push-token-3');
    await until(() => kit.backend.state.pushTokens.length === 1);
    expect(kit.backend.state.pushTokens).toEqual(['push-token-3']);
    expect(set.preferences.getBool('is_update_token_to_api')).toBe(true);
  });
});

describe('deep-link task', () => {
  it("a guest's first link is only stored; a later link is stored, then carried out from home", async () => {
    set.deepLinks.initial = `${WEB}/en/events/ABCDE`;
    await getInitialDeepLink(rig.host, root);
    await settle();
    expect((await ReDirectionPreference.getRedirectionRoute())?.toJson()).toEqual({
      redirection: { route: 'event_detailed_route', arguments: ['ABCDE'] },
    });
    expect(rig.executed).toEqual([]);
    // Null from the stream leads to no call, although the guest's first redirection is still
    // stored at this point; the expectation below allows exactly one call.
    set.deepLinks.emit(null);
    set.deepLinks.emit(`${WEB}/en/packages`);
    await settle();
    // The root context is passed on with `fromMain` set, and that flag is what makes
    // `RedirectionController` switch to the home context. The packages route also shows that the
    // later link replaced the stored event route.
    expect(rig.executed).toEqual([{ context: root, route: 'packages_list_route', fromMain: true }]);
  });

  it.each([
    [`${WEB}/en/events/ABCDE`, ['event_detailed_route']],
    // A first link of neither form does not carry out an older stored redirection.
    ['http://127.0.0.1:8080/', []],
  ])("a customer's first link %s is carried out once home is ready", async (link, routes) => {
    set.preferences.setBool('is_user_logged_in', true);
    // Stored in both rows: in the first the link's own route must take its place, in the second it
    // must not be carried out.
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('contact_us'));
    set.deepLinks.initial = link;
    await getInitialDeepLink(rig.host, root);
    await settle();
    expect(rig.executed.map((e) => [e.route, e.fromMain])).toEqual(routes.map((r) => [r, true]));
  });

  it('a later link of neither form carries out the redirection still stored', async () => {
    await getInitialDeepLink(rig.host, root);
    // Stored after the first-link step, so only the emitted link can bring it up. A later link
    // carries out whatever is stored, even when it stores nothing itself.
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('contact_us'));
    set.deepLinks.emit('https://elsewhere.test/x');
    await settle();
    expect(rig.executed.map((e) => e.route)).toEqual(['contact_us']);
  });

  it('when the first link fails (no studio data yet) the stream is still followed', async () => {
    set.deepLinks.initialFails = true;
    await getInitialDeepLink(rig.host, root);
    // The failed first link must not stop the task before it subscribes, and one subscriber also
    // shows that it does so just once.
    expect(set.deepLinks.subscribers).toBe(1);
    set.deepLinks.emit(`${WEB}/en/login`);
    await settle();
    expect(rig.executed.map((e) => e.route)).toEqual(['login_route']);
  });
});

describe('the launching notification', () => {
  // The My Photos payload is JSON with an `input_data` list, while the other payloads in the table
  // below are plain links.
  const myPhotos = JSON.stringify({ input_data: [{ key: 'my-photos', corvanta_event_code: 'ABCDE' }] });

  // Columns are the login state, the payload, the pages opened, the stored redirection and the
  // drawer child. A guest's My Photos request is stored and the login page shown, while a
  // customer's opens and stores nothing. An event link is both opened and stored, and the list
  // link is only stored. `ABCD`, one character shorter than `ABCDE`, does neither.
  it.each([
    [true, myPhotos, ['my-photos ABCDE on home'], undefined, 'start'],
    [false, myPhotos, [], { route: 'my_photos_route', arguments: ['ABCDE', 'myPhotos'] }, 'login-page'],
    [
      true,
      `${WEB}/en/events/ABCDE`,
      ['event ABCDE on home'],
      { route: 'event_detailed_route', arguments: ['ABCDE'] },
      'start',
    ],
    [true, `${WEB}/en/events`, [], { route: 'event_list_route', arguments: null }, 'start'],
    [true, `${WEB}/en/events/ABCD`, [], undefined, 'start'],
  ])('logged in %s, payload %s', async (loggedIn, payload, opened, stored, page) => {
    set.preferences.setBool('is_user_logged_in', loggedIn);
    rig.launch = { payload };
    await handleLaunchNotification(rig.host);
    await settle();
    expect(rig.opened).toEqual(opened);
    expect((await ReDirectionPreference.getRedirectionRoute())?.toJson().redirection).toEqual(stored);
    expect(rig.drawer.child).toBe(page);
    if (page === 'login-page') expect([rig.drawer.index, rig.drawer.id]).toEqual([3, 3]);
  });

  it.each([null, '', ' ', { code: 'ABCDE' }])(
    'a My Photos request with the event code %j opens nothing and stores nothing',
    async (code) => {
      // Both login states are tried because they fail differently: a customer would get a page
      // opened, a guest a stored redirection and the login page.
      for (const loggedIn of [true, false]) {
        set.preferences.setBool('is_user_logged_in', loggedIn);
        const payload = JSON.stringify({ input_data: [{ key: 'my-photos', corvanta_event_code: code }] });
        // The handler may either reject or return for such a code; what the test fixes is that
        // neither outcome leaves anything behind.
        await handleLaunchPayload(rig.host, payload).catch(() => {});
        await settle();
        expect(rig.opened).toEqual([]);
        await expect(ReDirectionPreference.getRedirectionRoute()).resolves.toBeUndefined();
        expect(rig.drawer.child).toBe('start');
      }
    },
  );

  it('a server notification goes to the notification navigation, never to the link parser', async () => {
    rig.launch = { payload: '{"code":"N1","redirection_page":"home"}' };
    await handleLaunchNotification(rig.host);
    // The payload has no `input_data` and arrives as the same text, not as a parsed object.
    expect(rig.navigated).toEqual(['{"code":"N1","redirection_page":"home"}']);
    await expect(ReDirectionPreference.getRedirectionRoute()).resolves.toBeUndefined();
  });

  it('is handled once across two home routes and the root 8 s later', async () => {
    set.preferences.setBool('is_user_logged_in', true);
    rig.launch = { payload: myPhotos };
    // Already true, so the start sends no token and only the launch handling is at work.
    set.preferences.setBool('is_update_token_to_api', true);
    await initNotificationsInMainWidget(rig.host, root);
    // Two home routes come up before the root's delay ends.
    await handleLaunchNotification(rig.host);
    await handleLaunchNotification(rig.host);
    // The first home route has taken the notification. The second one and the root's delayed run
    // both find it handled, which leaves a single entry.
    await set.clock.advance(LAUNCH_DELAY_MS);
    await settle();
    expect(rig.opened).toEqual(['my-photos ABCDE on home']);
  });

  it('the root takes it after 8 s when no home route did, and not at 7.9 s', async () => {
    set.preferences.setBool('is_user_logged_in', true);
    rig.launch = { payload: `${WEB}/en/events/ABCDE` };
    set.preferences.setBool('is_update_token_to_api', true);
    await initNotificationsInMainWidget(rig.host, root);
    // Stops 100 ms short, at 7.9 s of the 8 s, when the root must not have acted yet.
    await set.clock.advance(LAUNCH_DELAY_MS - 100);
    expect(rig.opened).toEqual([]);
    await set.clock.advance(100);
    await settle();
    expect(rig.opened).toEqual(['event ABCDE on home']);
    // A home route that comes up after the root's run must find nothing left, so the notification
    // is handled once whichever side is first.
    await handleLaunchNotification(rig.host);
    await settle();
    expect(rig.opened).toEqual(['event ABCDE on home']);
  });
});

// Registered outside the describe blocks, so the test build settings are put back only when all
// tests here have run.
afterAll(() => setBuildSettings(testBuildSettings()));
