/*
 * Exercises `EventModelDao` against a real test database: the watch streams, the single reads and
 * the flag writes. The seed helpers insert raw rows, mostly before a stream is opened, and a test
 * then reads deliveries one at a time with `watch.next()`. Event types decide which list a row
 * belongs to: 1 is an own event, 2 a gallery event and 6 a demo event. Writes that a stream must
 * notice go through DAO methods. The ports are installed for each test because the share date is
 * taken from their clock, which the tests move by hand.
 */
import { FakeClock } from '../../platform/testing/clock';
import { installTestPorts } from '../../platform/testing/ports';
import { AlbumModelDao } from './album-model-dao';
import { EventModelDao, type Demo, type Media } from './event-model-dao';
import { MediaModelDao } from './media-model-dao';
import { QelFileConnectorModelDao } from './qel-file-connector-model-dao';
import { QelFileModelDao } from './qel-file-model-dao';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';
import { VideoModelDao } from './video-model-dao';

let t: DaoTestDb;
let dao: EventModelDao;
let clock: FakeClock;

beforeEach(async () => {
  clock = (await installTestPorts()).clock;
  t = await openDaoTestDb();
  dao = new EventModelDao(t.db);
});
afterEach(() => t.close());

interface EventSeed {
  type: number;
  published?: boolean;
  archived?: boolean;
  priority?: number;
  name?: string;
}

/**
 * Unless told otherwise, an event is published, not archived, marked as new and has priority 0.
 * The flag tests count on `newly_added` starting at 1.
 */
function seedEvent(code: string, e: EventSeed): void {
  t.run(
    `INSERT INTO "events" ("code", "name", "category_name", "published", "type", "login_required", "newly_added", "archived", "owned_by_user", "priority_score")
     VALUES (?, ?, 'Wedding', ?, ?, 0, 1, ?, 0, ?)`,
    [
      code,
      e.name ?? `Event ${code}`,
      e.published === false ? 0 : 1,
      e.type,
      e.archived ? 1 : 0,
      e.priority ?? 0,
    ],
  );
}

function seedFile(code: string): void {
  t.run(`INSERT INTO "qel_files" ("code", "name", "mode", "extension", "size") VALUES (?, ?, 1, 'jpg', 10)`, [
    code,
    `${code}.jpg`,
  ]);
}

/**
 * The file named here need not exist. Several tests link to a missing file on purpose, to see how
 * the joins treat a cover that is not stored yet.
 */
function seedConnector(
  code: string,
  ableCode: string,
  tag: string,
  fileCode: string,
  ableType = 'events',
): void {
  t.run(
    `INSERT INTO "qel_file_connectors" ("code", "able_code", "able_type", "tag", "qel_file_code") VALUES (?, ?, ?, ?, ?)`,
    [code, ableCode, ableType, tag, fileCode],
  );
}

/**
 * File and link codes come from the event's code: 'OWN' gets file 'FOWN' through link 'COWN',
 * which is why the lists below expect 'OWN/FOWN'.
 */
function seedCoveredEvent(code: string, e: EventSeed): void {
  seedEvent(code, e);
  seedFile(`F${code}`);
  seedConnector(`C${code}`, code, 'event-cover', `F${code}`);
}

/**
 * `able_type` is fixed to 'albums' even where `ableCode` names a video. The streams join albums
 * and videos on `able_code` alone, so the type plays no part in what they deliver.
 */
function seedMedia(
  code: string,
  eventCode: string,
  ableCode: string,
  priority: number,
  published = true,
): void {
  t.run(
    `INSERT INTO "media" ("code", "event_code", "able_type", "able_code", "priority_score", "published", "last_updated_at") VALUES (?, ?, 'albums', ?, ?, ?, 1)`,
    [code, eventCode, ableCode, priority, published ? 1 : 0],
  );
}

function seedAlbum(code: string, eventCode: string): void {
  t.run(
    `INSERT INTO "albums" ("code", "event_code", "name", "type", "size", "published", "priority_score") VALUES (?, ?, ?, 1, '12x12', 1, 1)`,
    [code, eventCode, `Album ${code}`],
  );
}

function seedVideo(code: string, eventCode: string): void {
  t.run(
    `INSERT INTO "videos" ("code", "event_code", "name", "url", "priority_score", "published") VALUES (?, ?, ?, 'https://v.test', 1, 1)`,
    [code, eventCode, `Video ${code}`],
  );
}

/**
 * A missing delivery or a null list becomes an empty list, so a stream that gave nothing fails the
 * comparison instead of throwing here.
 */
const demoCodes = (list: Demo[] | null | undefined) =>
  (list ?? []).map((d) => `${d.event.code}/${d.file.code}`);
/**
 * The order is media, event, album, video, file. Absent parts become null, except that a missing
 * media or event shows as undefined.
 */
const mediaParts = (list: Media[] | null | undefined) =>
  (list ?? []).map((m) => [
    m.media?.code,
    m.event?.code,
    m.album?.code ?? null,
    m.video?.code ?? null,
    m.file?.code ?? null,
  ]);

describe('the event-list streams', () => {
  // Besides one hit per list, this seeds near misses that differ in a single condition:
  // unpublished, archived or of another type. 'NOCOVER' has no cover link and the 'LOST' events
  // link to a file that is not stored. The inner joins drop both kinds, so none of them may
  // appear.
  beforeEach(() => {
    seedCoveredEvent('OWN', { type: 1 });
    seedCoveredEvent('OWNHID', { type: 1, published: false });
    seedCoveredEvent('ARC', { type: 1, archived: true });
    seedCoveredEvent('ARCHID', { type: 1, archived: true, published: false });
    seedCoveredEvent('DEMO', { type: 6 });
    seedCoveredEvent('DEMOHID', { type: 6, published: false });
    seedCoveredEvent('DEMOARC', { type: 6, archived: true });
    seedCoveredEvent('GAL', { type: 2 });
    seedEvent('NOCOVER', { type: 1 });
    seedEvent('LOST', { type: 1 });
    seedConnector('CLOST', 'LOST', 'event-cover', 'MISSING');
    seedEvent('LOSTARC', { type: 1, archived: true });
    seedConnector('CLOSTARC', 'LOSTARC', 'event-cover', 'MISSING');
    seedEvent('LOSTDEMO', { type: 6 });
    seedConnector('CLOSTDEMO', 'LOSTDEMO', 'event-cover', 'MISSING');
  });

  // The streams are passed as functions because this table is built before `beforeEach` has
  // created `dao`.
  it.each<[string, () => ReturnType<EventModelDao['getStreamUSerEvent']>, string[]]>([
    ['own events, published or not', () => dao.getStreamUSerEvent(), ['OWN/FOWN', 'OWNHID/FOWNHID']],
    ['archived events', () => dao.getStreamArchivedEvent(), ['ARC/FARC']],
    ['demo events', () => dao.getStreamDemoEvent2(), ['DEMO/FDEMO']],
  ])('%s', async (_name, open, expected) => {
    const watch = t.watch(open());
    // These list queries have no order of their own, so the codes are sorted before comparing.
    expect(demoCodes(await watch.next()).sort()).toEqual(expected);
    watch.stop();
  });

  // Two cover links give two joined rows for 'OWN', which the stream folds into one entry by event
  // code. Which of the two covers it shows is not fixed, so only the event part is matched.
  it('lists an event with two stored covers once', async () => {
    seedFile('FOWN2');
    seedConnector('COWN2', 'OWN', 'event-cover', 'FOWN2');
    const watch = t.watch(dao.getStreamUSerEvent());
    expect(demoCodes(await watch.next()).filter((c) => c.startsWith('OWN/'))).toHaveLength(1);
    watch.stop();
  });

  it('moves an event to the archived stream and back', async () => {
    const own = t.watch(dao.getStreamUSerEvent());
    const archived = t.watch(dao.getStreamArchivedEvent());
    // Both first deliveries are taken before the write, so that the next one read is the result of
    // the write and not the initial list.
    await own.next();
    await archived.next();
    await dao.toggleArchived('OWN');
    expect(demoCodes(await own.next())).not.toContain('OWN/FOWN');
    expect(demoCodes(await archived.next())).toContain('OWN/FOWN');
    // Despite their names, neither method flips the flag: `toggleArchived` sets it to true and
    // this one sets it to false.
    await dao.toggleEventArchiveStatus('OWN');
    expect(demoCodes(await own.next())).toContain('OWN/FOWN');
    own.stop();
    archived.stop();
  });
});

describe('every stream follows each table it reads', () => {
  const files = () => new QelFileModelDao(t.db);
  const connectors = () => new QelFileConnectorModelDao(t.db);
  // One write per table, keyed by the table names used in the cases below. Except for the event
  // flag, the rows written belong to codes such as 'X' that match no seeded event. They leave the
  // result unchanged, so a delivery after them comes from the table being watched and not from new
  // content.
  const writes: Record<string, () => Promise<unknown>> = {
    events: () => dao.toggleEventSeenStatus('E1'),
    qel_file_connectors: () =>
      connectors().insertAllFileConnector([
        { code: 'CX', ableCode: 'X', ableType: 'events', tag: 'x', qelFileCode: 'FX' },
      ]),
    qel_files: () => files().insertAllFile([{ code: 'FX', name: 'x', mode: 1, extension: 'jpg', size: 1 }]),
    media: () =>
      new MediaModelDao(t.db).insertAllMediaRows([
        {
          code: 'MX',
          eventCode: 'X',
          ableType: 'albums',
          ableCode: 'X',
          priorityScore: 1,
          published: true,
          lastUpdated: 1,
        },
      ]),
    albums: () =>
      new AlbumModelDao(t.db).insertAllAlbum([
        { code: 'AX', eventCode: 'X', name: 'x', type: 1, size: 's', priorityScore: 1 },
      ]),
    videos: () =>
      new VideoModelDao(t.db).insertAllVideos([
        { code: 'VX', eventCode: 'X', name: 'x', url: 'u', priorityScore: 1 },
      ]),
  };

  // Three ways to empty a stream, chosen by what its query cannot do without: the cover link for
  // the event lists, the media rows for the media streams, and the published flag for the gallery
  // list.
  const dropCover = () => connectors().deleteQelFileConnectorByAbleCodeAndAbleType('E1', 'events');
  const dropMedia = () => new MediaModelDao(t.db).deleteMediaByEventCode('E1');
  const unpublish = () =>
    dao.insertAllEvents([
      {
        code: 'E1',
        categoryName: 'Wedding',
        type: 2,
        published: false,
        loginRequired: false,
        newlyAdded: false,
        archived: false,
        ownedByUser: false,
      },
    ]);

  // The columns are the method's name, how to open the stream, the tables its query reads, and the
  // write that takes away its last entry. A table added to a query belongs in its list here, or no
  // test shows that the stream follows it.
  it.each<[string, () => unknown, string[], () => Promise<unknown>]>([
    [
      'getStreamUSerEvent',
      () => dao.getStreamUSerEvent(),
      ['events', 'qel_file_connectors', 'qel_files'],
      dropCover,
    ],
    [
      'getStreamArchivedEvent',
      () => dao.getStreamArchivedEvent(),
      ['events', 'qel_file_connectors', 'qel_files'],
      dropCover,
    ],
    [
      'getStreamDemoEvent2',
      () => dao.getStreamDemoEvent2(),
      ['events', 'qel_file_connectors', 'qel_files'],
      dropCover,
    ],
    ['streamGalleryEvent', () => dao.streamGalleryEvent(), ['events'], unpublish],
    [
      'getStreamGalleryEventWithMedia',
      () => dao.getStreamGalleryEventWithMedia(),
      ['media', 'events', 'albums', 'videos'],
      dropMedia,
    ],
    [
      'getStreamSingleEvent',
      () => dao.getStreamSingleEvent('E1'),
      ['media', 'events', 'albums', 'qel_file_connectors', 'qel_files', 'videos'],
      dropMedia,
    ],
  ])('%s', async (name, open, tables, removeLast) => {
    // The event is shaped to pass the stream's filter by looking at the method's name:
    // 'streamGalleryEvent' gives type 2, 'getStreamDemoEvent2' type 6 and the others type 1. A new
    // case whose name lacks these words gets an own event.
    const type = name.includes('Gallery') ? 2 : name.includes('Demo') ? 6 : 1;
    seedEvent('E1', { type, archived: name.includes('Archived') });
    seedFile('FE1');
    seedConnector('CE1', 'E1', 'event-cover', 'FE1');
    seedMedia('M1', 'E1', 'A1', 5);
    seedAlbum('A1', 'E1');
    const watch = t.watch(open() as never);
    expect(await watch.next()).toHaveLength(1);
    for (const table of tables) {
      const before = watch.deliveries.length;
      await writes[table]!();
      await watch.next();
      // One write must bring exactly one more delivery. The table's name is compared along with
      // the count only so that a failure says which table it was.
      expect([table, watch.deliveries.length]).toEqual([table, before + 1]);
    }
    await removeLast();
    expect(await watch.next()).toEqual([]);
    watch.stop();
  });
});

describe('the media streams', () => {
  // M4 is unpublished itself, M5 belongs to an unpublished event and M6 to a demo event, so all
  // three drop out despite their high priorities. The rest come as 9, 5, 1. M3 names neither an
  // album nor a video and still appears with both null, because those are left joins. The file is
  // null throughout, as this stream reads no covers.
  it('delivers the gallery media of published gallery events only, highest priority first', async () => {
    seedEvent('G1', { type: 2 });
    seedEvent('G2', { type: 2, published: false });
    seedEvent('D1', { type: 6 });
    seedMedia('M1', 'G1', 'A1', 1);
    seedMedia('M2', 'G1', 'V1', 9);
    seedMedia('M3', 'G1', 'NOTHING', 5);
    seedMedia('M4', 'G1', 'A1', 7, false);
    seedMedia('M5', 'G2', 'A1', 8);
    seedMedia('M6', 'D1', 'A1', 8);
    seedAlbum('A1', 'G1');
    seedVideo('V1', 'G1');
    const watch = t.watch(dao.getStreamGalleryEventWithMedia());
    expect(mediaParts(await watch.next())).toEqual([
      ['M2', 'G1', null, 'V1', null],
      ['M3', 'G1', null, null, null],
      ['M1', 'G1', 'A1', null, null],
    ]);
    watch.stop();
  });

  // Album A1 has two cover links, so the join yields M1 twice and the stream keeps one entry per
  // media code. The file is cut from the comparison and checked apart, since either cover may win.
  // M3 has the highest priority but belongs to 'E2'.
  it('delivers one entry per media code of one event, with the album cover', async () => {
    seedEvent('E1', { type: 1 });
    seedEvent('E2', { type: 1 });
    seedMedia('M1', 'E1', 'A1', 3);
    seedMedia('M2', 'E1', 'V1', 4);
    seedMedia('M3', 'E2', 'A1', 9);
    seedAlbum('A1', 'E1');
    seedVideo('V1', 'E1');
    seedFile('FC1');
    seedFile('FC2');
    seedConnector('K1', 'A1', 'album-cover', 'FC1', 'albums');
    seedConnector('K2', 'A1', 'album-cover', 'FC2', 'albums');
    const watch = t.watch(dao.getStreamSingleEvent('E1'));
    const first = await watch.next();
    expect(mediaParts(first).map((p) => p.slice(0, 4))).toEqual([
      ['M2', 'E1', null, 'V1'],
      ['M1', 'E1', 'A1', null],
    ]);
    expect(['FC1', 'FC2']).toContain(first?.[1]?.file?.code);
    watch.stop();
  });

  // 'FX' and 'FY' are never stored, so their joined rows carry a null file. An entry kept with a
  // null file gives way to a later row that has one, which makes 'FC2' win in both link orders.
  // With no stored file at all, the entry stays and its cover is null.
  it.each<[string, string[], string | null]>([
    ['the first link names a file not stored yet', ['FX', 'FC2'], 'FC2'],
    ['the second link names a file not stored yet', ['FC2', 'FX'], 'FC2'],
    ['no link names a stored file', ['FX', 'FY'], null],
  ])('shows an album cover that has a file when %s', async (_name, files, cover) => {
    seedEvent('E1', { type: 1 });
    seedMedia('M1', 'E1', 'A1', 3);
    seedAlbum('A1', 'E1');
    seedFile('FC2');
    files.forEach((file, i) => seedConnector(`K${i}`, 'A1', 'album-cover', file, 'albums'));
    const watch = t.watch(dao.getStreamSingleEvent('E1'));
    expect(mediaParts(await watch.next())).toEqual([['M1', 'E1', 'A1', null, cover]]);
    watch.stop();
  });
});

describe('single reads and lists', () => {
  beforeEach(() => {
    seedCoveredEvent('E1', { type: 1 });
    seedEvent('E2', { type: 2, priority: 3 });
    seedEvent('E3', { type: 2, priority: 9 });
    seedEvent('E6', { type: 6, published: false });
  });

  // The tag decides by type alone: the unpublished demo event 'E6' is still part of 'studio_data'.
  it.each<[string, string, string[] | null]>([
    ['studio_data', 'gallery and demo events', ['E2', 'E3', 'E6']],
    ['user_data', 'own events', ['E1']],
    ['device_app_data', 'own events', ['E1']],
    ['design_data', 'nothing (null)', null],
  ])('getEventsByTag(%s) gives %s', async (tag, _what, codes) => {
    const list = await dao.getEventsByTag(tag);
    // Null is kept apart from an empty list, because null means that the tag brings no events at
    // all.
    expect(list === null ? null : list.map((e) => e.code).sort()).toEqual(codes);
  });

  it('reads events by code, type, visibility, cover and photo', async () => {
    expect((await dao.getEventByCode('E2'))?.priorityScore).toBe(3);
    expect(await dao.getSingleEventByCode('NOPE')).toBeNull();
    expect((await dao.getUserEvent()).map((e) => e.code)).toEqual(['E1']);
    expect((await dao.getAllGalleryEvent()).map((e) => e.code).sort()).toEqual(['E2', 'E3']);
    // 'E1' is the only candidate here: 'E2' and 'E3' are gallery events, which do not count for
    // visibility, and 'E6' is unpublished.
    expect((await dao.getEventVisibility())?.code).toBe('E1');
    expect((await dao.getEventCoverByCode('E1'))?.code).toBe('FE1');
    expect(await dao.getEventCoverByCode('E2')).toBeNull();
    // The image leads to its event in two steps: 'I1' lies in folder 'FO1', and that folder
    // belongs to 'E6', hence type 6. An unknown image code matches no row and gives null.
    t.run(`INSERT INTO "folders" ("code", "name", "event_code") VALUES ('FO1', 'Root', 'E6')`);
    t.run(
      `INSERT INTO "photo_selection_images" ("code", "last_updated_at", "folder_code", "status", "comment", "rating") VALUES ('I1', 0, 'FO1', 0, '', 0)`,
    );
    expect((await dao.getEventByPhotoSelectionCode('I1'))?.type).toBe(6);
    expect(await dao.getEventByPhotoSelectionCode('I2')).toBeNull();
  });

  it('answers no visible event when only unpublished ones exist', async () => {
    t.run(`UPDATE "events" SET "published" = 0 WHERE "type" = 1`);
    expect(await dao.getEventVisibility()).toBeNull();
  });

  // A null answer means that no such event is stored, so a failed read must reject instead. The
  // guarded read logs the error and throws it again.
  it('passes a broken table on from the guarded read, never reading it as "no event"', async () => {
    t.run('DROP TABLE "events"');
    await expect(dao.getSingleEventByCode('E1')).rejects.toThrow(/events/);
    await expect(dao.getEventByCode('E1')).rejects.toThrow();
  });

  it('lists gallery events by priority', async () => {
    const watch = t.watch(dao.streamGalleryEvent());
    expect((await watch.next())?.map((e) => e.code)).toEqual(['E3', 'E2']);
    watch.stop();
  });
});

describe('flag writes', () => {
  beforeEach(() => seedEvent('E1', { type: 1 }));
  // Only one event is seeded in this group, so the first row is the one under test.
  const row = () => t.all(`SELECT "archived", "newly_added", "share_date" FROM "events"`)[0];

  it('writes only the flag it names', async () => {
    await dao.toggleArchived('E1');
    expect(row()).toEqual({ archived: 1, newly_added: 1, share_date: null });
    await dao.toggleEventSeenStatus('E1');
    await dao.toggleEventArchiveStatus('E1');
    expect(row()).toEqual({ archived: 0, newly_added: 0, share_date: null });
  });

  it('stamps the local day as text, the same twice a day and new the next day', async () => {
    // The fake clock moves by a distance, so the target time is turned into its difference from
    // the present one. The dates are built from local parts, with month 2 being March, which keeps
    // the expected day the same in whatever time zone the test runs.
    const setNow = (when: Date) => clock.advance(when.getTime() - clock.now());
    await setNow(new Date(2026, 2, 5, 8, 30));
    await dao.updateShareDate('E1');
    const first = row();
    await setNow(new Date(2026, 2, 5, 23, 59));
    await dao.updateShareDate('E1');
    expect(row()).toEqual(first);
    expect(first).toMatchObject({ share_date: '2026-03-05 00:00:00.000' });
    // Two minutes after the last stamp, but past local midnight, so the stored day moves on to the
    // 6th.
    await setNow(new Date(2026, 2, 6, 0, 1));
    await dao.updateShareDate('E1');
    expect(row()).toMatchObject({ share_date: '2026-03-06 00:00:00.000' });
  });

  // 'E1' was seeded as 'Wedding' and takes the new category in place, while 'E9' is added. The
  // empty list before them must neither fail nor touch the table.
  it('upserts events in one batch, also for an empty list', async () => {
    await dao.insertAllEvents([]);
    await dao.insertAllEvents([
      {
        code: 'E1',
        categoryName: 'Birthday',
        type: 1,
        loginRequired: false,
        newlyAdded: false,
        archived: false,
        ownedByUser: false,
      },
      {
        code: 'E9',
        categoryName: 'Wedding',
        type: 2,
        loginRequired: true,
        newlyAdded: true,
        archived: false,
        ownedByUser: false,
      },
    ]);
    expect(t.all(`SELECT "code", "category_name" FROM "events" ORDER BY "code"`)).toEqual([
      { code: 'E1', category_name: 'Birthday' },
      { code: 'E9', category_name: 'Wedding' },
    ]);
  });
});
