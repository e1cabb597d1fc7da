/*
 * Drives the essential sync call against a test back end whose answers are mostly set by hand, and
 * judges it by the rows, preferences and tables it leaves. Each test opens a fresh database, seeds
 * sync rows, chooses an answer and then calls. A row is compared as a pair of stamp and flag,
 * where flag 1 means the section is still due. The first group looks at which sections are
 * requested, the second at what the answers do to the rows and the stored data.
 */
import { logInDirectly, type BackendKit } from '../api/testing/backend-kit';
import { setLogSink } from '../lib/log';
import { EssentialTransporterDataController } from './essential-transporter-data-controller';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  seedRow,
  startBackendKit,
  syncRows,
  transporterEntries,
  type SyncTest,
} from './testing/sync-kit';

/**
 * Kept so a test can check that a refused section was named in the log; emptied before each test.
 */
const logLines: string[] = [];
setLogSink((_level, line) => logLines.push(line));

let kit: BackendKit;
let t: SyncTest | undefined;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  logLines.length = 0;
});
afterEach(() => closeSyncTest(t));

/**
 * With true the call first runs the toggle, which creates missing rows and marks existing ones
 * due; with false it works only from the rows already due.
 */
const call = (toggle: boolean) =>
  new EssentialTransporterDataController().essentialTransporterDataApiCall(toggle);
const ALL = [
  'design_data',
  'studio_data',
  'user_data',
  'studio_user_data',
  'user_event_data',
  'device_app_data',
];
/**
 * Has to follow the same formula as seedAllDue, because the case without a stamp expects the
 * seeded value from here.
 */
const OLD_STAMP: Record<string, number> = Object.fromEntries(ALL.map((tag, i) => [tag, (i + 1) * 10]));

/** Every essential row due, each with its own stamp (10, 20, ...). */
async function seedAllDue(test: SyncTest) {
  for (const [i, tag] of ALL.entries()) await seedRow(test.db, tag, (i + 1) * 10);
}

/**
 * Reads the current test's database, so it works only once t is set. The result is keyed by tag,
 * which suits these tests because they check one row per tag.
 */
const flags = async (): Promise<Record<string, [number, number]>> =>
  Object.fromEntries((await syncRows(t!.db)).map((r) => [r.tag, [r.stamp, r.flag]]));

describe('the toggle and the request', () => {
  it('a guest without rows: three rows at stamp 0 and one request with three entries', async () => {
    t = await freshSyncTest(kit);
    kit.backend.setFault('transporter', { status: 200, body: {} });
    await call(true);
    // The outer list has one element per request, so this also proves that a single request was
    // sent.
    expect(transporterEntries(kit)).toEqual([
      [
        ['design_data', 0],
        ['studio_data', 0],
        ['device_app_data', 0],
      ],
    ]);
  });

  it('a customer whose device row is still due: five entries in table order', async () => {
    t = await freshSyncTest(kit);
    logInDirectly(kit, t.set);
    await seedRow(t.db, 'device_app_data', 7);
    await seedRow(t.db, 'studio_data', 8, 0);
    kit.backend.setFault('transporter', { status: 200, body: {} });
    await call(true);
    // The seeded rows come first with their stamps 7 and 8, followed by the rows the toggle adds
    // at 0. The studio row was seeded with flag 0, so its presence shows that the toggle made it
    // due again.
    expect(transporterEntries(kit)).toEqual([
      [
        ['device_app_data', 7],
        ['studio_data', 8],
        ['design_data', 0],
        ['user_data', 0],
        ['studio_user_data', 0],
      ],
    ]);
  });

  it('the toggle keeps code, stamp and type of an existing row and starts no fetch', async () => {
    t = await freshSyncTest(kit);
    await seedRow(t.db, 'studio_data', 33, 0, 'STU1');
    await new EssentialTransporterDataController().essentialTransporterDataToggle();
    expect(transporterEntries(kit)).toEqual([]);
    // The studio row was seeded before the toggle could add others, so it is the first one. Only
    // its flag differs from the seed, going from 0 to 1.
    expect((await syncRows(t.db))[0]).toEqual({
      tag: 'studio_data',
      code: 'STU1',
      stamp: 33,
      flag: 1,
      type: null,
      data: null,
    });
  });

  it('nothing due and the toggle off: no request', async () => {
    t = await freshSyncTest(kit);
    // Neither row may cause a request: the design row is essential but not due, and the event row
    // is due but not one of the essential tags.
    await seedRow(t.db, 'design_data', 3, 0);
    await seedRow(t.db, 'event_data', 3, 1, 'GAL1');
    await call(false);
    expect(transporterEntries(kit)).toEqual([]);
  });

  it.each([
    ['500', { status: 500 }],
    ['malformed JSON', { malformed: true }],
  ])('a failed call (%s) leaves every asked row due with its old stamp', async (_name, fault) => {
    t = await freshSyncTest(kit);
    await seedAllDue(t);
    kit.backend.setFault('transporter', fault);
    // The call resolves in both cases: a failed fetch is not thrown to the caller, and the rows
    // that stay due are what lead to another attempt.
    await call(false);
    expect(await flags()).toEqual({
      design_data: [10, 1],
      studio_data: [20, 1],
      user_data: [30, 1],
      studio_user_data: [40, 1],
      user_event_data: [50, 1],
      device_app_data: [60, 1],
    });
  });
});

describe('the six steps', () => {
  it('an answer without sections clears five flags, keeps every stamp, and leaves "user_event_data" due', async () => {
    t = await freshSyncTest(kit);
    await seedAllDue(t);
    kit.backend.setFault('transporter', { status: 200, body: {} });
    await call(false);
    // A requested section missing from the answer counts as having nothing new, so its flag is
    // cleared while its old stamp stays. The user-event row is the exception and keeps flag 1.
    expect(await flags()).toEqual({
      design_data: [10, 0],
      studio_data: [20, 0],
      user_data: [30, 0],
      studio_user_data: [40, 0],
      user_event_data: [50, 1],
      device_app_data: [60, 0],
    });
  });

  it('no update with a stamp clears only the flag (unlike the single-tag fetchers)', async () => {
    t = await freshSyncTest(kit);
    await seedAllDue(t);
    const none = { update_required: 0, last_updated_at: 999, data: null };
    kit.backend.setFault('transporter', {
      status: 200,
      body: Object.fromEntries(ALL.map((tag) => [tag, none])),
    });
    await call(false);
    // The 999 in the answer must not be taken over. DesignDataController.getDesignData, given the
    // same section, would store it.
    expect(Object.values(await flags()).map(([stamp]) => stamp)).toEqual([10, 20, 30, 40, 50, 60]);
  });

  // Each entry is marked as an update and carries a stamp, so only the incomplete data can be the
  // reason for refusal. The design entry, for example, has no country list and the device entry no
  // event list, which their fills check before writing.
  const lacking: Record<string, unknown> = {
    design_data: { update_required: 1, last_updated_at: 1, data: { app_design_keys: {} } },
    studio_data: { last_updated_at: 1, update_required: 1, data: { name: 'no code' } },
    user_data: {
      update_required: 1,
      last_updated_at: 1,
      data: { account_data: { qel_file_connectors: [] } },
    },
    studio_user_data: { data: { events: [] }, update_required: 1, last_updated_at: 1 },
    user_event_data: { data: { events: [], archived_events: [] }, update_required: 1, last_updated_at: 1 },
    device_app_data: { update_required: 1, last_updated_at: 1, data: { code: 'DEV1' } },
  };

  it.each(ALL)(
    'a "%s" update lacking what its fill reads stays due and the later sections are still handled',
    async (tag) => {
      t = await freshSyncTest(kit);
      await seedAllDue(t);
      kit.backend.setFault('transporter', { status: 200, body: { [tag]: lacking[tag] } });
      await call(false);
      // Starts from the result for an answer without sections, because just one section is sent
      // and the other five are absent. The tested tag is then set back to due with its old stamp.
      const expected: Record<string, [number, number]> = {
        design_data: [10, 0],
        studio_data: [20, 0],
        user_data: [30, 0],
        studio_user_data: [40, 0],
        user_event_data: [50, 1],
        device_app_data: [60, 0],
      };
      // For "studio_user_data" this also means that the missing user-event update does not mark it current.
      expected[tag] = [expected[tag]![0], 1];
      expect(await flags()).toEqual(expected);
      // The user-event row stays due even without an answer, so for that tag the log line is what
      // shows that the section was refused.
      expect(logLines.some((l) => l.includes(`"${tag}"`))).toBe(true);
      expect(t.set.preferences.getString('design_data_object')).toBeUndefined();
      expect(t.set.preferences.getString('appConfig_object')).toBeUndefined();
      expect(t.set.preferences.getString('user_data')).toBeUndefined();
    },
  );

  // The least each fill accepts. Empty lists count as present, unlike the missing ones above.
  const minimal: Record<string, Record<string, unknown>> = {
    design_data: { countries: [] },
    studio_data: { code: 'STU1' },
    user_data: { account_data: { code: 'USR1', qel_file_connectors: [] } },
    studio_user_data: { events: [], archived_events: [], photo_selections: [] },
    user_event_data: { events: [], archived_events: [], photo_selections: [] },
    device_app_data: { code: 'DEV1', events: [] },
  };

  // Gives twelve cases, each tag once with and once without a stamp.
  it.each(ALL.flatMap((tag) => [[tag, 'with its stamp'] as const, [tag, 'without a stamp'] as const]))(
    'a "%s" update %s',
    async (tag, variant) => {
      t = await freshSyncTest(kit);
      await seedAllDue(t);
      const section: Record<string, unknown> = { update_required: 1, data: minimal[tag] };
      if (variant === 'with its stamp') section.last_updated_at = 99;
      kit.backend.setFault('transporter', { status: 200, body: { [tag]: section } });
      await call(false);
      const after = await flags();
      // The data is complete here, so the missing stamp alone must stop the section: without it
      // there is no value to record in the row.
      if (variant === 'without a stamp') {
        expect(after[tag]).toEqual([OLD_STAMP[tag], 1]);
      } else if (tag === 'user_event_data') {
        // Only the stamp: the user-event row stays due.
        expect(after[tag]).toEqual([99, 1]);
      } else {
        expect(after[tag]).toEqual([99, 0]);
      }
    },
  );

  it('a studio-user update without a user-event section is filled and then marked current', async () => {
    t = await freshSyncTest(kit);
    await seedRow(t.db, 'studio_user_data', 4);
    kit.backend.setFault('transporter', {
      status: 200,
      body: {
        studio_user_data: {
          data: { events: [], archived_events: [], photo_selections: [] },
          update_required: 1,
          last_updated_at: 77,
        },
      },
    });
    await call(false);
    // Comparing the whole map also shows that no user-event row was created along the way.
    expect(await flags()).toEqual({ studio_user_data: [77, 0] });
  });

  it('a studio-user and a user-event update: the studio-user row keeps its new stamp and stays due', async () => {
    t = await freshSyncTest(kit);
    await seedRow(t.db, 'studio_user_data', 4);
    await seedRow(t.db, 'user_event_data', 5);
    const lists = { events: [], archived_events: [], photo_selections: [] };
    kit.backend.setFault('transporter', {
      status: 200,
      body: {
        studio_user_data: { data: lists, update_required: 1, last_updated_at: 77 },
        user_event_data: { data: lists, update_required: 1, last_updated_at: 88 },
      },
    });
    await call(false);
    // Compare with the test above: the same studio-user section ends at [77, 0] there, but a
    // user-event update in the same answer leaves its flag at 1. Both new stamps are stored all
    // the same.
    expect(await flags()).toEqual({ studio_user_data: [77, 1], user_event_data: [88, 1] });
  });

  it('a write failure in step 2 ends the run: the user, studio-user and device rows stay due', async () => {
    t = await freshSyncTest(kit);
    await seedAllDue(t);
    // No answer is set in this test, so the back end sends its own. The trigger makes SQLite abort
    // the insert of its carousel.
    (await t.db.session()).executor.exec(
      "CREATE TRIGGER no_carousel BEFORE INSERT ON carousel BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    logInDirectly(kit, t.set);
    // A section with unusable content is logged and skipped, but a failed write rejects the whole
    // call.
    await expect(call(false)).rejects.toThrow('carousel');
    const after = await flags();
    // The studio row keeps its seeded stamp and flag, and the sections handled after it were never
    // reached.
    expect([after.studio_data, after.user_data, after.studio_user_data, after.device_app_data]).toEqual([
      [20, 1],
      [30, 1],
      [40, 1],
      [60, 1],
    ]);
    // The design section comes before the studio section, so its flag was already cleared; a later
    // failure does not undo it.
    expect(after.design_data?.[1]).toBe(0);
  });

  // Builds an answer with valid user, studio-user and device sections around a studio section with
  // one slide. The given fields are spread last, so a test can make just the slide's target
  // unusable.
  const slideAnswer = (slide: Record<string, unknown>) => ({
    studio_data: {
      update_required: 1,
      last_updated_at: 99,
      data: {
        code: 'STU1',
        carousel: {
          code: 'CRS1',
          interval: 4,
          last_updated_at: 1700000000,
          carousel_properties: [{ code: 'SL1', priority: 1, qel_file_connectors: [], ...slide }],
        },
      },
    },
    user_data: {
      update_required: 1,
      last_updated_at: 99,
      data: { account_data: { code: 'USR1', qel_file_connectors: [] } },
    },
    studio_user_data: {
      update_required: 1,
      last_updated_at: 99,
      data: { events: [], archived_events: [], photo_selections: [] },
    },
    device_app_data: { update_required: 1, last_updated_at: 99, data: { code: 'DEV1', events: [] } },
  });

  it.each([
    ['able_code', { able_code: 42, able_type: 'events' }],
    ['able_type', { able_code: 'EV1', able_type: { kind: 'events' } }],
  ])(
    'a slide with an unusable %s stores nothing of the studio, the other sections are filled, and the next run stores it',
    async (_what, bad) => {
      t = await freshSyncTest(kit);
      await seedAllDue(t);
      logInDirectly(kit, t.set);
      kit.backend.setFault('transporter', { status: 200, body: slideAnswer(bad) });
      await call(false);
      const after = await flags();
      expect(after.studio_data).toEqual([20, 1]);
      // All three come after the studio section, so their new stamp 99 proves that the run went on
      // past the refusal.
      expect([after.user_data, after.studio_user_data, after.device_app_data]).toEqual([
        [99, 0],
        [99, 0],
        [99, 0],
      ]);
      // The carousel record itself is well formed, but the refusal covers the whole section, so
      // neither it nor its slide is stored.
      expect(await rowsOf(t.db, 'SELECT code FROM carousel')).toEqual([]);
      expect(await rowsOf(t.db, 'SELECT code FROM carousel_properties')).toEqual([]);
      expect(t.set.preferences.getString('appConfig_object')).toBeUndefined();

      // The same database gets a corrected slide under the unchanged section stamp 99. It can
      // still be filled because the refused attempt recorded neither the stamp nor a cleared flag.
      kit.backend.setFault('transporter', {
        status: 200,
        body: slideAnswer({ able_code: 'EV1', able_type: 'events' }),
      });
      await call(false);
      expect((await flags()).studio_data).toEqual([99, 0]);
      expect(await rowsOf(t.db, 'SELECT code, able_code, able_type FROM carousel_properties')).toEqual([
        { code: 'SL1', able_code: 'EV1', able_type: 'events' },
      ]);
    },
  );

  it('a design section whose language list cannot be read stores nothing and stops no other section', async () => {
    t = await freshSyncTest(kit);
    await seedAllDue(t);
    logInDirectly(kit, t.set);
    kit.backend.setFault('transporter', {
      status: 200,
      body: {
        ...slideAnswer({ able_code: 'EV1', able_type: 'events' }),
        design_data: {
          update_required: 1,
          last_updated_at: 99,
          data: { countries: [{ id: 1 }], studio_languages: [{ symbol: 'en', name: [] }] },
        },
      },
    });
    await call(false);
    const after = await flags();
    // The country list is usable and not empty, yet the bad language name holds back the whole
    // section.
    expect(after.design_data).toEqual([10, 1]);
    expect([after.studio_data, after.user_data, after.device_app_data]).toEqual([
      [99, 0],
      [99, 0],
      [99, 0],
    ]);
    expect(t.set.preferences.getString('language')).toBeUndefined();
    // The fill writes the countries before the languages, so this absence shows that the language
    // check runs ahead of both writes.
    expect(t.set.preferences.getString('design_data_object')).toBeUndefined();
  });

  it('slides that failed to be written are written by the next run with the same carousel stamp', async () => {
    t = await freshSyncTest(kit);
    await seedAllDue(t);
    const exec = (await t.db.session()).executor;
    // Only slide inserts fail; inserting the carousel row itself is not blocked.
    exec.exec(
      "CREATE TRIGGER no_slides BEFORE INSERT ON carousel_properties BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const answer = slideAnswer({ able_code: 'EV1', able_type: 'events' });
    kit.backend.setFault('transporter', { status: 200, body: answer });
    await expect(call(false)).rejects.toThrow('disk full');
    expect((await flags()).studio_data).toEqual([20, 1]);
    exec.exec('DROP TRIGGER no_slides');
    // The answer is identical, including the carousel's own stamp 1700000000. An equal carousel
    // stamp must therefore not be read as proof that its slides are stored.
    await call(false);
    expect((await flags()).studio_data).toEqual([99, 0]);
    expect(await rowsOf(t.db, 'SELECT code FROM carousel_properties')).toEqual([{ code: 'SL1' }]);
  });

  it('a section the server sends unasked is filled all the same', async () => {
    t = await freshSyncTest(kit);
    // Only the device row is seeded, so the request asks for that section alone while the answer
    // holds just the design section.
    await seedRow(t.db, 'device_app_data', 6);
    kit.backend.setFault('transporter', {
      status: 200,
      body: {
        design_data: {
          update_required: 1,
          last_updated_at: 44,
          data: { countries: [{ id: 1, name: 'India' }], app_design_keys: {}, studio_languages: [] },
        },
      },
    });
    await call(false);
    expect(JSON.parse(t.set.preferences.getString('design_data_object')!).last_updated_at).toBe(44);
    // Filling the design section updates a row by tag but creates none, so its stamp 44 is found
    // only in the preference. The device section was asked for and not sent, which clears its flag
    // and keeps stamp 6.
    expect(await flags()).toEqual({ device_app_data: [6, 0] });
  });
});
