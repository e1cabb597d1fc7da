/*
 * Drives a `RedirectionController` through stored redirections against a test database, fake ports
 * and a stub host, then checks the drawer page, the pushed screens, the toasts and whether the
 * redirection is still stored. Each test first assigns a fresh `rig`, which the helpers `run`,
 * `page` and `storedRoute` or the recorders then depend on. The host stubs write into the rig's
 * arrays and look up its hooks when they are called, so a test can replace a hook after the rig is
 * built. Time moves only through the fake clock, which lets the 10 s limit be tested at its exact
 * edge.
 */
import type { RedirectionModel } from '../../api/models/redirection-model';
import { AppDb } from '../../database/app-db';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { installTestDb } from '../../database/testing/test-db';
import { screenContext, type ScreenContext } from '../../platform/screen-context';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { resetFeedbackForTests, toastFacility } from '../../ui/feedback/feedback-registry';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import { SideDrawerModel } from '../side-drawer-model';
import {
  EVENT_GIVE_UP_MS,
  RedirectionController,
  type EventDataSource,
  type RedirectionHost,
} from './redirection-controller';

/**
 * `pushes`, `toasts`, `fills` and `fetched` are records that the assertions read; `onFill`,
 * `closeEventPage` and `homeReady` are the handles by which a test steers the stubs.
 */
interface Rig {
  set: TestPorts;
  dao: TransporterDao;
  drawer: SideDrawerModel;
  pushes: string[];
  toasts: string[];
  fills: number;
  /**
   * One entry per `getEventData` call, so a single call for two codes gives one inner array of
   * two.
   */
  fetched: string[][];
  /** What the fill does to the queue. */
  onFill: () => Promise<void>;
  /** Closes the event page the redirection is waiting on. */
  closeEventPage: () => void;
  controller: RedirectionController;
  home: ScreenContext;
  homeReady: () => void;
}

let rig: Rig;

/**
 * The feedback reset comes before the toast subscription below, so the recorder starts from the
 * state the reset leaves.
 */
async function makeRig(loggedIn: boolean): Promise<Rig> {
  const set = await installTestPorts();
  set.preferences.setBool('is_user_logged_in', loggedIn);
  installTestDb();
  resetFeedbackForTests();
  const dao = new TransporterDao();
  // Starts on a page no redirection shows, so every switch is visible.
  const drawer = new SideDrawerModel('start');
  drawer.setDrawerChild('profile', 'Profile', 4, 4);
  const toasts: string[] = [];
  // The listener is passed no toast and has to read `current`; notifications at which there is
  // none are dropped.
  toastFacility().subscribe(() => {
    const text = toastFacility().current?.text;
    if (text !== undefined) toasts.push(text);
  });
  const home = screenContext('home');
  // A Promise executor runs synchronously, so `releaseHome` is assigned before it is read at the
  // end; the `!` tells the compiler so.
  let releaseHome!: () => void;
  const homeGate = new Promise<void>((resolve) => (releaseHome = resolve));
  // Filled in steps because the stubs close over `r` while the controller in `r` needs the host
  // made of those stubs. The `!` marks in the stubs hold because they run only once the rig is
  // complete.
  const r: Partial<Rig> = { set, dao, drawer, pushes: [], toasts, fills: 0, fetched: [], home };
  r.onFill = async () => {};
  r.closeEventPage = () => {};
  const eventData: EventDataSource = {
    async prepareAndFillEventData() {
      // Counted before `onFill` runs, so a fill that rejects still counts.
      r.fills! += 1;
      await r.onFill!();
    },
    async getEventData(codes) {
      // Copied, so a later change to the caller's array cannot alter the record.
      r.fetched!.push([...codes]);
    },
  };
  const host: RedirectionHost = {
    homeReady: async () => {
      await homeGate;
      return home;
    },
    pages: {
      booking: () => 'booking-page',
      eventsList: () => 'events-page',
      gallery: () => 'gallery-page',
      login: () => 'login-page',
    },
    navigator: {
      openEventDetails: (context, code) => {
        // The screen name is recorded to show which context the controller passed on.
        r.pushes!.push(`event_details ${code} on ${context.screen}`);
        // Stays pending until the test calls `closeEventPage`, because the navigator's promise for
        // this page settles on closing. Each push replaces the closer, so only the latest page can
        // be closed.
        return new Promise<void>((resolve) => (r.closeEventPage = resolve));
      },
      // `void` drops the number that `push` returns, so the stub fits `Promise<void>`.
      openPackages: async () => void r.pushes!.push('/studio_package'),
      openContactUs: async () => void r.pushes!.push('contact_us'),
      openMyPhotos: async (_context, code) => void r.pushes!.push(`/my_photos ${code}`),
    },
    eventData,
    // These optional members replace the controller's defaults, so it works on the same drawer,
    // clock and DAO that the tests inspect.
    drawer: () => drawer,
    clock: () => set.clock,
    transporter: () => dao,
  };
  // A host given here takes precedence over the registered one, so no test has to call
  // `setRedirectionHost`.
  r.controller = new RedirectionController(host);
  r.homeReady = releaseHome;
  return r as Rig;
}

afterEach(() => {
  // Clears the singleton so that the next test cannot reach this one's database through it.
  AppDb.setSingletonForTests(undefined);
});

/**
 * Stores the model and reads it back, so the controller gets what the preference returns and not
 * the object the test built. The closing `advance(0)` lets detached work, such as the removal,
 * settle before the assertions. Since the redirection is awaited, this does not suit cases that
 * wait for the clock or for an open event page: the await would not return.
 */
async function run(model: RedirectionModel, context = screenContext('dialog')): Promise<void> {
  await ReDirectionPreference.setReDirectionDetails(model);
  await rig.controller.executeRedirection(context, await ReDirectionPreference.getRedirectionRoute());
  await rig.set.clock.advance(0);
}

function page() {
  return { child: rig.drawer.child, title: rig.drawer.title, index: rig.drawer.index, id: rig.drawer.id };
}

/**
 * Undefined means that the redirection has been removed, because the optional chain ends early
 * when no model is stored.
 */
async function storedRoute(): Promise<string | undefined> {
  return (await ReDirectionPreference.getRedirectionRoute())?.redirection?.route;
}

const BOOKING = { child: 'booking-page', title: 'Event Booking', index: 2, id: 2 };
const EVENTS = { child: 'events-page', title: 'Events', index: 1, id: 1 };
const GALLERY = { child: 'gallery-page', title: 'Gallery', index: 0, id: 0 };
/**
 * The controller shows the login page under `PageId.profile`, which is where the id 3 comes from.
 */
const LOGIN = { child: 'login-page', title: 'Login', index: 3, id: 3 };
/**
 * The state `makeRig` sets. None of the constants above uses 4, so a page switch cannot pass for
 * no change.
 */
const UNCHANGED = { child: 'profile', title: 'Profile', index: 4, id: 4 };

describe('executeRedirection, by route', () => {
  // Columns are the login state, the stored model, the final drawer state, the pushes and the
  // toasts. Every row also expects the redirection to be gone. That includes the guest's
  // `my_photos_route`, which opens nothing: the controller removes it first and checks the login
  // afterwards.
  it.each([
    [true, redirectionTo('booking_route'), BOOKING, [], []],
    [false, redirectionTo('booking_route'), EVENTS, [], []],
    [true, redirectionTo('packages_list_route'), UNCHANGED, ['/studio_package'], []],
    [false, redirectionTo('packages_list_route'), UNCHANGED, ['/studio_package'], []],
    [true, redirectionTo('contact_us'), UNCHANGED, ['contact_us'], []],
    [false, redirectionTo('contact_us'), UNCHANGED, ['contact_us'], []],
    [true, redirectionTo('login_route', ['98765']), GALLERY, [], ['Already login']],
    [false, redirectionTo('login_route'), LOGIN, [], []],
    [false, redirectionTo('login_route', ['9876543210']), LOGIN, [], []],
    [true, redirectionTo('my_photos_route', ['ABCDE', 'myPhotos']), UNCHANGED, ['/my_photos ABCDE'], []],
    [false, redirectionTo('my_photos_route', ['ABCDE', 'myPhotos']), UNCHANGED, [], []],
  ])('logged in %s, %j', async (loggedIn, model, shown, pushes, toasts) => {
    rig = await makeRig(loggedIn);
    await run(model);
    expect(page()).toEqual(shown);
    expect(rig.pushes).toEqual(pushes);
    expect(rig.toasts).toEqual(toasts);
    await expect(storedRoute()).resolves.toBeUndefined();
  });

  it('a guest booking shows the booking page before the events list', async () => {
    rig = await makeRig(false);
    const seen: unknown[] = [];
    // The two switches follow each other with no await between them, so only a subscriber sees the
    // first; `page()` would report just the events list.
    rig.drawer.subscribe(() => seen.push(rig.drawer.child));
    await run(redirectionTo('booking_route'));
    expect(seen).toEqual(['booking-page', 'events-page']);
  });

  // A guest's first argument overwrites the number, and a guest link without one leaves it alone.
  // For a customer the argument is ignored, because the logged-in branch returns before the write.
  it.each([
    [false, ['9876543210'], '9876543210'],
    [false, undefined, 'kept'],
    [true, ['9876543210'], 'kept'],
  ])('"login_number" for logged in %s and arguments %j: %s', async (loggedIn, args, number) => {
    rig = await makeRig(loggedIn);
    rig.set.preferences.setString('login_number', 'kept');
    await run(redirectionTo('login_route', args));
    expect(rig.set.preferences.getString('login_number')).toBe(number);
  });

  // The controller's `default` branch only logs and does not look at the login state, so both rows
  // expect the same result.
  it.each([[true], [false]])(
    'an unknown route stays stored and does nothing (logged in %s)',
    async (loggedIn) => {
      rig = await makeRig(loggedIn);
      await run(redirectionTo('wishlist_route', ['ABCDE']));
      expect(page()).toEqual(UNCHANGED);
      expect(rig.pushes).toEqual([]);
      await expect(storedRoute()).resolves.toBe('wishlist_route');
    },
  );

  // `requireArgument` throws in both rows, and `executeRedirection` catches it, so `run` still
  // resolves. What differs is the order: the event route checks its argument before `openEvent`
  // can remove anything, so it stays stored.
  it.each([
    ['event_detailed_route', 'event_detailed_route'],
    // My Photos removes before it reads its argument.
    ['my_photos_route', undefined],
  ])('a customer %s without its argument fails quietly; stored afterwards: %s', async (route, kept) => {
    rig = await makeRig(true);
    await run(redirectionTo(route));
    expect(rig.pushes).toEqual([]);
    await expect(storedRoute()).resolves.toBe(kept);
  });

  it('from the main page it waits for the home route and uses its context', async () => {
    rig = await makeRig(true);
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('contact_us'));
    // Not awaited here, because the call cannot settle before `rig.homeReady()` opens the gate.
    const done = rig.controller.executeRedirection(
      screenContext('root'),
      await ReDirectionPreference.getRedirectionRoute(),
      true,
    );
    await rig.set.clock.advance(0);
    expect(rig.pushes).toEqual([]);
    rig.homeReady();
    await done;
    expect(rig.pushes).toEqual(['contact_us']);
  });
});

describe('event-list steps', () => {
  it.each([[true], [false]])(
    'with a code: queues it as a customer event, fetches the due ones, fills, shows the list (logged in %s)',
    async (loggedIn) => {
      rig = await makeRig(loggedIn);
      // Inserted without options, this row is due. It shows that the controller fetches all due
      // `event_data` rows and not just the linked code.
      await rig.dao.insertOrUpdateTransporter('OLD01', 'event_data');
      await run(redirectionTo('event_list_route', ['ABCDE']));
      const row = await rig.dao.getTransporterWhereCodeAndTag('ABCDE', 'event_data');
      // Both values come from the options the controller passes, `updateRequiredValue: 1` and
      // `eventType: 1`. The row is still due afterwards because the stubbed fetch and fill change
      // nothing.
      expect(row).toMatchObject({ updateRequired: 1, type: 1 });
      // One call carries both codes. The controller detaches the insert and queries straight after
      // it, so this also requires the new row to be visible to that query.
      expect(rig.fetched).toEqual([['OLD01', 'ABCDE']]);
      expect(rig.fills).toBe(1);
      expect(page()).toEqual(EVENTS);
      await expect(storedRoute()).resolves.toBeUndefined();
    },
  );

  // With no code the controller skips both the queueing and the query for due rows, so even rows
  // that were due would not be fetched by this step.
  it('without a code: only fills and shows the list', async () => {
    rig = await makeRig(true);
    await run(redirectionTo('event_list_route'));
    expect(rig.fetched).toEqual([]);
    expect(rig.fills).toBe(1);
    expect(page()).toEqual(EVENTS);
  });
});

describe('event steps', () => {
  /** Starts the event steps for a code the queue does not know, and waits until the count runs. */
  const open = async (loggedIn = true): Promise<{ done: Promise<void> }> => {
    rig = await makeRig(loggedIn);
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('event_detailed_route', ['ABCDE']));
    const done = rig.controller.executeRedirection(
      screenContext('dialog'),
      await ReDirectionPreference.getRedirectionRoute(),
    );
    // Real turns of the event loop let the database work finish while the fake clock stands still,
    // so none of the 10 s is used up. The loop ends at the first timer, or after 200 turns, when
    // the next expectation fails and the test does not hang.
    for (let i = 0; i < 200 && rig.set.clock.pendingTimers === 0; i++)
      await new Promise((resolve) => setImmediate(resolve));
    expect(rig.set.clock.pendingTimers).toBe(1);
    // Wrapped in an object because an async function that returned the bare promise would make the
    // caller wait for the redirection itself, before it could move the clock.
    return { done };
  };

  it.each([[true], [false]])(
    'a synchronised event opens at once and the step lasts until it closes (logged in %s)',
    async (loggedIn) => {
      rig = await makeRig(loggedIn);
      // The controller's lookup finds this row and opens the page directly, with no insert, fill
      // or watch.
      await rig.dao.insertOrUpdateTransporter('ABCDE', 'event_data', { updateRequiredValue: 0 });
      await ReDirectionPreference.setReDirectionDetails(redirectionTo('event_detailed_route', ['ABCDE']));
      let finished = false;
      // The flag makes the pending state visible: the controller awaits the event page here, and
      // the stub settles only through `closeEventPage`.
      const done = rig.controller
        .executeRedirection(screenContext('dialog'), await ReDirectionPreference.getRedirectionRoute())
        .then(() => (finished = true));
      await rig.set.clock.advance(0);
      expect(rig.pushes).toEqual(['event_details ABCDE on dialog']);
      expect(rig.fills).toBe(0);
      expect(finished).toBe(false);
      rig.closeEventPage();
      await done;
      await expect(storedRoute()).resolves.toBeUndefined();
    },
  );

  it('an unsynchronised event opens once after its fill; later table changes open nothing, no toast', async () => {
    rig = await makeRig(true);
    // Marks the row filled during the fill, so the first value the watch sees is no longer due and
    // no timer starts.
    rig.onFill = () => rig.dao.updateRequiredToggleByCodeAndTag('ABCDE', 'event_data');
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('event_detailed_route', ['ABCDE']));
    // This can be awaited although the event page is never closed: after a watch the controller
    // detaches the page and settles at once.
    await rig.controller.executeRedirection(
      screenContext('dialog'),
      await ReDirectionPreference.getRedirectionRoute(),
    );
    expect(rig.fills).toBe(1);
    expect(rig.pushes).toEqual(['event_details ABCDE on dialog']);
    // Three more changes to the same row. Ending the watch unsubscribes it, so none of them may
    // open the event again or give up.
    await rig.dao.insertOrUpdateTransporter('ABCDE', 'event_data');
    await rig.dao.updateRequiredToggleByCodeAndTag('ABCDE', 'event_data');
    await rig.dao.deleteTransporterByCodeAndTag('ABCDE', 'event_data');
    await rig.set.clock.advance(EVENT_GIVE_UP_MS * 2);
    expect(rig.pushes).toEqual(['event_details ABCDE on dialog']);
    expect(rig.toasts).toEqual([]);
    expect(page()).toEqual(UNCHANGED);
  });

  it('an event filled while watched (before 10 s) opens once and never gives up', async () => {
    const { done } = await open();
    await rig.set.clock.advance(9_000);
    expect(rig.pushes).toEqual([]);
    await rig.dao.updateRequiredToggleByCodeAndTag('ABCDE', 'event_data');
    await rig.set.clock.advance(0);
    await done;
    // 9 s plus 5 s makes 14 s, past the 10 s at which a timer that had not been cleared would
    // fire.
    await rig.set.clock.advance(5_000);
    expect(rig.pushes).toEqual(['event_details ABCDE on dialog']);
    expect(rig.toasts).toEqual([]);
  });

  it.each([[true], [false]])(
    'a row still due gives "Event not available" and the events list at 10 s, not at 9.9 s (logged in %s)',
    async (loggedIn) => {
      const { done } = await open(loggedIn);
      await rig.set.clock.advance(EVENT_GIVE_UP_MS - 100);
      // Another due value meanwhile does not restart the count.
      await rig.dao.insertOrUpdateTransporter('ABCDE', 'event_data');
      await rig.set.clock.advance(0);
      expect(rig.toasts).toEqual([]);
      expect(page()).toEqual(UNCHANGED);
      // 9,900 ms plus 100 ms reaches the limit. Had the second due value restarted the count, the
      // timer would end at 19,900 ms and `done` would still be pending here.
      await rig.set.clock.advance(100);
      await done;
      expect(rig.toasts).toEqual(['Event not available']);
      expect(page()).toEqual(EVENTS);
      expect(rig.pushes).toEqual([]);
      expect(rig.set.clock.pendingTimers).toBe(0);
      // The watch has ended: a late fill opens nothing.
      await rig.dao.updateRequiredToggleByCodeAndTag('ABCDE', 'event_data');
      await rig.set.clock.advance(0);
      expect(rig.pushes).toEqual([]);
    },
  );

  it('a row that vanishes gives up at once', async () => {
    rig = await makeRig(true);
    // The row is gone before the watch subscribes, so its first value is null. The watch gives up
    // without ever starting a timer, and the test need not move the clock.
    rig.onFill = () => rig.dao.deleteTransporterByCodeAndTag('ABCDE', 'event_data');
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('event_detailed_route', ['ABCDE']));
    await rig.controller.executeRedirection(
      screenContext('dialog'),
      await ReDirectionPreference.getRedirectionRoute(),
    );
    expect(rig.toasts).toEqual(['Event not available']);
    expect(page()).toEqual(EVENTS);
    expect(rig.set.clock.pendingTimers).toBe(0);
  });

  it('a row vanishing while the count runs gives up then, once', async () => {
    const { done } = await open();
    await rig.set.clock.advance(3_000);
    await rig.dao.deleteTransporterByCodeAndTag('ABCDE', 'event_data');
    await rig.set.clock.advance(0);
    await done;
    // Another full 10 s, so a timer left over from the count would show as a second toast.
    await rig.set.clock.advance(EVENT_GIVE_UP_MS);
    expect(rig.toasts).toEqual(['Event not available']);
  });

  it('a failing fill ends quietly with the redirection already removed', async () => {
    rig = await makeRig(true);
    // The rejection leaves `openEvent` after the removal and the insert but before the watch. That
    // is why there is no toast, why the redirection is gone, and why the row stays queued as due.
    rig.onFill = () => Promise.reject(new Error('offline'));
    await run(redirectionTo('event_detailed_route', ['ABCDE']));
    expect(rig.pushes).toEqual([]);
    expect(rig.toasts).toEqual([]);
    await expect(storedRoute()).resolves.toBeUndefined();
    expect(await rig.dao.getTransporterWhereCodeAndTag('ABCDE', 'event_data')).toMatchObject({
      updateRequired: 1,
    });
  });
});
