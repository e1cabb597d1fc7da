/*
 * Checks how selection photos are merged from server records, marked, commented, pulled in bulk,
 * reset, read with their files and deleted. The tests share a small folder tree in which R holds A
 * and B, and A holds A1, and many compare the folder counters before and after a call. A counter
 * triple holds the number of photos with status 1, 2 and 3; 'own' covers the folder itself and
 * 'all' includes the folders below it. Each test starts with a new database, an installed fake
 * backend and one stored event.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { passesScreenFilter, PhotoSelectionImagesModelDao } from './photo-selection-images-model-dao';
import { FakeSelectionBackend } from './testing/fake-selection-backend';
import {
  captureLogs,
  connector,
  counterChanges,
  counterRows,
  EVENT,
  expectCountersToMatchRecount,
  insertEvent,
  mark,
  seedTree,
  serverPhoto,
} from './testing/selection-fixture';

let db: AppDb;
let backend: FakeSelectionBackend;
let dao: PhotoSelectionImagesModelDao;

beforeEach(async () => {
  db = openTestDb();
  backend = new FakeSelectionBackend(db).install();
  dao = new PhotoSelectionImagesModelDao(db);
  await insertEvent(db);
});

afterEach(async () => {
  // The backend works on this database, so it is taken out before the database closes.
  backend.uninstall();
  await db.close();
});

/**
 * Reads the tables directly, so that a check does not depend on the DAO methods under test.
 */
const rowsOf = (sql: string, params: unknown[] = []) => db.read((s) => s.all(sql, params));

/**
 * Throws for an unknown code, so tests can read fields without null checks and a missing photo is
 * named in the failure.
 */
async function photo(code: string) {
  const row = await dao.getPhotoSelectionImageWhereCode(code);
  if (row === null) throw new Error(`no photo ${code}`);
  return row;
}

describe('merge of new photos', () => {
  it('stores each photo in its initial state with the files of this device only', async () => {
    await seedTree(db);
    // Each photo carries one connector for screen 2 and one for screen 3; only the d connectors
    // and their fd files are expected to be stored.
    const photos = ['n1', 'n2', 'n3'].map((code) =>
      serverPhoto(code, [connector(`d${code}`, `fd${code}`, 2), connector(`o${code}`, `fo${code}`, 3)]),
    );
    await dao.insertOrUpdateNewPhotoSelectionImages('A', photos);
    const stored = await dao.getPhotoSelectionImagesWhereFolderCode('A');
    expect(stored.map((p) => [p.code, p.status, p.lastUpdated, p.comment, p.rating, p.synced])).toEqual([
      ['n1', 0, 0, '', 0, false],
      ['n2', 0, 0, '', 0, false],
      ['n3', 0, 0, '', 0, false],
    ]);
    expect(await rowsOf(`SELECT code, able_code, able_type FROM qel_file_connectors ORDER BY code`)).toEqual([
      { code: 'dn1', able_code: 'n1', able_type: 'photo_selection_images' },
      { code: 'dn2', able_code: 'n2', able_type: 'photo_selection_images' },
      { code: 'dn3', able_code: 'n3', able_type: 'photo_selection_images' },
    ]);
    expect(await rowsOf(`SELECT code, priority, downloaded FROM qel_files ORDER BY code`)).toEqual([
      { code: 'fdn1', priority: 50, downloaded: 0 },
      { code: 'fdn2', priority: 50, downloaded: 0 },
      { code: 'fdn3', priority: 50, downloaded: 0 },
    ]);
  });

  // The cases pass the record's screen value, then the device class. The value 0 passes whether or
  // not the class is loaded; 2 passes against 2 but not against undefined, and 3 fails against 2.
  // An undefined value and a null class count as equal.
  it.each<[string, number | null | undefined, number | null | undefined, boolean]>([
    ['all screens, class not loaded', 0, undefined, true],
    ['a class, class not loaded', 2, undefined, false],
    ['the device class', 2, 2, true],
    ['another class', 3, 2, false],
    ['all screens on a loaded class', 0, 2, true],
    ['no class on a device without class', undefined, null, true],
  ])('screen filter: %s', (_name, screenDisplay, loaded, passes) => {
    expect(passesScreenFilter(screenDisplay, loaded)).toBe(passes);
  });

  it('does not write a connector the folder already holds, nor its file', async () => {
    await seedTree(db, { A: ['n1'] });
    // Marks the file as downloaded so that a rewrite would show: writing fn1 again as a new file
    // would put the flag back to 0. Only n2 is new, so only fn2 appears with 0.
    await db.read((s) => s.run(`UPDATE qel_files SET downloaded = 1 WHERE code = 'fn1'`));
    await dao.insertOrUpdateNewPhotoSelectionImages('A', [serverPhoto('n1'), serverPhoto('n2')]);
    expect(await rowsOf(`SELECT code, downloaded FROM qel_files ORDER BY code`)).toEqual([
      { code: 'fn1', downloaded: 1 },
      { code: 'fn2', downloaded: 0 },
    ]);
  });

  it('stores nothing when one record has no code, and says so in the log', async () => {
    await seedTree(db);
    const logs = captureLogs();
    try {
      // The call resolves although the second record has no code, so the failure shows only in the
      // log. The valid n1 must not be stored either, nor its file, which shows that the folder's
      // records are written as one unit.
      await dao.insertOrUpdateNewPhotoSelectionImages('A', [
        serverPhoto('n1'),
        { originalFileName: 'x.jpg' },
      ]);
    } finally {
      logs.restore();
    }
    expect(logs.lines.join('\n')).toMatch(/folder A failed: .*photo code/);
    expect(await rowsOf(`SELECT code FROM photo_selection_images`)).toEqual([]);
    expect(await rowsOf(`SELECT code FROM qel_files`)).toEqual([]);
  });

  // Each case gives a name, whether the decision was uploaded, the expected status, rating and
  // comment, and the expected counter changes. R is absent from the changes because the photo
  // leaves A and enters B, both below R, so its total stays the same.
  it.each<[string, boolean, [number, number, string], Record<string, [number, number, number]>]>([
    // An uploaded decision moves too: a server move never costs the customer a decision.
    [
      'an uploaded decision moves with the photo',
      true,
      [1, 2, 'keep'],
      {
        'A1 own': [-1, 0, 0],
        'A1 all': [-1, 0, 0],
        'A all': [-1, 0, 0],
        'B own': [1, 0, 0],
        'B all': [1, 0, 0],
      },
    ],
    // An unsent one moves with the photo: out of A1 and A, into B; R keeps it.
    [
      'an unsent decision moves with the photo',
      false,
      [1, 2, 'keep'],
      {
        'A1 own': [-1, 0, 0],
        'A1 all': [-1, 0, 0],
        'A all': [-1, 0, 0],
        'B own': [1, 0, 0],
        'B all': [1, 0, 0],
      },
    ],
  ])('a photo stored in another folder: %s', async (_name, uploaded, [status, rating, comment], changes) => {
    await seedTree(db, { A1: ['m1'] });
    await mark(db, 'm1', 1);
    await dao.updateCommentAndRatting('keep', 'm1', 2);
    // Has to come after the mark and the comment, since both of them set synced back to false.
    if (uploaded) await dao.toggleSyncedStatusAndLastUpdate('m1', 7, true);
    // Taken once the decision is counted, so the differences show the move alone: -1 for A1 and A,
    // +1 for B, in the first place of the triple because the status is 1.
    const before = await counterRows(db);
    await dao.insertOrUpdateNewPhotoSelectionImages('B', [serverPhoto('m1')]);
    const moved = await photo('m1');
    expect([moved.folderCode, moved.status, moved.rating, moved.comment]).toEqual([
      'B',
      status,
      rating,
      comment,
    ]);
    expect(counterChanges(before, await counterRows(db))).toEqual(changes);
    await expectCountersToMatchRecount(db);
  });
});

describe('marks, comments and uploads', () => {
  it('a mark sets the status and synced false and keeps the stamp', async () => {
    await seedTree(db, { A: ['p1'] });
    // Starts from an uploaded photo with stamp 9, so that the mark has a true flag to clear and a
    // stamp to leave alone.
    await dao.toggleSyncedStatusAndLastUpdate('p1', 9, true);
    await mark(db, 'p1', 1);
    const p = await photo('p1');
    expect([p.status, p.synced, p.lastUpdated]).toEqual([1, false, 9]);
  });

  it('a mark of an unknown photo fails', async () => {
    await expect(dao.updatePhotoSelectionImage({ code: 'nope', status: 1 })).rejects.toThrow(/nope/);
  });

  it('a comment and rating leave status and counters alone', async () => {
    await seedTree(db, { A: ['p1'] });
    await mark(db, 'p1', 1);
    // Sets synced to true after the mark has cleared it; otherwise the false expected below would
    // prove nothing about the comment.
    await dao.toggleSyncedStatusAndLastUpdate('p1', 3, true);
    const before = await counterRows(db);
    await dao.updateCommentAndRatting('matte print', 'p1', 3);
    const p = await photo('p1');
    expect([p.comment, p.rating, p.synced, p.status]).toEqual(['matte print', 3, false, 1]);
    expect(await counterRows(db)).toEqual(before);
  });

  // A photo is due for upload only with a decision that is not yet synced: 3 unsynced is listed,
  // while 0 unsynced has nothing to send and 1 synced is already sent.
  it.each<[number, boolean, boolean]>([
    [3, false, true],
    [0, false, false],
    [1, true, false],
  ])('status %i with synced %s is to upload: %s', async (status, synced, listed) => {
    await seedTree(db, { A: ['p1'] });
    // Needs no WHERE, as p1 is the only photo stored.
    await db.read((s) =>
      s.run(`UPDATE photo_selection_images SET status = ?, synced = ?`, [status, synced ? 1 : 0]),
    );
    expect((await dao.getPhotoSelectionWhereSynced()).map((p) => p.code)).toEqual(listed ? ['p1'] : []);
  });
});

describe('reads with files', () => {
  beforeEach(async () => {
    await seedTree(db);
    // The codes are deliberately out of alphabetical order, so a list sorted by code would differ
    // from stored order. z1 has two files, a2 has one and m3 has none, which covers the three ways
    // a photo can meet the file join.
    await dao.insertOrUpdateNewPhotoSelectionImages('A', [
      serverPhoto('z1', [connector('cz1d', 'fz1d', 2), connector('cz1a', 'fz1a', 0)]),
      serverPhoto('a2'),
      serverPhoto('m3', []),
    ]);
    await dao.insertOrUpdateNewPhotoSelectionImages('B', [serverPhoto('b1')]);
    // A connector of another owner kind that happens to carry a photo code.
    await db.read((s) => {
      s.run(
        `INSERT INTO qel_files (code, name, mode, extension, size) VALUES ('falb', 'album.jpg', 1, 'jpg', 1)`,
      );
      // Carries the code of photo b1 under the kind 'albums'. A join on the code alone would also
      // match this album file and could list b1 twice or with falb.
      s.run(
        `INSERT INTO qel_file_connectors (code, able_code, able_type, tag, qel_file_code) VALUES ('calb', 'b1', 'albums', 'album-cover', 'falb')`,
      );
    });
  });

  it('lists each photo of a folder once, in stored order, without the ones lacking a file', async () => {
    // z1 appears once although two of its files are stored, with the one listed first in its
    // record; m3 drops out because it has no file.
    const models = await dao.getPhotoSelectionWhereFolderCode('A', 0);
    expect(models.map((m) => [m.image.code, m.file.code])).toEqual([
      ['z1', 'fz1d'],
      ['a2', 'fa2'],
    ]);
  });

  it('lists the event photos for the download once each, with their own files only', async () => {
    const models = (await dao.getEventPhotoSelectionImages(EVENT)) ?? [];
    expect(models.map((m) => [m.image?.code, m.file?.code])).toEqual([
      ['z1', 'fz1d'],
      ['a2', 'fa2'],
      ['b1', 'fb1'],
    ]);
  });

  // Code and status must both match: z1 is still at 0, so asking for it with status 1 gives null.
  it('finds one photo with its file by code and status', async () => {
    expect((await dao.getPhotoSelectionImageFileWhereCode('z1', 0))?.file.code).toBe('fz1d');
    expect(await dao.getPhotoSelectionImageFileWhereCode('z1', 1)).toBeNull();
  });

  it('lists the event photos and those without a decision', async () => {
    await mark(db, 'a2', 2);
    // No file is needed here, so m3 is listed. The second read leaves out a2 only, which has just
    // been marked.
    expect(((await dao.getByEventCode(EVENT)) ?? []).map((p) => p.code)).toEqual(['z1', 'a2', 'm3', 'b1']);
    expect(((await dao.getPhotoSelectionImagesWhereEventCode(EVENT)) ?? []).map((p) => p.code)).toEqual([
      'z1',
      'm3',
      'b1',
    ]);
  });
});

describe('decisions pulled in bulk', () => {
  // Builds a decision as the server would report it, already synced and with its own comment and
  // rating, so a test can tell whether the server's or the local version was kept.
  const pulled = (code: string, folderCode: string, status: number, stamp: number) => ({
    code,
    folderCode,
    originalName: `${code}.jpg`,
    lastUpdated: stamp,
    status,
    comment: 'server',
    rating: 1,
    synced: true,
  });

  // New photos carry stamp 0, so the stamp 5 is newer for all three. p1 and p2 count in A1, then
  // in A and R above it; p3 counts in B and R, which gives R one of each status.
  it('moves the counters as single marks would for newer stamps', async () => {
    await seedTree(db, { A1: ['p1', 'p2'], B: ['p3'] });
    const before = await counterRows(db);
    await dao.updatePhotoSelectionBulkImages(
      [pulled('p1', 'A1', 1, 5), pulled('p2', 'A1', 2, 5), pulled('p3', 'B', 3, 5)],
      EVENT,
    );
    expect(counterChanges(before, await counterRows(db))).toEqual({
      'A1 own': [1, 1, 0],
      'A1 all': [1, 1, 0],
      'A all': [1, 1, 0],
      'R all': [1, 1, 1],
      'B own': [0, 0, 1],
      'B all': [0, 0, 1],
    });
    expect((await photo('p1')).synced).toBe(true);
  });

  it('keeps the local decision when the stored stamp is not older', async () => {
    await seedTree(db, { A: ['p1'] });
    // The mark follows the stamp and keeps it, so the photo ends with stamp 5, status 3 and an
    // unsent change. The pulled stamp is also 5, and a tie leaves status, comment and counters
    // untouched.
    await dao.toggleSyncedStatusAndLastUpdate('p1', 5, true);
    await mark(db, 'p1', 3);
    const before = await counterRows(db);
    await dao.updatePhotoSelectionBulkImages([pulled('p1', 'A', 1, 5)], EVENT);
    const p = await photo('p1');
    expect([p.status, p.synced, p.comment]).toEqual([3, false, '']);
    expect(await counterRows(db)).toEqual(before);
  });

  it('fails on a photo that is not stored', async () => {
    await seedTree(db);
    await expect(dao.updatePhotoSelectionBulkImages([pulled('nope', 'A', 1, 5)], EVENT)).rejects.toThrow(
      /nope/,
    );
  });

  // Both entries are for the same photo, with status 1 first and status 2 second. The second must
  // be judged against the stamp of the first, not the stored 0: 5 then 6 ends at 2, while 6 then
  // 5, and 5 then 5, stay at 1.
  it.each<[string, number, number]>([
    ['a newer second entry wins', 5, 6],
    ['an older second entry is ignored', 6, 5],
    ['an equal second entry is ignored', 5, 5],
  ])('counts a photo the answer lists twice once: %s', async (_name, first, second) => {
    await seedTree(db, { A1: ['p1'] });
    await dao.updatePhotoSelectionBulkImages(
      [pulled('p1', 'A1', 1, first), pulled('p1', 'A1', 2, second)],
      EVENT,
    );
    expect((await photo('p1')).status).toBe(second > first ? 2 : 1);
    // Catches a photo counted under both statuses, which the check of its status cannot see.
    await expectCountersToMatchRecount(db);
  });

  // Nothing tallied in the first pull may carry over into the second. R must read 2; adding the
  // first photo again would give 3.
  it('counts right when one DAO object serves two pulls', async () => {
    await seedTree(db, { A: ['p1', 'p2'] });
    await dao.updatePhotoSelectionBulkImages([pulled('p1', 'A', 1, 5)], EVENT);
    await dao.updatePhotoSelectionBulkImages([pulled('p2', 'A', 1, 6)], EVENT);
    expect((await counterRows(db))['R all']).toEqual([2, 0, 0]);
    await expectCountersToMatchRecount(db);
  });
});

describe('resetStatusByEventCode', () => {
  it('resets uploaded decisions of every folder, keeps comments, and the counters follow', async () => {
    await seedTree(db, { A: ['p1'], B: ['p2'], A1: ['p3'] });
    // Gives each photo a different status, so every counter column takes part in the reset, and a
    // comment and rating that must outlive it.
    for (const [code, status] of [
      ['p1', 1],
      ['p2', 2],
      ['p3', 3],
    ] as const) {
      await mark(db, code, status);
      await dao.updateCommentAndRatting(`c ${code}`, code, 2);
    }
    // Only p1 and p2 become uploaded, and only after the marks and comments that clear the flag.
    // Their stamp 4 must fall back to 0 with the status, while p3 stays unsent and keeps its
    // decision.
    await dao.toggleSyncedStatusAndLastUpdate('p1', 4, true);
    await dao.toggleSyncedStatusAndLastUpdate('p2', 4, true);
    await dao.resetStatusByEventCode(EVENT);
    const rows = await rowsOf(
      `SELECT code, status, last_updated_at, comment, rating FROM photo_selection_images ORDER BY code`,
    );
    expect(rows).toEqual([
      { code: 'p1', status: 0, last_updated_at: 0, comment: 'c p1', rating: 2 },
      { code: 'p2', status: 0, last_updated_at: 0, comment: 'c p2', rating: 2 },
      // Not uploaded yet: left as it is.
      { code: 'p3', status: 3, last_updated_at: 0, comment: 'c p3', rating: 2 },
    ]);
    await expectCountersToMatchRecount(db);
  });
});

describe('deleting one photo', () => {
  it('takes it out of the counters and removes its connectors', async () => {
    await seedTree(db, { A1: ['p1'] });
    // Gives the photo a counted decision first, so R goes from one photo with status 2 back to
    // zero; an unmarked photo would leave the counters at zero anyway.
    await mark(db, 'p1', 2);
    await dao.deletePhotoSelectionImagesByCode('p1');
    expect((await counterRows(db))['R all']).toEqual([0, 0, 0]);
    expect(await rowsOf(`SELECT code FROM qel_file_connectors`)).toEqual([]);
    // A second delete must fail and name the code, since the photo is already gone.
    await expect(dao.deletePhotoSelectionImagesByCode('p1')).rejects.toThrow(/p1/);
  });
});
