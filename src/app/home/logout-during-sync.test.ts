/*
 * Races a logout against the sync work of its own session and checks what the database and the
 * preferences hold afterwards. A case usually logs in directly, starts a sync or a fill without
 * awaiting it, and lets clearSession land at a chosen moment: while the back end holds an answer,
 * after a number of turns, or once a watched table has enough rows. It then waits for both sides
 * and queries what is left. clearSession does not wait for the second clean-up it may queue on
 * fillLock, so cases that depend on it pass through that lock once before they check.
 */
import { logInDirectly, until, type BackendKit } from '../../api/testing/backend-kit';
import { EssentialTransporterDataController } from '../../sync/essential-transporter-data-controller';
import { EssentialUtils } from '../../sync/essential-utils';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  seedRow,
  startBackendKit,
  type SyncTest,
} from '../../sync/testing/sync-kit';
import { UserDataController } from '../../sync/user-data-controller';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { TransportDataTable } from '../../database/tables';
import { EventDataController } from '../../sync/event-data-controller';
import { fillLock } from '../../sync/fill-lock';
import { PhotoSelectionDataController } from '../../sync/photo-selection-data-controller';
import { clearSession } from './session-clean-up';

// A sync answer that lands after the customer logged out is the ended session's: nothing of the
// customer comes back with it.

let kit: BackendKit;
/**
 * Reset after each test, so a test that fails before freshSyncTest returns does not have the
 * previous test's database closed a second time.
 */
let t: SyncTest | undefined;
beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
// The back end is shared by the whole file: a test that fails between setFault and its own release
// would leave the fault and the held answer to the next one.
afterEach(async () => {
  kit.backend.clearFaults();
  kit.backend.release();
  await closeSyncTest(t);
  t = undefined;
});

/** The sample customer's own events; the gallery and demo events are the studio's and stay. */
const OWN = "('WED24', 'SEL24', 'OLD23', 'DRF25', 'HSW25')";
/**
 * Matches on the tag as well as the code, because a user_data row can have a null code, which no
 * IN list matches. The order by id makes exact comparisons of several rows stable.
 */
const customerRows = async (db: SyncTest['db']) =>
  rowsOf(
    db,
    `SELECT tag, code FROM transport_data WHERE tag IN ('user_data', 'studio_user_data') OR code IN ${OWN} ORDER BY id`,
  );

// Each entry is a function, so its controller is built only once the test has its database and
// login.
it.each<[string, () => Promise<void>]>([
  [
    "the start's essential call",
    () => new EssentialTransporterDataController().essentialTransporterDataApiCall(true),
  ],
  ['the user fetch', () => new UserDataController().getUserData()],
])('%s answered after the logout stores nothing of the customer', async (_name, sync) => {
  t = await freshSyncTest(kit);
  logInDirectly(kit, t.set);
  await seedRow(t.db, 'user_data', 0);
  kit.backend.setFault('transporter', { hold: 'answer', times: 1 });
  const running = sync();
  // The logout must come after the request has reached the back end. Sooner, it could end the
  // session before anything was asked, and no late answer would be tested.
  await until(() => kit.backend.heldCount('transporter') === 1);
  await clearSession('logout');
  kit.backend.release('transporter');
  await running;
  await new EssentialUtils().triggerToFillDatasInserted();

  expect(t.set.preferences.containsKey('user_data')).toBe(false);
  expect(await customerRows(t.db)).toEqual([]);
  expect(await rowsOf(t.db, 'SELECT code FROM events WHERE type = 1')).toEqual([]);
});

/** Whether a sync request asks for SEL24 under `key`. */
const asksFor = (key: string) => (fields: Record<string, unknown>) =>
  (fields.input_data as Record<string, unknown>[]).some(
    (entry) => entry.key === key && JSON.stringify(entry.events).includes('"SEL24"'),
  );

it.each(['event_data', 'photo_selection_data'])(
  'the %s answer of the first fill lands after the logout: nothing is stored, and the next login fills',
  async (key) => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    // Only an answer to a request that names SEL24 under this key is held, so the earlier answers
    // of the same sync pass and the logout lands in the chosen step.
    kit.backend.setFault('transporter', { hold: 'answer', times: 1, when: asksFor(key) });
    const sync = (async () => {
      await new EssentialTransporterDataController().essentialTransporterDataApiCall(true);
      await new EssentialUtils().triggerToFillDatasInserted();
    })();
    await until(() => kit.backend.heldCount('transporter') === 1);
    await clearSession('logout');
    kit.backend.release('transporter');
    await sync;
    // An empty turn in the lock: it gets in after the fill and the clean-up that clearSession
    // queued there, so the checks see the final state.
    await fillLock.runExclusive(async () => {});
    expect(await customerRows(t.db)).toEqual([]);
    expect(await rowsOf(t.db, `SELECT code FROM folders WHERE event_code IN ${OWN}`)).toEqual([]);

    // The fault was good for one answer, so this second sync runs unhindered on the same database.
    // It shows that dropping the late answer did not block later fills.
    logInDirectly(kit, t.set);
    await new EssentialTransporterDataController().essentialTransporterDataApiCall(true);
    await new EssentialUtils().triggerToFillDatasInserted();
    await fillLock.runExclusive(async () => {});
    // The media merge records album rows it never fetches.
    expect(
      await rowsOf(
        t.db,
        `SELECT tag, code FROM transport_data WHERE update_required = 1 AND tag != 'albums'`,
      ),
    ).toEqual([]);
    // A sync that queued nothing would also leave no due rows; the folders of SEL24 prove that the
    // fill did its work.
    expect(
      (await rowsOf(t.db, `SELECT code FROM folders WHERE event_code = 'SEL24'`)).length,
    ).toBeGreaterThan(0);
  },
);

// The logout lands at every point of the start's sync, counted in turns of the event loop.
it.each([1, 2, 4, 8, 16, 32, 64, 128, 256, 512])(
  "a logout %i turns into the start's sync leaves nothing of the customer",
  async (turns) => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    const sync = (async () => {
      await new EssentialTransporterDataController().essentialTransporterDataApiCall(true);
      await new EssentialUtils().triggerToFillDatasInserted();
    })();
    await until(() => kit.requests.length > 0);
    // setImmediate lets pending I/O callbacks run between rounds. Awaiting a resolved promise
    // would only run microtasks, and no answer could arrive meanwhile.
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
    await Promise.all([sync, clearSession('logout')]);
    await fillLock.runExclusive(async () => {});
    expect({
      user: t.set.preferences.containsKey('user_data'),
      rows: await customerRows(t.db),
      links: await rowsOf(
        t.db,
        `SELECT code FROM qel_file_connectors WHERE able_code = '${kit.backend.state.customer.code}'`,
      ),
      events: await rowsOf(t.db, 'SELECT code FROM events WHERE type = 1'),
    }).toEqual({ user: false, rows: [], links: [], events: [] });
  },
);

it.each([1, 3])(
  "a logout once the customer's event list has queued %i of its events queues no more of them",
  async (queued) => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    await seedRow(t.db, 'user_data', 0);
    // A long list: its queuing outlasts the logout's clean-up.
    const listed = kit.backend.state.customerEventCodes;
    // A copy, because the list is the back end's live array and the push below changes it in
    // place.
    const seeded = [...listed];
    const extra = Array.from({ length: 40 }, (_v, i) => `LONG${i}`);
    listed.push(...extra);
    // The answer that carries the list waits until the logout is set to land in its queuing.
    kit.backend.setFault('transporter', { hold: 'answer', times: 1 });
    const sync = new EssentialTransporterDataController().essentialTransporterDataApiCall(true);
    await until(() => kit.backend.heldCount('transporter') === 1);
    let logout: Promise<void> | undefined;
    const stop = t.db
      .watch([TransportDataTable], (s) =>
        s.all(`SELECT code FROM transport_data WHERE tag = 'event_data' AND type = 1`, []),
      )
      .subscribe((rows) => {
        // With `queued` at 3, an emission of 2 rows does nothing and one of 3 or more starts the
        // logout; `??=` keeps later emissions from starting another.
        if (rows.length >= queued) logout ??= clearSession('logout');
      });
    kit.backend.release('transporter');
    try {
      await sync;
    } finally {
      stop();
      // Puts the first codes back into the same array, also when the sync throws, so the LONG
      // events do not reach later tests.
      listed.splice(0, listed.length, ...seeded);
    }
    // If the count was never reached, awaiting undefined would pass quietly and the checks below
    // would judge a session that never ended.
    expect(logout).toBeDefined();
    await logout;
    await fillLock.runExclusive(async () => {});
    expect(await customerRows(t.db)).toEqual([]);
    // The LONG codes are not in OWN, so customerRows would miss them.
    expect(await rowsOf(t.db, `SELECT code FROM transport_data WHERE code LIKE 'LONG%'`)).toEqual([]);
  },
);

it('the same answer before the logout is stored (the check above is not vacuous)', async () => {
  t = await freshSyncTest(kit);
  logInDirectly(kit, t.set);
  await new EssentialTransporterDataController().essentialTransporterDataApiCall(true);
  expect(t.set.preferences.containsKey('user_data')).toBe(true);
  // One user_data row and one studio_user_data row make two; more means that own events were
  // queued too.
  expect((await customerRows(t.db)).length).toBeGreaterThan(2);
});

describe('a fill under way when the customer logs out', () => {
  // The tables an event leaves rows in, each with the column that carries the event's code, so
  // that one loop can query them all.
  const OWNED: [string, string][] = [
    ['events', 'code'],
    ['media', 'event_code'],
    ['albums', 'event_code'],
    ['event_info', 'event_code'],
    ['qel_file_connectors', 'able_code'],
    ['transport_data', 'code'],
    ['folders', 'event_code'],
    ['photo_selections', 'event_code'],
  ];

  it('a logout with own events parked and not merged yet deletes their rows; the gallery rows stay', async () => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    const dao = new TransporterDao(t.db);
    // Typed as the user and studio merges queue them.
    await dao.insertOrUpdateTransporter('WED24', 'event_data', { eventType: 1 });
    await dao.insertOrUpdateTransporter('GAL1', 'event_data', { eventType: 2 });
    // fillEventResources is not run, so the events table cannot tell whose these are. The clean-up
    // has to go by the queue row's type: 1 for WED24, 2 for GAL1.
    await new EventDataController(t.db).getEventData(['WED24', 'GAL1']);
    await clearSession('logout');
    // The next customer's fill would otherwise store WED24 as theirs.
    expect(await rowsOf(t.db, `SELECT code FROM transport_data WHERE tag = 'event_data'`)).toEqual([
      { code: 'GAL1' },
    ]);
  });

  it('a login made before that fill ends keeps the rows it queued', async () => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    const dao = new TransporterDao(t.db);
    await dao.insertOrUpdateTransporter('WED24', 'event_data', { eventType: 1 });
    await new EventDataController(t.db).getEventData(['WED24']);
    // Not awaited, so that the logout and the next login both happen while it runs.
    const fill = new EventDataController(t.db).fillEventResources();
    await clearSession('logout');
    // The next login queues its rows while the old fill still runs.
    logInDirectly(kit, t.set);
    await seedRow(t.db, 'user_data', 0);
    await dao.insertOrUpdateTransporter('SEL24', 'event_data', { eventType: 1 });
    await fill;
    // The queued clean-up has had its turn by now. It looks at is_user_logged_in before it
    // deletes, so the new login's rows survive while WED24 stays gone.
    await fillLock.runExclusive(async () => {});
    expect(await customerRows(t.db)).toEqual([
      { tag: 'user_data', code: null },
      { tag: 'event_data', code: 'SEL24' },
    ]);
  });

  it('a selection whose event is gone keeps the decisions it holds for the next login', async () => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    const dao = new TransporterDao(t.db);
    await dao.insertOrUpdateTransporter('SEL24', 'photo_selection_data', { eventType: 1 });
    await new PhotoSelectionDataController(t.db).fillPhotoSelectionResources3();
    // A decision not sent yet, in a selection held after its event went; the event is queued again.
    (await t.db.session()).executor.run(
      `UPDATE photo_selection_images SET status = 1, synced = 0 WHERE code = 'f11p1'`,
      [],
    );
    await dao.insertOrUpdateTransporter('SEL24', 'event_data', { eventType: 1 });
    // This ending keeps no selection by itself. SEL24 is spared because only its queue row leads
    // to it, not an own event, and f11p1 is unsent (synced 0, status 1).
    await clearSession('logout');
    expect(
      await rowsOf(t.db, `SELECT code, status FROM photo_selection_images WHERE synced = 0 AND status != 0`),
    ).toEqual([{ code: 'f11p1', status: 1 }]);
  });

  // The logout starts at every point of the fill, counted in turns of the event loop.
  it.each([0, 1, 2, 4, 8, 16, 32, 64, 128])('leaves nothing of the events after %i turns', async (turns) => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    const dao = new TransporterDao(t.db);
    await dao.insertOrUpdateTransporter('WED24', 'event_data', { eventType: 1 });
    await dao.insertOrUpdateTransporter('SEL24', 'event_data', { eventType: 1 });
    await dao.insertOrUpdateTransporter('SEL24', 'photo_selection_data', { eventType: 1 });
    await new EventDataController(t.db).getEventData(['WED24', 'SEL24']);
    const fill = (async () => {
      await new EventDataController(t!.db).fillEventResources();
      await new PhotoSelectionDataController(t!.db).fillPhotoSelectionResources3();
    })();
    // Each round yields one microtask step, finer than setImmediate. With 0 the logout starts as
    // soon as the fill reaches its first await.
    for (let i = 0; i < turns; i++) await Promise.resolve();
    await Promise.all([fill, clearSession('logout')]);
    // What the logout leaves to the end of the fill is done then.
    await fillLock.runExclusive(async () => {});

    const left: string[] = [];
    for (const [table, column] of OWNED) {
      const rows = await rowsOf(t.db, `SELECT ${column} AS code FROM ${table} WHERE ${column} IN ${OWN}`);
      // Collected over all tables before the check, so a failure lists each table that kept rows,
      // with its count.
      if (rows.length > 0) left.push(`${table}: ${rows.length}`);
    }
    expect(left).toEqual([]);
  });
});
