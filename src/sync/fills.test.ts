/*
 * Calls the fill methods of the design, studio, device and user controllers directly with parsed
 * answers, then checks the tables, preferences and transport rows they write. Skipping the fetch
 * lets errors reach the test: a fill rejects, while a fetcher logs the failure and resolves. The
 * last group covers the logout clean-up, which logs its errors instead of rejecting. Every test
 * gets a fresh store and an empty transporter answer, and seeds a transport row where the row's
 * fate matters.
 */
import { TransportModel } from '../api/models/transport-model';
import type { BackendKit } from '../api/testing/backend-kit';
import { insertEvent } from '../database/dao/testing/selection-fixture';
import { setLogSink } from '../lib/log';
import { DesignDataController } from './design-data-controller';
import { registerDesignListeners, restoreDesignListeners } from './design-listeners';
import { DeviceDataController } from './device-data-controller';
import { essentialValues } from './essential-values';
import { StudioDataController } from './studio-data-controller';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  seedRow,
  startBackendKit,
  syncRows,
  type SyncTest,
} from './testing/sync-kit';
import { TransporterPreference } from './transporter-preference';
import { UnusableSectionError } from './unusable-section';
import { UserDataController } from './user-data-controller';

const logLines: string[] = [];
setLogSink((_level, line) => logLines.push(line));

let kit: BackendKit;
let t: SyncTest;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  logLines.length = 0;
  t = await freshSyncTest(kit);
  // The photo-selection fetches the merges start get an empty answer.
  kit.backend.setFault('transporter', { status: 200, body: {} });
});
afterEach(async () => {
  // Listeners are registered outside the store, so without this a later design fill would call
  // those of an earlier test.
  restoreDesignListeners();
  await closeSyncTest(t);
});

const model = (json: Record<string, unknown>) => TransportModel.fromJson(json);
/**
 * Builds a file link with its file nested inside. The file code is derived from the link code, so
 * ECWED24 refers to file QECWED24.
 */
const cover = (code: string) => ({
  code,
  name: 'package-image',
  screen_display: 0,
  qel_file: { code: `Q${code}`, mode: 1, name: `${code}.png`, size: 1, extension: 'png' },
});
/**
 * Pictures can hang on the package itself or on one of its lines, and the two arguments let a test
 * place a link at either level.
 */
const pkg = (pictures: unknown[], lines: unknown[]) => ({
  code: 'PK1',
  name: 'Pack',
  qel_file_connectors: pictures,
  package_values: lines,
});
/** An event's cover link, stored as the event fill stores it. */
const insertCover = async (code: string, eventCode: string) =>
  (await t.db.session()).executor.run(
    `INSERT INTO qel_file_connectors (code, able_code, able_type, tag, qel_file_code) VALUES (?, ?, 'events', 'event-cover', ?)`,
    [code, eventCode, `Q${code}`],
  );
/**
 * Joins the columns of each row in SELECT order. A null column becomes an empty text, so a row
 * ending in "|" has null in its last column.
 */
const codes = async (sql: string) => (await rowsOf(t.db, sql)).map((r) => Object.values(r).join('|'));
/**
 * Looks up `t` when called, so it reads the current test's preferences even though it is defined
 * once.
 */
const pref = (key: string) => t.set.preferences.getString(key);

/**
 * The stamp is put on the section and not inside `data`. For an update that is enough: the row
 * takes 50, whereas an answer without an update needs the stamp inside `data`.
 */
function studio(data: Record<string, unknown>, stamp = 50) {
  return model({
    studio_data: { last_updated_at: stamp, update_required: 1, data: { code: 'STU1', ...data } },
  });
}

/**
 * Builds one slide per code, with priorities counting from 1. CAR1 gets priority 1, link CAR1F and
 * file QCAR1; an empty list gives a carousel without slides.
 */
function carousel(lastUpdatedAt: number, slides = ['CAR1']) {
  return {
    code: 'CRS1',
    interval: 5,
    last_updated_at: lastUpdatedAt,
    carousel_properties: slides.map((code, i) => ({
      code,
      priority: i + 1,
      qel_file_connectors: [
        {
          code: `${code}F`,
          name: 'carousel-1024',
          screen_display: 0,
          qel_file: { code: `Q${code}`, mode: 1, name: `${code}.png`, size: 1, extension: 'png' },
        },
      ],
    })),
    resolutions: [],
  };
}

describe('design fill', () => {
  // An empty country list is accepted, unlike a missing one, but it does not replace the stored
  // section. The design keys are still stored, "language" stays unset because no list was sent,
  // and the row is closed with stamp 9.
  it('an empty country list with design keys stores "color" and keeps the stored design section', async () => {
    t.set.preferences.setString('design_data_object', 'kept');
    await seedRow(t.db, 'design_data', 1);
    await new DesignDataController().fillDesignDataResources(
      model({
        design_data: {
          update_required: 1,
          last_updated_at: 9,
          data: { countries: [], app_design_keys: { a: 1 } },
        },
      }),
    );
    expect([pref('design_data_object'), pref('color'), pref('language')]).toEqual([
      'kept',
      '{"a":1}',
      undefined,
    ]);
    expect((await syncRows(t.db))[0]).toMatchObject({ stamp: 9, flag: 0 });
  });

  it('lets the country and language lists reload after storing them', async () => {
    const reloads: string[] = [];
    // Each listener reads the preference it depends on while it runs. If the fill called it before
    // storing, the parse would fail or the recorded text would differ.
    registerDesignListeners({
      countriesStored: async () => {
        reloads.push(`countries:${JSON.parse(pref('design_data_object')!).last_updated_at}`);
      },
      languagesStored: async () => {
        reloads.push(`languages:${pref('language')}`);
      },
    });
    await new DesignDataController().fillDesignDataResources(
      model({
        design_data: {
          update_required: 1,
          last_updated_at: 9,
          data: { countries: [{ id: 1 }], studio_languages: [{ symbol: 'en' }] },
        },
      }),
    );
    // Also fixes the order: the countries reload first, then the languages.
    expect(reloads).toEqual(['countries:9', 'languages:[{"symbol":"en"}]']);
  });
});

describe('studio fill', () => {
  it('stores the answer, reloads the paths and name, and stores 2 as maximum screen when absent', async () => {
    await seedRow(t.db, 'studio_data', 1);
    await new StudioDataController().fillStudioResources(
      studio({
        name: 'New Name',
        public_storage_path: 'https://p.test',
        private_storage_path: 'https://q.test',
      }),
    );
    expect(t.set.preferences.getInt('studio_max_screen')).toBe(2);
    // These values are held in memory outside the store, so the fill has to refresh them itself;
    // writing the preferences alone would leave the old paths and name in use.
    expect([essentialValues.appPublicStoragePath, essentialValues.appStudioName]).toEqual([
      'https://p.test',
      'New Name',
    ]);
    expect((await TransporterPreference.instance.getAppConfig())?.studioData?.data?.name).toBe('New Name');
    expect(await syncRows(t.db)).toEqual([
      { tag: 'studio_data', code: 'STU1', stamp: 50, flag: 0, type: null, data: null },
    ]);
  });

  // Every case starts from a carousel stored with stamp 1,700,000,000. The same stamp changes
  // nothing, and one second more replaces the row and adds the slide. The last case counts as the
  // future only while the clock the fill reads is below 1,900,000,000; its row is updated but the
  // slide is left out.
  it.each<[string, number, string[], string[]]>([
    ['an equal stamp is skipped', 1_700_000_000, ['CRS1|1700000000'], []],
    ['a stamp one second later is stored with its slides', 1_700_000_001, ['CRS1|1700000001'], ['CAR1']],
    ['a stamp after now is stored without its slides', 1_900_000_000, ['CRS1|1900000000'], []],
  ])('carousel: %s', async (_name, stamp, stored, slides) => {
    // The first fill stores no slides, so a slide found at the end must come from the second one.
    await new StudioDataController().fillStudioResources(studio({ carousel: carousel(1_700_000_000, []) }));
    await new StudioDataController().fillStudioResources(studio({ carousel: carousel(stamp) }));
    expect(await codes('SELECT code, last_updated_at FROM carousel')).toEqual(stored);
    expect(await codes('SELECT code FROM carousel_properties')).toEqual(slides);
  });

  // The second argument of `insertEvent` after the code is the event type: 2 for gallery, 6 for
  // demo, 1 for customer. An empty studio list means that no gallery event is left, and it says
  // nothing about the other two types.
  it('an empty event list removes the gallery events and keeps the demo events', async () => {
    await insertEvent(t.db, 'G1', 2);
    await insertEvent(t.db, 'D1', 6);
    await insertEvent(t.db, 'C1', 1);
    await new StudioDataController().fillStudioResources(studio({ events: [] }));
    expect(await codes('SELECT code FROM events ORDER BY code')).toEqual(['C1', 'D1']);
  });

  it('a studio file link another owner holds leaves the section unfilled: the event keeps its cover', async () => {
    // The link code already belongs to event WED24. Storing the studio logo under the same code
    // would take the row away from the event, which would then lose its cover.
    await insertCover('ECWED24', 'WED24');
    await expect(
      new StudioDataController().fillStudioResources(
        studio({
          qel_file_connectors: [
            {
              code: 'ECWED24',
              name: 'studio-logo',
              screen_display: 0,
              qel_file: { code: 'QL', mode: 1, name: 'logo.png', size: 3, extension: 'png' },
            },
          ],
        }),
      ),
    ).rejects.toBeInstanceOf(UnusableSectionError);
    expect(await codes('SELECT code, able_code FROM qel_file_connectors')).toEqual(['ECWED24|WED24']);
    // The app config must stay unset as well, so a rejected section leaves no half-stored studio
    // behind.
    expect(pref('appConfig_object')).toBeUndefined();
  });

  // Links are checked at both levels of a package, because a clash on a line would cost the event
  // its cover just as one on the package would.
  it.each<[string, Record<string, unknown>]>([
    ['a package picture', { packages: [pkg([cover('ECWED24')], [])] }],
    [
      'a package line picture',
      {
        packages: [pkg([], [{ code: 'L1', key: 'k', value: 'v', qel_file_connectors: [cover('ECWED24')] }])],
      },
    ],
  ])('%s whose link another owner holds leaves the section unfilled', async (_name, data) => {
    await insertCover('ECWED24', 'WED24');
    await expect(new StudioDataController().fillStudioResources(studio(data))).rejects.toBeInstanceOf(
      UnusableSectionError,
    );
    expect(await codes('SELECT code, able_code FROM qel_file_connectors')).toEqual(['ECWED24|WED24']);
    // No package row may remain either, although the clash concerns only one of its pictures.
    expect(await codes('SELECT code FROM studio_package')).toEqual([]);
  });

  it('stores the studio files under the studio code, owner kind "users"', async () => {
    await new StudioDataController().fillStudioResources(
      studio({
        qel_file_connectors: [
          {
            code: 'STLOGO',
            name: 'studio-logo',
            screen_display: 0,
            qel_file: { code: 'QL', mode: 1, name: 'logo.png', size: 3, extension: 'png' },
          },
        ],
      }),
    );
    // The owner is the pair of `able_code` and `able_type`. The tag comes from the link's name and
    // the last column from the code of the nested file.
    expect(
      await codes('SELECT code, able_code, able_type, tag, qel_file_code FROM qel_file_connectors'),
    ).toEqual(['STLOGO|STU1|users|studio-logo|QL']);
  });
});

describe('device fill', () => {
  // The device list is taken as complete for customer events. B is missing from it and is deleted,
  // while G1 has type 2 and is not touched. A is not held yet, so it gets a due `event_data` row
  // with stamp 0 and type 1, to be fetched later.
  it('a device list [A] removes every other customer event and queues A', async () => {
    await insertEvent(t.db, 'B', 1);
    await insertEvent(t.db, 'G1', 2);
    await seedRow(t.db, 'device_app_data', 1);
    await new DeviceDataController().fillDeviceAppDataResources(
      model({
        device_app_data: { update_required: 1, last_updated_at: 8, data: { code: 'DEV1', events: ['A'] } },
      }),
    );
    expect(await codes('SELECT code FROM events ORDER BY code')).toEqual(['G1']);
    expect(
      await codes('SELECT tag, code, last_updated_at, update_required, type FROM transport_data'),
    ).toEqual(['device_app_data|DEV1|8|0|', 'event_data|A|0|1|1']);
  });
});

/**
 * The code sits in `account_data`, one level deeper than in the studio section, and it is the code
 * the transport row takes over.
 */
function user(connectors: unknown[] = [], stamp = 60) {
  return model({
    user_data: {
      update_required: 1,
      last_updated_at: stamp,
      data: { account_data: { code: 'USR1', name: 'Meera', qel_file_connectors: connectors } },
    },
  });
}

const profileConnector = (code: string, screenDisplay: number) => ({
  code,
  name: 'profile-image',
  screen_display: screenDisplay,
  qel_file: { code: `Q${code}`, mode: 1, name: `${code}.png`, size: 4, extension: 'png' },
});

/**
 * Serves both the studio-user and the user-event section, which have the same three lists but
 * treat a missing event differently.
 */
const lists = (events: string[], archived: string[] = [], selections: string[] = []) => ({
  data: { events, archived_events: archived, photo_selections: selections },
  update_required: 1,
  last_updated_at: 70,
});

describe('user fills', () => {
  // Links for screen values 0 and 2 are kept and the one for 3 is dropped. The file records are
  // not filtered: QP3 is stored although no link refers to it, and all three start as not
  // downloaded.
  it('stores the section, keeps only the connectors for this screen class, and stores every file', async () => {
    await seedRow(t.db, 'user_data', 1);
    await new UserDataController().fillUserdataResources(
      user([profileConnector('P0', 0), profileConnector('P2', 2), profileConnector('P3', 3)]),
    );
    expect(await codes('SELECT code FROM qel_file_connectors ORDER BY code')).toEqual(['P0', 'P2']);
    expect(await codes('SELECT code, downloaded FROM qel_files ORDER BY code')).toEqual([
      'QP0|0',
      'QP2|0',
      'QP3|0',
    ]);
    expect(await syncRows(t.db)).toEqual([
      { tag: 'user_data', code: 'USR1', stamp: 60, flag: 0, type: null, data: null },
    ]);
    expect(JSON.parse(pref('user_data')!).data.account_data.name).toBe('Meera');
  });

  it('an account file link another owner holds leaves the section unfilled: the event keeps its cover', async () => {
    await seedRow(t.db, 'user_data', 1);
    await insertCover('ECWED24', 'WED24');
    await expect(
      new UserDataController().fillUserdataResources(user([profileConnector('ECWED24', 0)])),
    ).rejects.toBeInstanceOf(UnusableSectionError);
    expect(await codes('SELECT code, able_code FROM qel_file_connectors')).toEqual(['ECWED24|WED24']);
    // The row keeps stamp 1 and its due flag, so the next fetch asks for the section again.
    expect((await syncRows(t.db))[0]).toMatchObject({ stamp: 1, flag: 1 });
    expect(pref('user_data')).toBeUndefined();
  });

  it('a failing file write ends the fill and leaves the row due', async () => {
    await seedRow(t.db, 'user_data', 1);
    // The trigger makes every insert into `qel_files` fail, imitating a storage error in the
    // middle of the fill.
    (await t.db.session()).executor.exec(
      "CREATE TRIGGER no_files BEFORE INSERT ON qel_files BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The database error passes through with its own message. The row must stay due, because a
    // user row that is not due sends no request and the files would then stay missing.
    await expect(
      new UserDataController().fillUserdataResources(user([profileConnector('P0', 0)])),
    ).rejects.toThrow('disk full');
    expect((await syncRows(t.db))[0]).toMatchObject({ stamp: 1, flag: 1 });
  });

  it('a studio-user event list [] removes every customer event; a user-event one removes none', async () => {
    await insertEvent(t.db, 'C1', 1);
    await insertEvent(t.db, 'G1', 2);
    const controller = new UserDataController();
    // The user-event fill has to run first: the studio-user fill deletes C1, and after that
    // nothing would show that the other one spares it.
    await controller.fillUserEventData(model({ user_event_data: lists([]) }));
    expect(await codes('SELECT code FROM events ORDER BY code')).toEqual(['C1', 'G1']);
    await controller.fillStudioUserData(model({ studio_user_data: lists([]) }));
    expect(await codes('SELECT code FROM events ORDER BY code')).toEqual(['G1']);
  });

  it('archives the listed events it holds; an unknown code changes nothing; only the stamp is written', async () => {
    await insertEvent(t.db, 'C1', 1);
    await insertEvent(t.db, 'C2', 1);
    await seedRow(t.db, 'studio_user_data', 1);
    // C2 is in both lists and ends up archived, while C1 is listed only as an event and keeps 0.
    // NOPE is not held, and archiving it must not create an event.
    await new UserDataController().fillStudioUserData(
      model({ studio_user_data: lists(['C1', 'C2'], ['C2', 'NOPE']) }),
    );
    expect(await codes('SELECT code, archived FROM events ORDER BY code')).toEqual(['C1|0', 'C2|1']);
    // The stamp moves from 1 to 70 but the flag stays 1, so this fill on its own does not close
    // the row. Selecting by tag keeps rows under other tags out of the comparison.
    expect(
      await codes(
        "SELECT last_updated_at, update_required FROM transport_data WHERE tag = 'studio_user_data'",
      ),
    ).toEqual(['70|1']);
  });
});

describe('logout clean-up', () => {
  // Four of the five rows belong to the customer, including albums and folders, and only the
  // design row stays. Among the events, type 1 is deleted and types 2 and 6 are kept.
  it('deletes the customer rows and events and keeps the gallery and demo events', async () => {
    for (const tag of ['user_data', 'studio_user_data', 'design_data']) await seedRow(t.db, tag, 1);
    await seedRow(t.db, 'albums', 1, 1, 'A1');
    await seedRow(t.db, 'folders', 1, 1, 'F1');
    await insertEvent(t.db, 'C1', 1);
    await insertEvent(t.db, 'G1', 2);
    await insertEvent(t.db, 'D1', 6);
    await new UserDataController().deleteUserEventsFromDb();
    expect(await codes('SELECT tag FROM transport_data')).toEqual(['design_data']);
    expect(await codes('SELECT code FROM events ORDER BY code')).toEqual(['D1', 'G1']);
  });

  it('never fails: an error is logged and the rows deleted before it stay deleted', async () => {
    await seedRow(t.db, 'user_data', 1);
    // The transport rows are deleted before the events, so dropping this table makes the second
    // part fail. The first part is not rolled back, which is why the row list is empty afterwards.
    (await t.db.session()).executor.exec('DROP TABLE events');
    await expect(new UserDataController().deleteUserEventsFromDb()).resolves.toBeUndefined();
    expect(await syncRows(t.db)).toEqual([]);
    expect(logLines.some((l) => l.includes('Problem while deleting user events :: UserDataController'))).toBe(
      true,
    );
  });

  it("deletes the links to the customer's profile files; the file records stay", async () => {
    // The fill comes first because it stores both the links and the user data that the deletion
    // reads to find them.
    await new UserDataController().fillUserdataResources(user([profileConnector('P0', 0)]));
    await new UserDataController().deleteUserProfile();
    // `deleteUserProfile` may resolve before the links are gone, so the table is polled up to 50
    // times with 10 ms pauses, about half a second in all. If the links are still there after
    // that, the check below fails.
    for (let i = 0; i < 50 && (await codes('SELECT code FROM qel_file_connectors')).length > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await codes('SELECT code FROM qel_file_connectors')).toEqual([]);
    expect(await codes('SELECT code FROM qel_files')).toEqual(['QP0']);
  });

  it('without stored user data deletes nothing and logs', async () => {
    // With no "user_data" preference there is no account to take the links from. The call must
    // still resolve, so that a logout is not stopped by it.
    await new UserDataController().deleteUserProfile();
    expect(
      logLines.some((l) => l.includes('Problem while deleting user profile images :: UserDataController')),
    ).toBe(true);
  });
});
