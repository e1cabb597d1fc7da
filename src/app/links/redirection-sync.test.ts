/*
 * Runs the event-link path of `RedirectionController` against a test back end, with
 * `EventDataController` doing the fetching and filling on the kit's database. One server lasts for
 * all tests, while each test starts its own logged-in sync kit with empty records and a new
 * drawer. `follow` stores the link and starts the redirection, and the tests then read the opened
 * codes, the toasts, the drawer and the event rows.
 */
import { startBackendKit, until, type BackendKit } from '../../api/testing/backend-kit';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { screenContext } from '../../platform/screen-context';
import { EventDataController } from '../../sync/event-data-controller';
import { startBackendSync, type BackendSyncKit } from '../../sync/testing/backend-sync-kit';
import { resetFeedbackForTests, toastFacility } from '../../ui/feedback/feedback-registry';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import { SideDrawerModel } from '../side-drawer-model';
import { EVENT_GIVE_UP_MS, RedirectionController } from './redirection-controller';

let server: BackendKit;
let kit: BackendSyncKit;
let opened: string[];
let toasts: string[];
let drawer: SideDrawerModel;

beforeAll(async () => {
  server = await startBackendKit();
});
afterAll(() => server.close());
beforeEach(async () => {
  kit = await startBackendSync(server);
  kit.logIn();
  resetFeedbackForTests();
  opened = [];
  toasts = [];
  toastFacility().subscribe(() => {
    const text = toastFacility().current?.text;
    if (text !== undefined) toasts.push(text);
  });
  drawer = new SideDrawerModel('start');
});
afterEach(async () => {
  // The server outlives the test, so a hold left in place would also affect the next test that
  // uses the same linked event.
  server.backend.state.heldEvents.clear();
  await kit.close();
});

function controller(): RedirectionController {
  return new RedirectionController({
    homeReady: async () => screenContext('home'),
    pages: {
      booking: () => 'booking-page',
      eventsList: () => 'events-page',
      gallery: () => 'gallery-page',
      login: () => 'login-page',
    },
    navigator: {
      // Settles at once, so a redirection can end without any page being closed.
      openEventDetails: async (_context, code) => void opened.push(code),
      openPackages: async () => {},
      openContactUs: async () => {},
      openMyPhotos: async () => {},
    },
    eventData: new EventDataController(kit.db),
    drawer: () => drawer,
    clock: () => kit.ports.clock,
    // The same database as the event data controller's, so that the watch sees the rows the fill
    // changes.
    transporter: () => new TransporterDao(kit.db),
  });
}

/**
 * The promise comes back inside an object, so awaiting `follow` waits only until the redirection
 * has started and the caller can still move the clock.
 */
async function follow(code: string): Promise<{ done: Promise<void> }> {
  await ReDirectionPreference.setReDirectionDetails(redirectionTo('event_detailed_route', [code]));
  const model = await ReDirectionPreference.getRedirectionRoute();
  return { done: controller().executeRedirection(screenContext('root'), model, true) };
}

it("an event shared by link is fetched, filled and opened once, and joins the customer's events", async () => {
  const code = server.backend.state.seed.linkedEvent.code;
  await (
    await follow(code)
  ).done;
  expect(opened).toEqual([code]);
  expect(toasts).toEqual([]);
  const rows = await kit.rows('SELECT code, name FROM events WHERE code = ?', [code]);
  expect(rows).toEqual([{ code, name: 'Nair Family Portraits' }]);
  // Checks the server's own list as well, since the local rows alone would not show that the
  // customer has joined the event.
  expect(server.backend.state.customerEventCodes).toContain(code);
  // 20 s of fake time, enough for a count still running to show itself as a toast.
  await kit.ports.clock.advance(EVENT_GIVE_UP_MS * 2);
  expect(opened).toEqual([code]);
  expect(toasts).toEqual([]);
});

// Each row picks its code through a function because `server` is not assigned yet when the table
// is built.
it.each([
  ['a code the back end does not know', (s: BackendKit) => s.backend.state.seed.unknownEventCode],
  [
    'an answer the back end withholds',
    (s: BackendKit) => {
      s.backend.state.holdEvent(s.backend.state.seed.linkedEvent.code, 'withhold');
      return s.backend.state.seed.linkedEvent.code;
    },
  ],
])('%s stays due: "Event not available" and the events list at 10 s', async (_name, pick) => {
  const code = pick(server);
  const { done } = await follow(code);
  // The fetch has answered and the watch counts from its first due value.
  await until(() => kit.ports.clock.hasTimerIn(EVENT_GIVE_UP_MS));
  // Stops at 9,999 ms, and the single millisecond below completes the 10,000, which fixes the edge
  // exactly.
  await kit.ports.clock.advance(EVENT_GIVE_UP_MS - 1);
  expect(toasts).toEqual([]);
  await kit.ports.clock.advance(1);
  await done;
  expect(toasts).toEqual(['Event not available']);
  expect([drawer.child, drawer.index, drawer.id]).toEqual(['events-page', 1, 1]);
  expect(opened).toEqual([]);
});

it('a delayed answer still opens the event when it comes', async () => {
  const code = server.backend.state.seed.linkedEvent.code;
  // The test never advances the fake clock, so the 10 s limit cannot run out while the answer is
  // delayed.
  server.backend.state.holdEvent(code, 150);
  await (
    await follow(code)
  ).done;
  expect(opened).toEqual([code]);
});
