/*
 * Drives whole starts and logins against the sample back end and compares the requests sent, the
 * queue rows, the stored tables and the preferences. A scenario stacks its stages, such as guest
 * start, login and next start, and empties `kit.requests` between them so that a comparison sees
 * one stage. The back end outlives each test, so tests that set faults, hooks, held events or the
 * customer list put them back at their end. The groups about a silent network move a fake clock to
 * show that a start costs one time-out.
 */
import { lastOtp, logInDirectly, requestsTo, until, type BackendKit } from '../../api/testing/backend-kit';
import { CorvantaApis } from '../../api/corvanta-apis';
import { LoginController } from '../../account/login-controller';
import { LoginRouteModel } from '../../account/login-route-model';
import { OtpViewModel } from '../../account/otp-view-model';
import { setLogSink } from '../../lib/log';
import { screenContext } from '../../platform/screen-context';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  startBackendKit,
  syncRows,
  transporterEntries,
  type SyncTest,
} from '../../sync/testing/sync-kit';
import { FakeClock } from '../../platform/testing/clock';
import { runSplashSteps } from './start-sync';
import { REQUEST_TIMEOUT_MS } from '../../api/api-helper';
import { defaultSplashServices, setSplashHooks, splashScreenNavigation } from './splash-steps';
import { dataMessage } from '../../platform/testing/notification-ports';
import { registerNotificationCollaborators } from '../../sync/notifications/notification-collaborators';
import { EssentialUtils } from '../../sync/essential-utils';
import { messageToJson } from '../../sync/push/message-json';
import { NotificationPreference } from '../../sync/push/notification-preference';
import '../../sync/push/trigger-notification';

setLogSink(() => undefined);

// The start-up and login sequences through the splash's own steps and the login screen's own models,
// against the sample back end. Expected values are the seed's, written out by hand.

let kit: BackendKit;
let t: SyncTest | undefined;

/**
 * Stamps by section, with the event's code after the colon where a section exists per event. The
 * values are all different, so a stamp stored under the wrong section shows up in the row
 * comparisons.
 */
const STAMPS: Record<string, number> = {
  design_data: 1766000001,
  studio_data: 1766000002,
  device_app_data: 1766000003,
  user_data: 1766000004,
  studio_user_data: 1766000005,
  'event_data:GAL1': 1766000011,
  'event_data:GAL2': 1766000012,
  'event_data:DEMO1': 1766000013,
  'event_data:WED24': 1766000014,
  'event_data:SEL24': 1766000015,
  'photo_selection_data:DEMO1': 1766000021,
  'photo_selection_data:SEL24': 1766000022,
};

beforeAll(async () => {
  kit = await startBackendKit();
  // Has to happen before the first start, because the queue rows keep the stamps the back end
  // answers with.
  for (const [key, stamp] of Object.entries(STAMPS)) kit.backend.state.sectionStamps.set(key, stamp);
});
afterAll(() => kit.close());
afterEach(() => closeSyncTest(t));

/**
 * Logs the sample customer in as the login screen does: its model asks for the code, the OTP dialog's
 * model sends the code from the SMS with the screen's completion (the login controller's data load).
 * Answers once the completion has run, with the requests from the code on.
 */
async function logInThroughTheScreens(kit: BackendKit): Promise<void> {
  const route = new LoginRouteModel(screenContext('login'));
  await route.getUserDetails(false);
  // Left pending on purpose: the login call is still open while the OTP dialog is answered, and it
  // is awaited after `closeOtp`.
  const closed = route.login('9876543210', '+91', 108);
  await until(() => route.otp !== undefined);
  const request = route.otp!;
  const otp = new OtpViewModel(route.context, request.token, () => new LoginController().setUpLoginData());
  await otp.getUserDetails();
  otp.setCode(lastOtp(kit));
  // Emptied after the code was asked for, so the log begins with the request that sends it.
  kit.requests.length = 0;
  await otp.oneTimePasswordApiCall(request.countryId);
  route.closeOtp();
  await closed;
}

/**
 * Builds one expected queue row in the shape `syncRows` answers. Flag 1 means the row is still due
 * and 0 that it is settled; null and an empty string in `data` are different values to `toEqual`.
 */
const row = (
  tag: string,
  code: string | null,
  stamp: number,
  flag: number,
  type: number | null,
  data: string | null,
) => ({
  tag,
  code,
  stamp,
  flag,
  type,
  data,
});

/**
 * The three sections the app asks for by itself, then the demo selection and the events that
 * followed. `toEqual` compares by position, so the order of the rows is part of the expectation.
 */
const GUEST_ROWS = [
  row('design_data', null, 1766000001, 0, null, null),
  row('studio_data', 'STU1', 1766000002, 0, null, null),
  row('device_app_data', 'DEV1', 1766000003, 0, null, null),
  row('photo_selection_data', 'DEMO1', 1766000021, 0, null, ''),
  row('event_data', 'GAL1', 1766000011, 0, 2, ''),
  row('event_data', 'GAL2', 1766000012, 0, 2, ''),
  row('event_data', 'DEMO1', 1766000013, 0, 2, ''),
];

async function guestFirstStart(): Promise<SyncTest> {
  // A fresh install: no client secret until the device registers.
  const test = await freshSyncTest(kit);
  test.set.preferences.remove('client_secret');
  // Registers over the API directly, because the steps' own registration hook answers false until
  // an area plugs one in, and a false answer ends the start by closing the app. The flag set below
  // then makes the steps skip that branch.
  const answer = await new CorvantaApis().devRegApiCall({ app: { device: { name: 'test phone' } } });
  test.set.preferences.setString('client_secret', answer.data!.clientSecret!);
  test.set.preferences.setBool('is_device_registered', true);
  // Keeps the registration request out of the lists the tests compare.
  kit.requests.length = 0;
  await runSplashSteps();
  return test;
}

describe('guest first start', () => {
  it('one request with three entries at stamp 0, then the fetched rows, events and studio content', async () => {
    t = await guestFirstStart();
    // Each inner list is one request with its pairs of section and stamp. Stamp 0 goes with a
    // section that has nothing stored yet; the selection and event entries show null here.
    expect(transporterEntries(kit)).toEqual([
      [
        ['design_data', 0],
        ['studio_data', 0],
        ['device_app_data', 0],
      ],
      // The demo selection the studio lists is fetched at once, again when re-queued.
      [['photo_selection_data', null]],
      [['photo_selection_data', null]],
      [['event_data', null]],
    ]);
    expect(await syncRows(t.db)).toEqual(GUEST_ROWS);
    // Joins the selected columns in the order of the SELECT. A null column gives an empty part, so
    // a package without a price reads "PKG5|Custom shoot|".
    const codes = async (sql: string) => (await rowsOf(t!.db, sql)).map((r) => Object.values(r).join('|'));
    expect(await codes('SELECT code, type, name FROM events ORDER BY code')).toEqual([
      'DEMO1|6|Photo selection demo',
      'GAL1|2|Beach wedding',
      'GAL2|2|Baby shoot',
    ]);
    expect(await codes('SELECT code, name, price FROM studio_package')).toEqual([
      'PKG1|Silver|45000',
      'PKG2|Gold|90000',
      'PKG3|Platinum|100000',
      'PKG4|Royal Wedding|12345678',
      'PKG5|Custom shoot|',
    ]);
    expect(await codes('SELECT able_code, code, key, value FROM studio_package_value')).toEqual([
      'PKG1|PV11|Photographers|1',
      'PKG1|PV12|Album pages|40',
      'PKG2|PV21|Photographers|2',
      'PKG2|PV22|Album pages|80',
      'PKG2|PV23|Highlight video|Yes',
      'PKG3|PV31|Drone shots|Included',
      'PKG3|PV32|Photos|500 edited',
      'PKG4|PV41|Photographers|4',
    ]);
    expect(await codes('SELECT code, interval, height, width, last_updated_at FROM carousel')).toEqual([
      'CRS1|5|90|160|1735689600',
    ]);
    expect(await codes('SELECT code, priority_score, image FROM carousel_properties')).toEqual([
      'CAR1|1|carousel-1.png',
      'CAR2|2|carousel-2.png',
      'CAR3|3|carousel-3.png',
    ]);
    expect(
      await codes(
        "SELECT code, tag, qel_file_code FROM qel_file_connectors WHERE able_code = 'STU1' AND able_type = 'users'",
      ),
    ).toEqual(['STLOGO|studio-logo|QSTLOGO', 'STICON|studio-icon|QSTICON', 'STCOVER|studio-cover|QSTCOVER']);
    // The studio's files come first (priority 100); the package pictures at 50.
    expect(
      await codes(
        "SELECT code, name, priority, downloaded FROM qel_files WHERE code IN ('QSTLOGO', 'QSTICON', 'QSTCOVER', 'QPKG1F1') ORDER BY code",
      ),
    ).toEqual([
      'QPKG1F1|package-1.png|50|0',
      'QSTCOVER|studio-3.png|100|0',
      'QSTICON|studio-watermark-icon.png|100|0',
      'QSTLOGO|studio-1.png|100|0',
    ]);
    expect(await codes('SELECT code, event_code FROM photo_selections')).toEqual(['PSDEMO|DEMO1']);
    expect(await codes('SELECT code, event_code FROM albums ORDER BY code')).toEqual([
      'GAL1A|GAL1',
      'GAL2A|GAL2',
    ]);

    const prefs = t.set.preferences;
    const config = JSON.parse(prefs.getString('appConfig_object')!);
    // A partial match: the stored section may hold more fields than these, but a missing or
    // different one fails.
    expect(config.studio_data).toMatchObject({
      last_updated_at: 1766000002,
      update_required: 1,
      data: {
        code: 'STU1',
        name: 'Sample Studio',
        website: 'https://sample-studio.test',
        short_url: 'sample',
      },
    });
    expect(config.design_data.last_updated_at).toBe(1766000001);
    const design = JSON.parse(prefs.getString('design_data_object')!);
    expect([design.update_required, design.last_updated_at, design.data.countries.length]).toEqual([
      1, 1766000001, 3,
    ]);
    expect(JSON.parse(prefs.getString('color')!).transitionEffects).toEqual({
      pageTransition: 1,
      itemTransition: 1,
    });
    expect((JSON.parse(prefs.getString('language')!) as { name: string }[]).map((l) => l.name)).toEqual([
      'English',
      'বাংলা',
      'Français',
      'ગુજરાતી',
      'हिन्दी',
      'ಕನ್ನಡ',
      'മലയാളം',
      'मराठी',
      'தமிழ்',
      'తెలుగు',
    ]);
    expect(prefs.getInt('studio_max_screen')).toBe(2);
    // Nobody has logged in, so a stored user here would mean the guest start wrote customer data.
    expect(prefs.getString('user_data')).toBeUndefined();
  });

  it('a second start sends the stored stamps and changes nothing', async () => {
    t = await guestFirstStart();
    const before = await syncRows(t.db);
    const config = t.set.preferences.getString('appConfig_object');
    kit.requests.length = 0;
    await runSplashSteps();
    // Just the first request is compared, the essential call with the stored stamps. The ones
    // after it come from rows that each start marks due again.
    expect(transporterEntries(kit)[0]).toEqual([
      ['design_data', 1766000001],
      ['studio_data', 1766000002],
      ['device_app_data', 1766000003],
    ]);
    expect(await syncRows(t.db)).toEqual(before);
    // Compared as text, so even a rewrite with the same values in another key order would fail.
    expect(t.set.preferences.getString('appConfig_object')).toBe(config);
  });
  it('a queue row that cannot be queued again (no code) is left out; the rest of the start runs', async () => {
    t = await guestFirstStart();
    // Planted with flag 0, so it could become due just by being queued again, which is the step
    // that has to leave it out.
    (await t.db.session()).executor.run(
      `INSERT INTO transport_data (code, tag, last_updated_at, update_required) VALUES (NULL, 'event_data', 0, 0)`,
      [],
    );
    // A newer stamp for GAL2 makes its arrival proof that the event fetch still ran. This test
    // does not set the stamp back, and the customer test further down leaves the gallery events
    // out of its row comparison.
    kit.backend.state.touch('event_data:GAL2');
    const stamp = kit.backend.state.sectionStamp('event_data:GAL2');
    await runSplashSteps();
    const rows = await syncRows(t.db);
    expect(rows.find((r) => r.code === 'GAL2')).toMatchObject({ stamp, flag: 0, data: '' });
    // The row without a code is neither fetched nor deleted; it stays in the table and is passed
    // over again at later starts.
    expect(rows.filter((r) => r.tag === 'event_data' && r.code === null)).toHaveLength(1);
  });
  // A stored section the app cannot read would otherwise stay so: its row holds the stamp it came with.
  it.each(['color', 'language', 'design_data_object', 'appConfig_object'])(
    'an unreadable "%s" is fetched whole again at the next start',
    async (key) => {
      t = await guestFirstStart();
      const stored = t.set.preferences.getString(key);
      // The string is never closed, so parsing it as JSON throws.
      t.set.preferences.setString(key, '{"cut off');
      await runSplashSteps();
      // The stored studio answer carries the other sections that came with it: compare its own.
      const part = (text: string | undefined) => {
        const value = JSON.parse(text ?? '') as Record<string, unknown>;
        return key === 'appConfig_object' ? value['studio_data'] : value;
      };
      expect(part(t.set.preferences.getString(key))).toEqual(part(stored));
    },
  );
  it("the carousel's slides skipped while the phone's clock was behind arrive at a start once it is right", async () => {
    const test = await freshSyncTest(kit);
    t = test;
    // The phone's clock is set a year back: the seed's carousel stamp lies in its future.
    const behind = new FakeClock(Date.UTC(2024, 0, 1));
    // Swapped in before the first start, because that is the run that has to meet a stamp lying in
    // its future.
    (test.set as { clock: FakeClock }).clock = behind;
    test.set.preferences.setBool('is_device_registered', true);
    await runSplashSteps();
    expect(await rowsOf(test.db, 'SELECT code FROM carousel_properties')).toEqual([]);
    // 730 days after 1 January 2024 is 31 December 2025, which is past the carousel's stamp
    // 1735689600, the start of 2025 in UTC.
    await behind.advance(2 * 365 * 24 * 3600 * 1000);
    await runSplashSteps();
    expect(await rowsOf(test.db, 'SELECT code FROM carousel_properties ORDER BY code')).toEqual([
      { code: 'CAR1' },
      { code: 'CAR2' },
      { code: 'CAR3' },
    ]);
  });
});

describe('a network that takes requests and never answers them', () => {
  it('costs a later start one time-out: the rest of its requests are not sent and home opens on the stored data', async () => {
    t = await freshSyncTest(kit);
    t.set.preferences.setBool('is_device_registered', true);
    logInDirectly(kit, t.set);
    await runSplashSteps();
    const events = await rowsOf(t.db, 'SELECT code FROM events ORDER BY code');
    // Guards the comparison further down: two empty lists would be equal and prove nothing about
    // the stored data.
    expect(events.length).toBeGreaterThan(0);

    const clock = t.set.clock;
    // The back end takes these requests and keeps them unanswered; `heldCount` tells how many are
    // waiting.
    for (const path of ['transporter', 'app-update-status']) kit.backend.setFault(path, { hold: 'request' });
    kit.requests.length = 0;
    // Lets the test see whether the run is over without awaiting a promise that might still hang.
    let ended = false;
    const outcome = splashScreenNavigation(
      { context: screenContext('splash'), setBusy: () => {}, banner: () => {}, replace: () => {} },
      // The update gate's request, as the gate sends it; its failure is only logged.
      defaultSplashServices(async (context) => {
        await new CorvantaApis(context).appUpdateStatusApiCall('1').catch(() => undefined);
      }),
    ).finally(() => (ended = true));
    // The request has to be under way before the clock moves. Advanced earlier, the jump would be
    // over before the time-out began to count.
    await until(() => kit.backend.heldCount() === 1);
    await clock.advance(REQUEST_TIMEOUT_MS);
    // Each request used to wait out a time-out of its own: the essential call, the studio-user
    // call, one per photo selection, the event fetch and the update check.
    await until(() => ended || kit.backend.heldCount() > 1);
    // One request was sent and the run is over, so the cut-off kept back the rest. `held` is still
    // 1 because the back end goes on holding a request the app has given up on.
    expect({ ended, held: kit.backend.heldCount(), sent: kit.requests.length }).toEqual({
      ended: true,
      held: 1,
      sent: 1,
    });
    // The failed sync does not change the route: a registered device without the first-run flag
    // goes home.
    expect(await outcome).toBe('home');
    expect(await rowsOf(t.db, 'SELECT code FROM events ORDER BY code')).toEqual(events);
    kit.backend.release(undefined, { drop: true });
    kit.backend.clearFaults();

    // The next start on a working network sends its requests again.
    kit.requests.length = 0;
    // The cut-off belongs to one run and is ended in its `finally`, so this start is free to send
    // again.
    await runSplashSteps();
    expect(transporterEntries(kit).length).toBeGreaterThan(1);
  });
});

describe('messages parked in the previous run, on a network that never answers', () => {
  it('cost the start one time-out together with its own sync, and home opens with the pushed row still due', async () => {
    t = await freshSyncTest(kit);
    t.set.preferences.setBool('is_device_registered', true);
    logInDirectly(kit, t.set);
    // An ordinary start first, so that the flag checked at the end was raised by the pushed
    // message and not left from an unfinished sync.
    await runSplashSteps();
    // The default hook does nothing; this one clears the busy flag, which replays the parked
    // messages as the first step of the start.
    setSplashHooks({ releaseParkedMessages: () => NotificationPreference.setNotifyBusy(false) });
    // Registering answers the collaborators that were in place before, and the `finally` block
    // registers those again.
    const fills = registerNotificationCollaborators({
      fillStep: () => new EssentialUtils().triggerToFillDatasInserted(),
    });
    const pushed = dataMessage(
      {
        notification_key: 'rd3ya1qv',
        android_data_notification_code: 'PARKED1',
        values: JSON.stringify({ input_data: [{ key: 'studio_data' }] }),
      },
      'm-parked',
    );
    // Parks the message under the key the replay reads, as if the previous run had been busy when
    // it came.
    t.set.preferences.setString('notify_objectKey', messageToJson([pushed]));
    for (const path of ['transporter', 'app-update-status']) kit.backend.setFault(path, { hold: 'request' });
    kit.requests.length = 0;
    try {
      let ended = false;
      const outcome = splashScreenNavigation(
        { context: screenContext('splash'), setBusy: () => {}, banner: () => {}, replace: () => {} },
        defaultSplashServices(async (context) => {
          await new CorvantaApis(context).appUpdateStatusApiCall('1').catch(() => undefined);
        }),
      ).finally(() => (ended = true));
      await until(() => kit.backend.heldCount() === 1);
      await t.set.clock.advance(REQUEST_TIMEOUT_MS);
      await until(() => ended || kit.backend.heldCount() > 1);
      // The replay and the start's own sync share one cut-off, since it begins before the parked
      // messages are released. One time-out therefore ends both, and no second request is held.
      expect({ ended, held: kit.backend.heldCount() }).toEqual({ ended: true, held: 1 });
      expect(await outcome).toBe('home');
      // The pushed section was not fetched, so its row stays due and a later start can still bring
      // it.
      expect((await syncRows(t.db)).find((r) => r.tag === 'studio_data')?.flag).toBe(1);
    } finally {
      // Runs even when an expectation fails, because the faults, hooks and collaborators would
      // otherwise stay in force for the tests after this one.
      kit.backend.release(undefined, { drop: true });
      kit.backend.clearFaults();
      registerNotificationCollaborators(fills);
      setSplashHooks({ releaseParkedMessages: async () => {} });
    }
  });
});

describe('customer', () => {
  it('logs in with the OTP from the SMS line; the rows, the queue order and the events follow', async () => {
    // The login begins on a guest's stored data, so the comparisons also show that the guest rows
    // survive it.
    t = await guestFirstStart();
    const prefs = t.set.preferences;
    await logInThroughTheScreens(kit);
    // The log was emptied just before the code was sent, so these are the requests of the login's
    // data load and not of the guest start.
    expect(transporterEntries(kit)).toEqual([
      [['user_data', 0]],
      [['studio_user_data', 0]],
      // The customer's selection, queued by the studio-user fill, is fetched at once.
      [['photo_selection_data', null]],
      [['event_data', null]],
    ]);
    const rows = await syncRows(t.db);
    // Of the event rows just WED24 and SEL24 are compared, as they have fixed stamps in `STAMPS`;
    // DRF25, HSW25 and OLD23 have none, and the gallery events were checked at the guest start.
    expect(rows.filter((r) => r.tag !== 'event_data' || ['WED24', 'SEL24'].includes(r.code!))).toEqual([
      ...GUEST_ROWS.filter((r) => r.tag !== 'event_data'),
      // Queued rows carry type 0 when no event type is given.
      row('user_data', 'USR1', 1766000004, 0, 0, null),
      row('studio_user_data', null, 1766000005, 0, 0, null),
      row('photo_selection_data', 'SEL24', 1766000022, 0, null, ''),
      row('event_data', 'WED24', 1766000014, 0, 1, ''),
      row('event_data', 'SEL24', 1766000015, 0, 1, ''),
      // The wedding's two new albums, marked for their notice.
      row('albums', 'ALB1', 0, 1, null, null),
      row('albums', 'ALB2', 0, 1, null, null),
    ]);
    const codes = async (sql: string) => (await rowsOf(t!.db, sql)).map((r) => Object.values(r).join('|'));
    // Type 1 picks out the customer's events; the guest's own were stored with types 2 and 6.
    expect(await codes('SELECT code, type FROM events WHERE type = 1 ORDER BY code')).toEqual([
      'DRF25|1',
      'HSW25|1',
      'OLD23|1',
      'SEL24|1',
      'WED24|1',
    ]);
    expect(await codes("SELECT code, event_code FROM photo_selections WHERE event_code = 'SEL24'")).toEqual([
      'PS1|SEL24',
    ]);
    expect(JSON.parse(prefs.getString('user_data')!).data.account_data).toMatchObject({
      code: 'USR1',
      name: 'Meera Nair',
      phone_number: '9876543210',
    });

    // The next start answers no update everywhere: only flags change, and they end where they were.
    const before = await syncRows(t.db);
    const stored = ['appConfig_object', 'user_data', 'design_data_object'].map((k) => prefs.getString(k));
    kit.requests.length = 0;
    await runSplashSteps();
    // `device_app_data` is no longer asked for: once logged in, the essential call carries
    // `user_data` and `studio_user_data` in its place.
    expect(transporterEntries(kit)[0]).toEqual([
      ['design_data', 1766000001],
      ['studio_data', 1766000002],
      ['user_data', 1766000004],
      ['studio_user_data', 1766000005],
    ]);
    expect(await syncRows(t.db)).toEqual(before);
    expect(['appConfig_object', 'user_data', 'design_data_object'].map((k) => prefs.getString(k))).toEqual(
      stored,
    );
  });
});

describe('an event the studio drops from the customer list before it ever arrived', () => {
  // Event rows as code and flag, so "HSW25|1" is a listed event that is still due.
  const eventRows = async () =>
    (await syncRows(t!.db)).filter((r) => r.tag === 'event_data').map((r) => `${r.code}|${r.flag}`);
  // Flattens twice, as a request carries several entries and an event entry several events. It
  // tells what was asked for, not what arrived.
  const askedEvents = () =>
    requestsTo(kit, 'transporter')
      .flatMap((r) => r.fields.input_data as Record<string, unknown>[])
      .filter((entry) => entry.key === 'event_data')
      .flatMap((entry) => (entry.events as { code: string }[]).map((e) => e.code));

  it('settles at the start that brings the list; a listed event still unanswered stays due and arrives later', async () => {
    t = await freshSyncTest(kit);
    t.set.preferences.setBool('is_device_registered', true);
    logInDirectly(kit, t.set);
    const state = kit.backend.state;
    // A copy, since the splice further down changes the shared list in place.
    const listed = [...state.customerEventCodes];
    try {
      // Both listed, neither answered: their rows stay due and no event is stored.
      state.heldEvents.set('HSW25', 'withhold');
      state.heldEvents.set('DRF25', 'withhold');
      await runSplashSteps();
      expect(await eventRows()).toEqual(expect.arrayContaining(['HSW25|1', 'DRF25|1']));
      state.customerEventCodes.splice(state.customerEventCodes.indexOf('HSW25'), 1);
      // Gives the two sections new stamps; with the old ones the list would count as unchanged and
      // the removal would not reach the app.
      state.touch('studio_user_data', 'user_event_data');
      await runSplashSteps();
      // Rules out just the due form, so the row may be settled or gone.
      expect(await eventRows()).not.toContain('HSW25|1');
      expect(await eventRows()).toContain('DRF25|1');

      state.heldEvents.clear();
      // The last start alone is to be judged, since HSW25 was rightly asked for in the first one.
      kit.requests.length = 0;
      await runSplashSteps();
      expect(askedEvents()).toContain('DRF25');
      expect(askedEvents()).not.toContain('HSW25');
      // DRF25 has been answered and HSW25 stopped being due one start earlier, so no event row is
      // left waiting.
      expect((await eventRows()).filter((r) => r.endsWith('|1'))).toEqual([]);
      expect(await rowsOf(t.db, `SELECT code FROM events WHERE code IN ('HSW25', 'DRF25')`)).toEqual([
        { code: 'DRF25' },
      ]);
    } finally {
      state.heldEvents.clear();
      // Refills the same array instead of assigning a new one, so whatever already refers to it
      // sees the full list again.
      state.customerEventCodes.splice(0, state.customerEventCodes.length, ...listed);
      // New stamps once more, so that the restored list counts as changed for the next start that
      // asks.
      state.touch('studio_user_data', 'user_event_data');
    }
  });
});
