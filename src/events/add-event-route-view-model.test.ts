/*
 * Drives the add-event view model through a test back end, a real database object and recorded
 * feedback, from the plain key and link rules up to whole add flows and camera scans. The back end
 * is started once and shared, while the database and preferences are made anew and logged in for
 * each test. Outcomes are read from four places: the requests the back end received, the rows
 * stored, the toasts and banners shown, and the calls on the mocked host.
 */
import { logInDirectly, requestsTo, startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { S } from '../l10n/s';
import { screenContext } from '../platform/screen-context';
import { ReDirectionPreference, redirectionTo } from '../ui/prefs/re-direction-preference';
import { closeSyncTest, freshSyncTest, rowsOf, type SyncTest } from '../sync/testing/sync-kit';
import { AddEventRouteViewModel, keyCheck, keyFromScan } from './add-event-route-view-model';

let kit: BackendKit;
let t: SyncTest;
const host = { showEventsList: jest.fn(), showLoginPage: jest.fn(), close: jest.fn() };

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  t = await freshSyncTest(kit);
  logInDirectly(kit, t.set);
  host.showEventsList.mockClear();
  host.showLoginPage.mockClear();
  host.close.mockClear();
});
afterEach(async () => {
  kit.backend.clearFaults();
  const state = kit.backend.state;
  // The back end outlives each test, so the list of codes is emptied and refilled in place;
  // otherwise an ENG25 added by one test would still be there in the next.
  state.customerEventCodes.splice(0, state.customerEventCodes.length, 'WED24', 'SEL24');
  await closeSyncTest(t);
});

const model = () => new AddEventRouteViewModel(screenContext('add-event'), host, t.db);
const toasts = () =>
  t.set.feedback.events.filter((e) => e.kind === 'toast').map((e) => (e as { text: string }).text);
const addCalls = () => requestsTo(kit, 'corvanta-events/add').length;
/**
 * Joins the columns of each row with "|", so a row with code ENG25 and type 1 reads "ENG25|1".
 */
const rows = async (sql: string) => (await rowsOf(t.db, sql)).map((r) => Object.values(r).join('|'));

describe('the key check', () => {
  // Only the length counts: four and six characters are refused, while five pass even when they
  // are spaces and signs.
  it.each<[string, boolean, string]>([
    ['', true, 'please_fill_this_field'],
    ['ABCD', true, 'invalidKey'],
    ['ABCDEF', true, 'invalidKey'],
    ['ENG25', false, ''],
    ['  !# ', false, ''],
  ])('%j: error %s', (text, flag, key) => {
    // The table names the text by its key, so the check holds whatever language is current.
    const s = S.current() as unknown as Record<string, string>;
    expect(keyCheck(text)).toEqual({ flag, text: key === '' ? '' : s[key] });
  });
});

describe('the QR rule', () => {
  // Splitting at "/" puts the host at index 2, the short url at 3 and the key at 4. A link ending
  // at the short url has four segments and is too short, and ENG250 fails on its six characters.
  it.each<[string, string | null]>([
    ['https://link.sample-studio.test/sample/ENG25', 'ENG25'],
    ['http://any.host/sample/ENG25', 'ENG25'],
    ['https://link.sample-studio.test/sample/ENG25/extra', 'ENG25'],
    ['https://link.sample-studio.test/other/ENG25', null],
    ['https://link.sample-studio.test/sample/ENG250', null],
    ['https://link.sample-studio.test/sample', null],
    ['ENG25', null],
  ])('%s gives %s', (text, key) => {
    expect(keyFromScan(text, 'sample')).toBe(key);
  });

  it('without a stored studio nothing is accepted', () => {
    expect(keyFromScan('https://h/sample/ENG25', undefined)).toBeNull();
  });
});

describe('the add flow against the back end', () => {
  it('offline, the add says "No internet connection" alone', async () => {
    await kit.backend.suspend();
    // The probe is told separately from suspending the back end, so both agree that there is no
    // connection.
    t.set.connectivity.reachable = false;
    try {
      expect(await model().getAddEventDetails('ENG25')).toBe(false);
    } finally {
      await kit.backend.resume();
    }
    // The banner already tells the customer; a toast saying "Invalid code" would blame a key that
    // was never judged.
    expect(toasts()).toEqual([]);
    const banners = t.set.feedback.events.filter((e) => e.kind === 'banner');
    expect(banners).toEqual([expect.objectContaining({ title: S.current().no_internet_connection })]);
    expect(host.close).not.toHaveBeenCalled();
  });

  it('an answer lost on the way (the probe still reachable) says "No internet connection" alone', async () => {
    // The probe would still answer yes here, so only the `NetworkFailure` type of the error keeps
    // the toast away.
    kit.backend.setFault('corvanta-events/add', { drop: true, times: 1 });
    const m = model();
    expect(await m.getAddEventDetails('ENG25')).toBe(false);
    expect(m.busy).toBe(false);
    expect(toasts()).toEqual([]);
    const banners = t.set.feedback.events.filter((e) => e.kind === 'banner');
    expect(banners).toEqual([expect.objectContaining({ title: S.current().no_internet_connection })]);
    // The same key goes again and is taken.
    expect(await m.getAddEventDetails('ENG25')).toBe(true);
  });

  it('a guest is sent to the login page without a request, and a pending redirection stays', async () => {
    t.set.preferences.remove('access_token');
    t.set.preferences.remove('refresh_token');
    // The view model looks at this flag, not at the tokens, to decide that the user is a guest.
    t.set.preferences.setBool('is_user_logged_in', false);
    // A redirection left waiting by another screen; the clean-up of an expired session would drop
    // it, so finding it afterwards shows that no such clean-up ran.
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('booking_route'));
    expect(await model().getAddEventDetails('ENG25')).toBe(false);
    expect(addCalls()).toBe(0);
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(0);
    expect(toasts()).toEqual([S.current().log_in_to_continue]);
    expect(t.set.feedback.events.filter((e) => e.kind === 'banner')).toEqual([]);
    expect((await ReDirectionPreference.getRedirectionRoute())?.redirection?.route).toBe('booking_route');
    expect(host.showLoginPage).toHaveBeenCalledTimes(1);
    expect(host.close).toHaveBeenCalledTimes(1);
    expect(await rows(`SELECT code FROM transport_data WHERE code = 'ENG25'`)).toEqual([]);
  });

  it('a key with an "event_data" row shows the events page without asking the back end', async () => {
    // The row alone makes the key known, so neither the login check nor the request is reached.
    await t.db.read((s) =>
      s.run(`INSERT INTO transport_data (code, tag, last_updated_at) VALUES ('WED24', 'event_data', 5)`, []),
    );
    expect(await model().getAddEventDetails('WED24')).toBe(true);
    expect(addCalls()).toBe(0);
    expect(host.showEventsList).toHaveBeenCalledTimes(1);
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  it('ENG25 is added, queued as a type-1 row, fetched with every other due row and stored', async () => {
    // A second row already due, with `update_required` 1. The flow fetches all due rows, not just
    // the new key, so WED24 must come along.
    await t.db.read((s) =>
      s.run(
        `INSERT INTO transport_data (code, tag, last_updated_at, update_required, type) VALUES ('WED24', 'event_data', 0, 1, 1)`,
        [],
      ),
    );
    const m = model();
    expect(await m.getAddEventDetails('ENG25')).toBe(true);
    expect(m.busy).toBe(false);
    expect(requestsTo(kit, 'corvanta-events/add')[0]!.fields.code).toBe('ENG25');
    expect(
      await rows(`SELECT code, type FROM transport_data WHERE tag = 'event_data' ORDER BY code`),
    ).toEqual(['ENG25|1', 'WED24|1']);
    expect(await rows(`SELECT code, name FROM events ORDER BY code`)).toEqual([
      'ENG25|Priya & Arjun Engagement',
      'WED24|Asha & Ravi Wedding',
    ]);
    // The codes may be spread over several requests, so all their input is searched as one text.
    const asked = JSON.stringify(requestsTo(kit, 'transporter').map((r) => r.fields.input_data));
    expect(asked).toContain('ENG25');
    expect(asked).toContain('WED24');
    expect(toasts()).toEqual([]);
  });

  it('a second submit while the first add runs sends nothing more and closes the screen once', async () => {
    // Holding the request keeps the first flow busy for as long as the test needs.
    kit.backend.setFault('corvanta-events/add', { hold: 'request', times: 1 });
    const m = model();
    const first = m.getAddEventDetails('ENG25');
    // Waits until the request has really arrived, so the second submit falls in the middle of the
    // first.
    while (kit.backend.heldCount('corvanta-events/add') === 0) await new Promise((r) => setTimeout(r, 5));
    const second = m.getAddEventDetails('ENG25');
    kit.backend.release('corvanta-events/add');
    // The second call returns false at the busy check, before it touches the database or the host.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(addCalls()).toBe(1);
    expect(host.showEventsList).toHaveBeenCalledTimes(1);
    expect(host.close).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, string, () => void]>([
    ['an unknown key', 'ZZZ99', () => {}],
    // Sent as typed, with no case change: no stray row that the back end's answers never name.
    ['a known key typed in small letters', 'eng25', () => {}],
    ['the back end failing', 'ENG25', () => kit.backend.setFault('corvanta-events/add', { status: 500 })],
  ])('%s: "Invalid code", nothing queued, the screen stays', async (_name, key, fault) => {
    fault();
    const m = model();
    expect(await m.getAddEventDetails(key)).toBe(false);
    expect(m.busy).toBe(false);
    expect(toasts()).toEqual([S.current().invalidCode]);
    // The row is written only after the back end accepts the key, so a refusal leaves nothing to
    // be fetched later.
    expect(await rows(`SELECT code FROM transport_data WHERE tag = 'event_data'`)).toEqual([]);
    expect(host.close).not.toHaveBeenCalled();
  });
});

describe('a key the back end refuses', () => {
  // A message in the answer replaces the standard text; the 403 body has none, so "Invalid code"
  // is shown.
  it.each([
    ['422 with a message', 422, { message: 'This event is closed.' }, 'This event is closed.'],
    ['429 with a message', 429, { message: 'Too Many Attempts.' }, 'Too Many Attempts.'],
    ['403 without one', 403, { status: 0 }, 'Invalid code'],
  ])('%s: says why once, nothing queued, the screen stays', async (_name, status, body, shown) => {
    kit.backend.setFault('corvanta-events/add', { status, body, times: 1 });
    const m = model();
    expect(await m.getAddEventDetails('ENG25')).toBe(false);
    expect(toasts()).toEqual([shown]);
    expect(t.set.feedback.events.filter((e) => e.kind === 'banner')).toEqual([]);
    expect(await rows(`SELECT code FROM transport_data WHERE tag = 'event_data'`)).toEqual([]);
    expect(host.close).not.toHaveBeenCalled();
  });
});

describe('scan deliveries', () => {
  const link = 'https://link.sample-studio.test/sample/ENG25';

  // `keyFromScan` compares the link with this stored short url; without it each scan would count
  // as foreign.
  beforeEach(() => {
    t.set.preferences.setString(
      'appConfig_object',
      JSON.stringify({ studio_data: { data: { name: 'Sample Studio', short_url: 'sample' } } }),
    );
  });

  it('two deliveries of one code within 250 ms post once', async () => {
    const m = model();
    // The first call sets `scanning` before its first await, so the second is dropped although the
    // model is not busy yet.
    await Promise.all([m.scanned(link), m.scanned(link)]);
    await new Promise((r) => setTimeout(r, 0));
    // By now `scanning` has been cleared, so the busy flag or the repeat rule has to stop this
    // one.
    await m.scanned(link);
    await waitIdle(m);
    expect(addCalls()).toBe(1);
  });

  it('a code of another studio toasts "Invalid code" once while the camera keeps seeing it', async () => {
    const m = model();
    // Sightings at 0, 250, 500, 750 and 1000 ms: the first toasts and the other four are repeats.
    for (let i = 0; i < 5; i++) {
      await m.scanned('https://link.other.test/other/ENG25');
      await t.set.clock.advance(250);
    }
    expect(toasts()).toEqual([S.current().invalidCode]);
    // Still in view well past 3 s: each sighting counts from the last, so it stays quiet.
    for (let i = 0; i < 20; i++) {
      await t.set.clock.advance(250);
      await m.scanned('https://link.other.test/other/ENG25');
    }
    expect(toasts()).toEqual([S.current().invalidCode]);
    // Exactly 3000 ms after the last sighting is no longer a repeat, because the rule asks for
    // less than that.
    await t.set.clock.advance(3000);
    await m.scanned('https://link.other.test/other/ENG25');
    expect(toasts()).toHaveLength(2);
    expect(addCalls()).toBe(0);
  });

  it('a picture chosen right after the camera saw its code is answered, not taken for a repeat', async () => {
    const m = model();
    await m.scanned('https://link.other.test/other/ENG25');
    await t.set.clock.advance(500);
    // Only 500 ms have passed, which would silence a camera sighting; the picture flag skips that
    // rule.
    await m.scanned('https://link.other.test/other/ENG25', true);
    expect(toasts()).toEqual([S.current().invalidCode, S.current().invalidCode]);
    // The camera's add failed; the customer picks a picture of the same code to try again.
    kit.backend.setFault('corvanta-events/add', { status: 500, times: 1 });
    await m.scanned(link);
    // A failed add never closes the screen, so the default condition would not be met; the third
    // toast marks the end instead.
    await waitIdle(m, () => toasts().length === 3);
    await t.set.clock.advance(500);
    await m.scanned(link, true);
    await waitIdle(m);
    // One request from the failed camera scan and one from the picture, which succeeds and closes
    // the screen.
    expect(addCalls()).toBe(2);
    expect(host.close).toHaveBeenCalledTimes(1);
  });
});

/**
 * `scanned` does not wait for the add it starts, so tests poll for its end. An idle model is not
 * enough: on failure busy is cleared before the reachability probe and the toast, hence `done`.
 * After 200 rounds of 10 ms it returns without an error and leaves the verdict to the assertions
 * that follow.
 */
async function waitIdle(m: AddEventRouteViewModel, done = () => host.close.mock.calls.length > 0) {
  for (let i = 0; i < 200 && (m.busy || !done()); i++) await new Promise((r) => setTimeout(r, 10));
}
