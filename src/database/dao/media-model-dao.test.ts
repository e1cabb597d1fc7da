/*
 * Runs the media merge and its related DAOs against a test database and checks the rows left in
 * media, albums, videos and the connector table. Setup is shared: a device class, an open
 * database, one DAO and a recorder that collects album notices. Merges go in through
 * insertOrUpdateAllMedia with fixture items, while rows that must exist beforehand are seeded with
 * plain SQL. Results are read back with SQL as well, so a fault in a DAO's read methods cannot
 * hide a wrong write.
 */
import { ports } from '../../platform/ports';
import { installTestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from '../../platform/screen-util';
import { AlbumModelDao } from './album-model-dao';
import { MediaModelDao } from './media-model-dao';
import { captureLogs } from './testing/dao-test-kit';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';
import { RecordingSyncHooks } from './testing/recording-sync-hooks';
import { albumItem, rawConnector, videoItem } from './testing/server-fixtures';
import { VideoModelDao } from './video-model-dao';

let t: DaoTestDb;
let dao: MediaModelDao;
let hooks: RecordingSyncHooks;

beforeEach(async () => {
  await installTestPorts();
  // The stored device class is 2 and the one held in memory is cleared, so the first cover look-up
  // has to load it. In the cases below a connector for screen 2 fits this device, while 1 and 3
  // belong to other classes.
  ports().preferences.setInt('current_device_size', 2);
  ScreenUtil.setCurrentDevice(undefined);
  t = await openDaoTestDb();
  dao = new MediaModelDao(t.db);
  hooks = new RecordingSyncHooks().install();
});
afterEach(() => {
  hooks.uninstall();
  t.close();
});

/**
 * Sorted by code, so that whole arrays can be compared whatever order the rows were written in.
 */
const media = () => t.all('SELECT * FROM "media" ORDER BY "code"');
const albums = () => t.all('SELECT * FROM "albums" ORDER BY "code"') as Record<string, unknown>[];
const videos = () => t.all('SELECT * FROM "videos" ORDER BY "code"');

/**
 * Plain SQL puts the album in place without a merge, so no notice is recorded for it. By default
 * the album is unpublished with orders '[]', and old_orders is left unset.
 */
function seedAlbum(
  code: string,
  fields: { published?: boolean; orders?: string; cover?: string; name?: string; event?: string } = {},
) {
  t.run(
    `INSERT INTO "albums" ("code", "event_code", "name", "type", "size", "published", "priority_score", "orders", "cover_image", "music")
     VALUES (?, ?, ?, 1, 's', ?, 1, ?, ?, '')`,
    [
      code,
      fields.event ?? 'E1',
      fields.name ?? 'Stored name',
      fields.published ? 1 : 0,
      fields.orders ?? '[]',
      fields.cover ?? 'stored-cover.jpg',
    ],
  );
}

/**
 * The tag and file are fixed because the delete tests depend on able_code and able_type alone.
 */
function seedConnector(code: string, ableCode: string, ableType: string) {
  t.run(
    `INSERT INTO "qel_file_connectors" ("code", "able_code", "able_type", "tag", "qel_file_code") VALUES (?, ?, ?, 'album-cover', 'F')`,
    [code, ableCode, ableType],
  );
}

describe('insertOrUpdateAllMedia', () => {
  it('writes nothing for an empty list', async () => {
    expect(await dao.insertOrUpdateAllMedia('E1', [])).toBe(true);
    expect([media(), albums(), videos()]).toEqual([[], [], []]);
  });

  it('stores a video item as a media row and a video row', async () => {
    expect(
      await dao.insertOrUpdateAllMedia('E1', [videoItem('M1', 'V1', { published: 0, priority: 7 })]),
    ).toBe(true);
    // Priority 7 and published 0 are copied to both the media row and the video row, but the
    // stamp, 100, is kept on the media row alone.
    expect(media()).toEqual([
      {
        code: 'M1',
        event_code: 'E1',
        able_type: 'videos',
        able_code: 'V1',
        priority_score: 7,
        published: 0,
        last_updated_at: 100,
      },
    ]);
    expect(videos()).toEqual([
      {
        code: 'V1',
        event_code: 'E1',
        name: 'Video V1',
        url: 'https://video.test/V1',
        priority_score: 7,
        published: 0,
      },
    ]);
    expect(albums()).toEqual([]);
  });

  // The merge writes able_type 'videos' for every kind except 'albums', yet adds a video row only
  // when the kind is exactly 'videos'. The media row therefore points at X1 with nothing stored
  // behind it.
  it('stores an item of another kind as a media row of kind "videos" only', async () => {
    const item = { ...videoItem('M1', 'X1'), mediableType: 'podcasts' };
    await dao.insertOrUpdateAllMedia('E1', [item]);
    expect(media()).toMatchObject([{ able_type: 'videos', able_code: 'X1' }]);
    expect([albums(), videos()]).toEqual([[], []]);
  });

  it('stores a new album with its cover for this device, no music, and no notice', async () => {
    // The cover is the first album-cover connector for class 2. K1 is for class 1 and is passed
    // over, K2 matches, and K3 is never reached although it fits too.
    const connectors = [
      rawConnector('K1', 'album-cover', 'F1', 1, 'small.jpg'),
      rawConnector('K2', 'album-cover', 'F2', 2, 'mine.jpg'),
      rawConnector('K3', 'album-cover', 'F3', 2, 'later.jpg'),
    ];
    const orders = [
      {
        code: 'O1',
        priority: 2,
        image_type: 1,
        qel_file_connectors: [],
        last_updated_at: 5,
        original_file_name: 'a b.jpg',
      },
    ];
    await dao.insertOrUpdateAllMedia('E1', [albumItem('M1', 'A1', { connectors, orders, albumType: 5 })]);
    // The orders are stored as JSON text of the list as it came, with its key names and key order,
    // so the expected value is one exact string. With no stored album to compare against,
    // old_orders stays null and no notice is due.
    expect(albums()).toEqual([
      {
        code: 'A1',
        event_code: 'E1',
        name: 'Album A1',
        type: 5,
        size: '12x12',
        published: 1,
        priority_score: 10,
        last_seen_index: null,
        orders:
          '[{"code":"O1","priority":2,"image_type":1,"qel_file_connectors":[],"last_updated_at":5,"original_file_name":"a b.jpg"}]',
        old_orders: null,
        cover_image: 'mine.jpg',
        music: '',
      },
    ]);
    expect(hooks.albumNotices).toEqual([]);
  });

  // The look-up settles on the first connector whose tag and screen fit and only then asks for its
  // file. In the fourth case K1 fits but has no file, so the cover is null even though K2 has one.
  // Screen 0 counts for music but not for covers. A missing cover is stored as null, missing music
  // as an empty string.
  it.each<[string, unknown[], string | null, string]>([
    ['a cover only for another class', [rawConnector('K1', 'album-cover', 'F1', 1)], null, ''],
    ['an all-screens cover (not taken)', [rawConnector('K1', 'album-cover', 'F1', 0)], null, ''],
    ['all-screens music', [rawConnector('K1', 'album-music', 'F1', 0, 'song.mp3')], null, 'song.mp3'],
    [
      'a cover without its file',
      [rawConnector('K1', 'album-cover', false, 2), rawConnector('K2', 'album-cover', 'F2', 2)],
      null,
      '',
    ],
    ['music for another class', [rawConnector('K1', 'album-music', 'F1', 3, 'song.mp3')], null, ''],
  ])('takes the cover and music of %s', async (_name, connectors, cover, music) => {
    await dao.insertOrUpdateAllMedia('E1', [albumItem('M1', 'A1', { connectors })]);
    expect(albums()).toMatchObject([{ cover_image: cover, music }]);
  });

  it('announces a stored unpublished album that arrives published, with its stored name and cover', async () => {
    seedAlbum('A1', { published: false, orders: '["old"]', name: 'Haldi', cover: 'haldi.jpg' });
    seedAlbum('A2', { published: true, orders: '["old2"]' });
    await dao.insertOrUpdateAllMedia('E1', [
      albumItem('M1', 'A1', { name: 'Haldi 2' }),
      albumItem('M2', 'A2'),
    ]);
    // A1 goes from unpublished to published, so it is announced; A2 was published already and
    // stays silent. The notice is sent while the items are still being read, before the album is
    // rewritten, so it carries 'Haldi' and not the incoming 'Haldi 2'. Both albums keep their
    // previous orders in old_orders.
    expect(hooks.albumNotices).toEqual([{ albumName: 'Haldi', eventCode: 'E1', coverFileName: 'haldi.jpg' }]);
    expect(albums()).toMatchObject([
      {
        code: 'A1',
        name: 'Haldi 2',
        published: 1,
        old_orders: '["old"]',
        orders: '[{"code":"O1","priority":1}]',
      },
      { code: 'A2', old_orders: '["old2"]' },
    ]);
  });

  // JSON.stringify gives no text for undefined, so the merge writes the four letters null instead
  // of leaving the column empty.
  it('stores the text null for an album without orders', async () => {
    await dao.insertOrUpdateAllMedia('E1', [albumItem('M1', 'A1', { orders: undefined })]);
    expect(albums()).toMatchObject([{ orders: 'null' }]);
  });

  // Each case takes away one field the merge insists on, from the item itself or from the album
  // inside it.
  it.each<[string, (item: ReturnType<typeof albumItem>) => unknown]>([
    ['an item without a code', (item) => ({ ...item, code: undefined })],
    ['an item without its stamp', (item) => ({ ...item, lastUpdatedAt: undefined })],
    ['an album without a size', (item) => ({ ...item, mediable: { ...item.mediable, albumSize: {} } })],
    [
      'an album without connectors',
      (item) => ({ ...item, mediable: { ...item.mediable, qelFileConnectors: undefined } }),
    ],
  ])('ends quietly but logged on %s, and writes none of the items', async (_name, spoil) => {
    const logs = captureLogs();
    let ok: boolean;
    try {
      // The sound video comes first on purpose: rows are only collected while the list is read and
      // written after the last item, so the spoiled second item must keep V0 out as well.
      ok = await dao.insertOrUpdateAllMedia('E1', [
        videoItem('M0', 'V0'),
        spoil(albumItem('M1', 'A1')) as never,
      ]);
    } finally {
      logs.restore();
    }
    expect(ok).toBe(false);
    expect([media(), albums(), videos()]).toEqual([[], [], []]);
    expect(logs.lines.some((l) => l.level === 'error')).toBe(true);
  });

  it('answers false when a batch fails after earlier batches completed', async () => {
    const logs = captureLogs();
    try {
      // The media rows go last: their stamps tell a later merge that the entry is in.
      const tooLong = { ...videoItem('M2', 'V2'), code: 'MEDIA-CODE-TOO-LONG' };
      expect(await dao.insertOrUpdateAllMedia('E1', [videoItem('M1', 'V1'), tooLong])).toBe(false);
    } finally {
      logs.restore();
    }
    // Videos are written first, so V1 and V2 are both in. The media rows share one transaction,
    // and the code refused for M2 also takes back the row of M1.
    expect(videos()).toHaveLength(2);
    expect(media()).toEqual([]);
  });
});

describe('cover and music look-ups', () => {
  it('answer null for a list that is not a list of connectors', async () => {
    expect(await dao.getAlbumCover('not a list')).toBeNull();
    expect(dao.getAlbumMusic([42])).toBeNull();
  });

  it('loads the device class for the cover but not for the music', async () => {
    const list = [
      rawConnector('K1', 'album-music', 'F1', 2, 'm.mp3'),
      rawConnector('K2', 'album-cover', 'F2', 2, 'c.jpg'),
    ];
    // The music is meant for class 2, but no class is loaded yet, so nothing fits. The cover
    // look-up loads it, and the same list then yields m.mp3. A merge must therefore ask for the
    // cover before the music.
    expect(dao.getAlbumMusic(list)).toBeNull();
    expect(await dao.getAlbumCover(list)).toBe('c.jpg');
    expect(dao.getAlbumMusic(list)).toBe('m.mp3');
  });
});

describe('deletes', () => {
  // E1 holds albums A1 and A3 and video V1; E2 holds video V4. K2 shares the code A1 but belongs
  // to type 'events', so it shows whether a delete checks the type as well as the code.
  beforeEach(async () => {
    await dao.insertOrUpdateAllMedia('E1', [
      albumItem('M1', 'A1'),
      videoItem('M2', 'V1'),
      albumItem('M3', 'A3'),
    ]);
    await dao.insertOrUpdateAllMedia('E2', [videoItem('M4', 'V4')]);
    seedConnector('K1', 'A1', 'albums');
    seedConnector('K2', 'A1', 'events');
    seedConnector('K3', 'A3', 'albums');
  });
  const codes = (rows: unknown[]) => (rows as { code: string }[]).map((r) => r.code);
  const connectorCodes = () => codes(t.all('SELECT "code" FROM "qel_file_connectors" ORDER BY "code"'));

  // The entry's able_code is handed to both the album delete and the video delete, whichever kind
  // it is. K1 goes with album A1, while K2 stays because of its type.
  it('removes a media entry with the album or video behind it', async () => {
    await dao.deleteMediaByECode('M1');
    await dao.deleteMediaByECode('M2');
    expect([codes(media()), codes(albums()), codes(videos())]).toEqual([['M3', 'M4'], ['A3'], ['V4']]);
    expect(connectorCodes()).toEqual(['K2', 'K3']);
  });

  // K9 has the right type and code, so only the absence of an album row GHOST keeps it from being
  // removed.
  it('deletes nothing, not even connectors, for an album code without albums', async () => {
    seedConnector('K9', 'GHOST', 'albums');
    await new AlbumModelDao(t.db).deleteAlbumByCode('GHOST');
    expect(connectorCodes()).toContain('K9');
  });

  it('deletes an event\u2019s albums with their album connectors, and its media and videos', async () => {
    await new AlbumModelDao(t.db).deleteAlbumByEventCode('E1');
    // This call clears media rows only. The albums and videos of the event need their own deletes,
    // and the one for videos answers how many rows went: just V1 here.
    await dao.deleteMediaByEventCode('E1');
    expect(await new VideoModelDao(t.db).deleteVideosByEventCode('E1')).toBe(1);
    expect([codes(media()), codes(albums()), codes(videos())]).toEqual([['M4'], [], ['V4']]);
    expect(connectorCodes()).toEqual(['K2']);
  });

  it('reads media by event, by priority and by code', async () => {
    // Not sorted in the test, because the descending priority order is the very thing being
    // checked.
    expect(codes(await dao.getMediasByEventCodeByPriority('E1'))).toEqual(['M1', 'M3', 'M2']);
    expect((await dao.getMediaByCode('M4'))?.eventCode).toBe('E2');
    expect(await dao.getMediaByCode('NOPE')).toBeNull();
    expect(codes(await dao.getMediasByCode('M2'))).toEqual(['M2']);
    await dao.deleteMediaByCode('M2');
    expect(await dao.getMediasByCode('M2')).toEqual([]);
  });
});

describe('AlbumModelDao', () => {
  it('lists the albums whose orders changed and clears the notice', async () => {
    const albumDao = new AlbumModelDao(t.db);
    seedAlbum('A1', { orders: '[]' });
    await dao.insertOrUpdateAllMedia('E1', [albumItem('M1', 'A1'), albumItem('M2', 'A2')]);
    // A1 was stored with orders '[]' and arrives with others, so its old orders are kept and it is
    // listed. A2 is new, has no old orders and is left out. Flushing A1 empties the list.
    expect(codes(await albumDao.getUpdatedAlbum())).toEqual(['A1']);
    await albumDao.flushOldOrders('A1');
    expect(await albumDao.getUpdatedAlbum()).toEqual([]);
    expect((await albumDao.getAlbumByCode('A2'))?.oldOrders).toBeNull();
    expect(codes(await albumDao.getAlbumsWhereEventCode('E1')).sort()).toEqual(['A1', 'A2']);
    expect(codes(await albumDao.getMultipleAlbumWhereCode('A1'))).toEqual(['A1']);
  });

  // Without the table the methods part ways. Both look-ups by code reject, getUpdatedAlbum answers
  // null, and insertAllAlbum resolves although no row can be stored, so its promise tells a caller
  // nothing about success.
  it('answers null from the guarded reads on a broken table', async () => {
    const albumDao = new AlbumModelDao(t.db);
    t.run('DROP TABLE "albums"');
    // A lookup that guards an insert must not read a broken table as "no album".
    await expect(albumDao.getSingleAlbumWhereCode('A1')).rejects.toThrow(/albums/);
    expect(await albumDao.getUpdatedAlbum()).toBeNull();
    await expect(albumDao.getAlbumByCode('A1')).rejects.toThrow();
    await expect(
      albumDao.insertAllAlbum([
        { code: 'A1', eventCode: 'E1', name: 'n', type: 1, size: 's', priorityScore: 1 },
      ]),
    ).resolves.toBeUndefined();
  });
});

/**
 * Null counts as an empty list here because getUpdatedAlbum can answer null. Where the two must be
 * told apart, the tests compare the raw answer instead.
 */
function codes(rows: unknown[] | null): string[] {
  return ((rows ?? []) as { code: string }[]).map((r) => r.code);
}
