/*
 * Runs the four single-tag fetchers, and the queue entry point that starts them, against one test
 * back end shared by all the tests. A test opens a fresh store, seeds a transport row with a stamp
 * and a due flag, may replace the back end's answer, and then starts a fetch. The outcome is read
 * from the row, the stored preferences and the requests the back end recorded. Seeding has to
 * follow `freshSyncTest`, because `t` still holds the previous test's store until then, and a
 * replaced answer has to be set before the fetch starts.
 */
import { logInDirectly, type BackendKit } from '../api/testing/backend-kit';
import { TransporterDao } from '../database/dao/transporter-dao';
import { setLogSink } from '../lib/log';
import { DesignDataController } from './design-data-controller';
import { DeviceDataController } from './device-data-controller';
import { StudioDataController } from './studio-data-controller';
import {
  closeSyncTest,
  freshSyncTest,
  seedRow,
  startBackendKit,
  syncRows,
  transporterEntries,
  type SyncTest,
} from './testing/sync-kit';
import { UserDataController } from './user-data-controller';

const logLines: string[] = [];
// The sink keeps a reference to this one array, so tests empty it in place by setting its length
// to 0 instead of assigning a new one.
setLogSink((_level, line) => logLines.push(line));

let kit: BackendKit;
/**
 * Undefined until the first `freshSyncTest` resolves, so the clean-up after each test has to
 * accept undefined in case that first set-up throws.
 */
let t: SyncTest | undefined;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  logLines.length = 0;
});
afterEach(() => closeSyncTest(t));

const PREFERENCE_KEYS = [
  'appConfig_object',
  'user_data',
  'design_data_object',
  'color',
  'language',
  'studio_max_screen',
];

/**
 * Reads each key as a string first and falls back to an integer, because `studio_max_screen` is
 * stored as a number. The result keeps the order of `PREFERENCE_KEYS`, so two snapshots can be
 * compared position by position.
 */
function preferences() {
  return PREFERENCE_KEYS.map((key) => t!.set.preferences.getString(key) ?? t!.set.preferences.getInt(key));
}

type Fetcher = 'design_data' | 'device_app_data' | 'studio_data' | 'user_data';

/**
 * Functions rather than started promises, so a request leaves only once the row and the answer are
 * in place. Each call builds its own controller, so no instance state passes from one case to the
 * next.
 */
const fetchers: Record<Fetcher, () => Promise<void>> = {
  design_data: () => new DesignDataController().getDesignData(),
  device_app_data: () => new DeviceDataController().getDeviceData(),
  studio_data: () => new StudioDataController().getStudioData(),
  user_data: () => new UserDataController().getUserData(),
};

/** An answer the back end sends instead of its own: a body, or a failure. */
type Answer = { body: unknown } | { status: number } | { malformed: true };

interface Case {
  name: string;
  /**
   * Takes the tag because the section in the body has to be named after the one requested.
   */
  answer: (tag: Fetcher) => Answer;
  /** The row afterwards, [stamp, flag], starting from {stamp 5, due}. */
  row: Record<Fetcher, [number, number]>;
}

/**
 * The seeded state unchanged: a row expected to be `DUE` was neither stamped nor cleared, so its
 * section will be requested again.
 */
const DUE: [number, number] = [5, 1];
const same = (row: [number, number]): Record<Fetcher, [number, number]> => ({
  design_data: row,
  device_app_data: row,
  studio_data: row,
  user_data: row,
});

/**
 * The expected rows show three ways of closing an answer without an update. Design and device take
 * the section's `last_updated_at` and stay due without one. Studio takes the stamp inside `data`
 * and ignores the section's own. User clears its flag but keeps its old stamp, even when the
 * section is absent. Failed calls and unusable sections leave all four due.
 */
const cases: Case[] = [
  {
    name: 'no update, with the stamp',
    // The studio section carries 17 and its data 19, so an expected stamp of 19 proves that the
    // inner one is stored. The row's code stays OLD although the data names STU1.
    answer: (tag) => ({
      body: {
        [tag]:
          tag === 'studio_data'
            ? { last_updated_at: 17, update_required: 0, data: { code: 'STU1', last_updated_at: 19 } }
            : { update_required: 0, last_updated_at: 17, data: null },
      },
    }),
    row: { design_data: [17, 0], device_app_data: [17, 0], studio_data: [19, 0], user_data: [5, 0] },
  },
  {
    name: 'no update, without a stamp',
    answer: (tag) => ({ body: { [tag]: { update_required: 0 } } }),
    row: { design_data: DUE, device_app_data: DUE, studio_data: DUE, user_data: [5, 0] },
  },
  {
    name: 'no update, studio record without its stamp',
    // Studio stays due here although the section has stamp 17, because the record inside `data`
    // brings none.
    answer: (tag) => ({ body: { [tag]: { update_required: 0, last_updated_at: 17, data: { code: 'X' } } } }),
    row: { design_data: [17, 0], device_app_data: [17, 0], studio_data: DUE, user_data: [5, 0] },
  },
  {
    name: 'update flagged but without data',
    // An update flag without data is handled like an answer without an update: design and device
    // still move from 5 to 17 and are cleared.
    answer: (tag) => ({ body: { [tag]: { update_required: 1, last_updated_at: 17 } } }),
    row: { design_data: [17, 0], device_app_data: [17, 0], studio_data: DUE, user_data: [5, 0] },
  },
  {
    name: 'the section absent',
    answer: () => ({ body: { temporary_urls: [] } }),
    row: { design_data: DUE, device_app_data: DUE, studio_data: DUE, user_data: [5, 0] },
  },
  {
    name: 'an update whose section lacks what its fill reads',
    // Each section omits one required part: the countries for design, and the code for the other
    // three. The preferences must stay untouched too, so the design keys present here must not
    // reach "color" when the section is rejected.
    answer: (tag) => ({
      body: {
        [tag]: {
          update_required: 1,
          last_updated_at: 17,
          data:
            tag === 'design_data'
              ? { app_design_keys: { app: {} }, studio_languages: [] }
              : tag === 'device_app_data'
                ? { events: [] }
                : tag === 'studio_data'
                  ? { name: 'No code', maximum_screen_display: 3 }
                  : { account_data: { name: 'No code', qel_file_connectors: [] } },
        },
      },
    }),
    row: same(DUE),
  },
  { name: 'a failed call (500)', answer: () => ({ status: 500 }), row: same(DUE) },
  { name: 'a failed call (401)', answer: () => ({ status: 401 }), row: same(DUE) },
  { name: 'malformed JSON', answer: () => ({ malformed: true }), row: same(DUE) },
  { name: 'a list instead of an object', answer: () => ({ body: [] }), row: same(DUE) },
  {
    name: 'a section of the wrong type',
    // Unlike an absent section, a section that is not an object leaves the user row due as well.
    answer: (tag) => ({ body: { [tag]: 'yes' } }),
    row: same(DUE),
  },
];

/**
 * Pairs each of the 11 cases with each of the 4 tags, giving 44 tests. The tag and the name come
 * first because they fill the two `%s` places in the title, and `as const` keeps each entry a
 * typed tuple.
 */
const table = cases.flatMap((c) =>
  (Object.keys(fetchers) as Fetcher[]).map((tag) => [tag, c.name, c] as const),
);

describe('single-tag fetchers over answers', () => {
  it.each(table)('%s: %s', async (tag, _name, c) => {
    t = await freshSyncTest(kit);
    await seedRow(t.db, tag, 5, 1, 'OLD');
    const answer = c.answer(tag);
    // A body is wrapped as a successful 200 answer; the failure shapes already have the form
    // `setFault` takes.
    kit.backend.setFault('transporter', 'body' in answer ? { status: 200, body: answer.body } : answer);
    const before = preferences();
    await fetchers[tag]();
    const [stamp, flag] = c.row[tag];
    // Comparing the full list also proves that the fetch queued no further rows and left the code
    // alone.
    expect(await syncRows(t.db)).toEqual([{ tag, code: 'OLD', stamp, flag, type: null, data: null }]);
    expect(preferences()).toEqual(before);
    // The outer list has one element per request, each holding [tag, stamp] pairs. One element
    // with stamp 5 means the stored stamp was sent and a failed call was not repeated.
    expect(transporterEntries(kit)).toEqual([[[tag, 5]]]);
  });

  it('a section that cannot be filled is logged with its tag', async () => {
    t = await freshSyncTest(kit);
    await seedRow(t.db, 'device_app_data', 5);
    // The data has a code but no `events`, which the device fill requires. The fetch still
    // resolves, so the log is where the failure shows.
    kit.backend.setFault('transporter', {
      status: 200,
      body: { device_app_data: { update_required: 1, last_updated_at: 9, data: { code: 'D' } } },
    });
    await new DeviceDataController().getDeviceData();
    // Both texts must occur in the same log line, otherwise the reason could belong to another
    // section.
    expect(logLines.some((l) => l.includes('"device_app_data"') && l.includes('event list'))).toBe(true);
  });

  // Studio is left out because it sends its request whatever the flag says, as the next test
  // shows.
  it.each(['design_data', 'device_app_data', 'user_data'] as const)(
    '%s: no due row, no request',
    async (tag) => {
      t = await freshSyncTest(kit);
      await seedRow(t.db, tag, 5, 0);
      await fetchers[tag]();
      expect(transporterEntries(kit)).toEqual([]);
    },
  );

  it('studio: the row is fetched even when it is not due', async () => {
    t = await freshSyncTest(kit);
    await seedRow(t.db, 'studio_data', 5, 0);
    kit.backend.setFault('transporter', { status: 200, body: {} });
    await new StudioDataController().getStudioData();
    expect(transporterEntries(kit)).toEqual([[['studio_data', 5]]]);
  });
});

describe('single-tag fetchers with the back end answering', () => {
  it('design: the update is stored and the row takes the server stamp', async () => {
    t = await freshSyncTest(kit);
    kit.backend.state.sectionStamps.set('design_data', 1766000100);
    await seedRow(t.db, 'design_data', 0);
    await new DesignDataController().getDesignData();
    // The code stays null because a design section does not supply one, whereas the user section
    // below fills it from the account.
    expect(await syncRows(t.db)).toEqual([
      { tag: 'design_data', code: null, stamp: 1766000100, flag: 0, type: null, data: null },
    ]);
    const design = JSON.parse(t.set.preferences.getString('design_data_object')!);
    expect(design.data.countries.map((c: { name: string }) => c.name)).toEqual([
      'India',
      'United States',
      'United Kingdom',
    ]);
    // "language" and "color" hold the bare list and object, while "design_data_object" keeps the
    // whole section, so its countries sit one level deeper under `data`.
    const languages = JSON.parse(t.set.preferences.getString('language')!) as { symbol: string }[];
    expect(languages.map((l) => l.symbol)).toEqual([
      'en',
      'bn',
      'fr',
      'gu',
      'hi',
      'kn',
      'ml',
      'mr',
      'ta',
      'te',
    ]);
    expect(JSON.parse(t.set.preferences.getString('color')!).app_bar.background).toEqual([
      '6A1B9A',
      '6A1B9A',
    ]);
  });

  it('design: a second fetch sends the stored stamp and stores the no-update stamp', async () => {
    t = await freshSyncTest(kit);
    kit.backend.state.sectionStamps.set('design_data', 1766000100);
    await seedRow(t.db, 'design_data', 0);
    await new DesignDataController().getDesignData();
    // The first fetch cleared the flag, so calling `getDesignData` again would send nothing.
    // Queueing the tag marks the row due and starts the fetch, which now sends 1766000100 instead
    // of 0.
    await new TransporterDao().insertOrUpdateTransporter(null, 'design_data');
    expect(transporterEntries(kit)).toEqual([[['design_data', 0]], [['design_data', 1766000100]]]);
    expect((await syncRows(t.db))[0]).toMatchObject({ stamp: 1766000100, flag: 0 });
  });

  it('user: the update stores the section and the row takes the account code and stamp', async () => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    kit.backend.state.sectionStamps.set('user_data', 1766000200);
    await seedRow(t.db, 'user_data', 0);
    await new UserDataController().getUserData();
    expect(await syncRows(t.db)).toEqual([
      { tag: 'user_data', code: 'USR1', stamp: 1766000200, flag: 0, type: null, data: null },
    ]);
    const stored = JSON.parse(t.set.preferences.getString('user_data')!);
    expect(stored.data.account_data).toMatchObject({
      code: 'USR1',
      name: 'Meera Nair',
      phone_number: '9876543210',
    });
  });
});

describe('the back end test switches', () => {
  const testSync = (body: unknown) =>
    fetch(`${kit.backend.url}/test/sync`, { method: 'POST', body: JSON.stringify(body) });

  // The back end outlives the single test, so both switches are put back to their normal values
  // here.
  afterEach(() => {
    kit.backend.state.deviceEvents = [];
    kit.backend.state.studioNoUpdateData = true;
  });

  it('"deviceEvents": the device fetch queues the listed events as customer events', async () => {
    t = await freshSyncTest(kit);
    expect((await testSync({ deviceEvents: ['WED24'] })).status).toBe(200);
    await seedRow(t.db, 'device_app_data', 0);
    await new DeviceDataController().getDeviceData();
    // The event row is still due when the device fetch resolves: the fetch only queues the event,
    // with type 1 for a customer event.
    expect((await syncRows(t.db)).map((r) => [r.tag, r.code, r.flag, r.type])).toEqual([
      ['device_app_data', 'DEV1', 0, null],
      ['event_data', 'WED24', 1, 1],
    ]);
  });

  it('a studio answer without an update names the studio stamp; "studioNoUpdateData" false leaves the row due', async () => {
    t = await freshSyncTest(kit);
    kit.backend.state.sectionStamps.set('studio_data', 1766000300);
    // The row already has the server's stamp, so the answer brings no update, and the studio stamp
    // named in its data is what clears the flag.
    await seedRow(t.db, 'studio_data', 1766000300, 1, 'STU1');
    await new StudioDataController().getStudioData();
    expect((await syncRows(t.db))[0]).toMatchObject({ code: 'STU1', stamp: 1766000300, flag: 0 });

    expect((await testSync({ studioNoUpdateData: false, touch: [] })).status).toBe(200);
    // Queueing makes the row due again. This answer names no studio stamp, so the flag stays 1 and
    // the stamp stays as it was.
    await new TransporterDao().insertOrUpdateTransporter(null, 'studio_data');
    expect((await syncRows(t.db))[0]).toMatchObject({ code: 'STU1', stamp: 1766000300, flag: 1 });
  });

  it('"touch" makes the next fetch of an app-wide section bring its update', async () => {
    t = await freshSyncTest(kit);
    await new TransporterDao().insertOrUpdateTransporter(null, 'design_data');
    const first = (await syncRows(t.db))[0]!.stamp;
    await testSync({ touch: ['design_data'] });
    // Removing the stored section proves that the text found at the end comes from the second
    // fetch and not from the first.
    t.set.preferences.remove('design_data_object');
    await new TransporterDao().insertOrUpdateTransporter(null, 'design_data');
    expect((await syncRows(t.db))[0]!.stamp).toBeGreaterThan(first);
    expect(t.set.preferences.getString('design_data_object')).toContain('India');
  });
});

describe('queueing through the queue entry point', () => {
  // The last column lists the expected requests. A new row without a code sends stamp 0, the photo
  // selection queued with a code sends null, and events and albums are only queued, so their list
  // is empty.
  it.each<[string, string | null, [unknown, unknown][][]]>([
    ['design_data', null, [[['design_data', 0]]]],
    ['device_app_data', null, [[['device_app_data', 0]]]],
    ['studio_data', null, [[['studio_data', 0]]]],
    ['user_data', null, [[['user_data', 0]]]],
    ['studio_user_data', null, [[['studio_user_data', 0]]]],
    ['user_event_data', null, [[['user_event_data', 0]]]],
    ['photo_selection_data', 'DEMO1', [[['photo_selection_data', null]]]],
    ['event_data', 'GAL1', []],
    ['albums', 'A1', []],
  ])('"%s" starts its own fetch (or none)', async (tag, code, requests) => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    kit.backend.setFault('transporter', { status: 200, body: {} });
    await new TransporterDao().insertOrUpdateTransporter(code, tag);
    expect(transporterEntries(kit)).toEqual(requests);
  });

  it('"design_data" runs the fetch and completes after its fill', async () => {
    t = await freshSyncTest(kit);
    // Nothing else is awaited after this call, so finding the flag cleared and the section stored
    // proves that it resolves after the fill and not merely after the request.
    await new TransporterDao().insertOrUpdateTransporter(null, 'design_data');
    expect(transporterEntries(kit)).toEqual([[['design_data', 0]]]);
    expect((await syncRows(t.db))[0]).toMatchObject({ tag: 'design_data', flag: 0 });
    expect(t.set.preferences.getString('design_data_object')).toContain('India');
  });
});
