/*
 * Follows folder counters through marks, photo removals and server pulls. Photos are seeded into a
 * small tree where A and B lie under R and A1 under A, then the counter rows are read before and
 * after an action and only their differences are compared. Many tests also compare the stored
 * counters with a fresh recount of the photo rows, which must agree whatever path led there.
 * Server answers come from a fake backend that records its calls, so the tests can also prove that
 * no request was made.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { FolderModelDao } from './folder-model-dao';
import { FolderStatus } from './folder-status';
import { PhotoSelectionImagesModelDao } from './photo-selection-images-model-dao';
import { FakeSelectionBackend } from './testing/fake-selection-backend';
import {
  counterChanges,
  counterRows,
  EVENT,
  eventually,
  expectCountersToMatchRecount,
  insertEvent,
  mark,
  seedTree,
  serverFolder,
  serverPhoto,
} from './testing/selection-fixture';

let db: AppDb;
let backend: FakeSelectionBackend;

beforeEach(async () => {
  db = openTestDb();
  backend = new FakeSelectionBackend(db).install();
  await insertEvent(db);
});

// The backend is uninstalled before the database it was built on closes.
afterEach(async () => {
  backend.uninstall();
  await db.close();
});

/**
 * Writes the photo row directly, so no counter moves with it.
 */
async function setStatus(code: string, status: number): Promise<void> {
  await db.read((s) => s.run(`UPDATE photo_selection_images SET status = ? WHERE code = ?`, [status, code]));
}

describe('a mark walks up the three-level tree', () => {
  // The photo lies in A1 (R > A > A1); its rows, A's and R's combined rows move, nothing else.
  const walk = (d: [number, number, number]) => ({ 'A1 own': d, 'A1 all': d, 'A all': d, 'R all': d });

  // The triples are changes in selected, rejected and waiting, in that order; status 1, 2 and 3
  // count in them respectively. An empty record means that no row may move.
  it.each<[string, number, number, Record<string, [number, number, number]>]>([
    ['0 to 1 adds a selected', 0, 1, walk([1, 0, 0])],
    ['1 to 3 moves selected to waiting', 1, 3, walk([-1, 0, 1])],
    ['1 to 2 moves selected to rejected', 1, 2, walk([-1, 1, 0])],
    ['3 to 0 takes the waiting one out', 3, 0, walk([0, 0, -1])],
    ['a status set to its value changes nothing', 2, 2, {}],
    ['0 to 0 changes nothing', 0, 0, {}],
    ['a status outside 1-3 counts nowhere', 0, 7, {}],
    ['from a status outside 1-3', 7, 1, walk([1, 0, 0])],
  ])('%s', async (_name, from, to, expected) => {
    await seedTree(db, { A1: ['p1'], A: ['q1'], B: ['q2'] });
    if (from !== 0) {
      await mark(db, 'p1', from);
      // Forces the photo row to 7, so the next mark starts from a status no counter holds. Going
      // from 7 to 1 therefore adds one selected and subtracts nothing.
      if (from > 3) await setStatus('p1', from);
    }
    // Read after the preparatory mark, so that only the move from the starting status to the
    // tested one appears in the difference.
    const before = await counterRows(db);
    await mark(db, 'p1', to);
    expect(counterChanges(before, await counterRows(db))).toEqual(expected);
  });

  // The own row of A1 is gone, yet A1, A and R must still gain one selected in their combined
  // rows: a missing row must not end the walk.
  it('skips a missing own row but still moves the combined rows above', async () => {
    await seedTree(db, { A1: ['p1'] });
    await db.read((s) => s.run(`DELETE FROM folder_status WHERE folder_code = 'A1' AND combined = 0`));
    const before = await counterRows(db);
    await mark(db, 'p1', 1);
    expect(counterChanges(before, await counterRows(db))).toEqual({
      'A1 all': [1, 0, 0],
      'A all': [1, 0, 0],
      'R all': [1, 0, 0],
    });
  });

  it('stops at a parent code without folder row, after updating that code rows', async () => {
    const folders = new FolderModelDao(db);
    await folders.insertNewFolder(EVENT, serverFolder('GONE', null));
    await folders.insertNewFolder(
      EVENT,
      serverFolder('KID', 'GONE', { photoSelectionImages: [serverPhoto('k1')] }),
    );
    // Only the folder row goes; the counter rows of GONE remain. KID still names GONE as its
    // parent, so the walk updates GONE's combined row and then finds no folder from which to read
    // a further parent.
    await db.read((s) => s.run(`DELETE FROM folders WHERE code = 'GONE'`));
    const before = await counterRows(db);
    await mark(db, 'k1', 2);
    expect(counterChanges(before, await counterRows(db))).toEqual({
      'KID own': [0, 1, 0],
      'KID all': [0, 1, 0],
      'GONE all': [0, 1, 0],
    });
  });

  // In the last case the photo's folder L is outside the loop: the walk goes L, M, N and must stop
  // when N points back to M.
  it.each<[string, Record<string, string | null>, string]>([
    ['a folder that is its own parent', { S: 'S' }, 'S'],
    ['a two-folder cycle', { X: 'Y', Y: 'X' }, 'X'],
    ['a cycle above the folder', { L: 'M', M: 'N', N: 'M' }, 'L'],
  ])('terminates on %s and counts each folder once', async (_name, parents, photoFolder) => {
    const folders = new FolderModelDao(db);
    for (const code of Object.keys(parents)) {
      await folders.insertNewFolder(
        EVENT,
        serverFolder(code, null, { photoSelectionImages: code === photoFolder ? [serverPhoto('c1')] : [] }),
      );
    }
    // Server data links the folders into a cycle after they are stored.
    await db.read((s) => {
      for (const [code, parent] of Object.entries(parents)) {
        s.run(`UPDATE folders SET parent_code = ? WHERE code = ?`, [parent, code]);
      }
    });
    // The folders were stored without parents, so their combined rows do not yet include one
    // another's photos. Recounting after linking gives a baseline that fits the cycle.
    await new FolderStatus(db).recountEventFolderStatus(EVENT);
    const before = await counterRows(db);
    await mark(db, 'c1', 1);
    const changes = counterChanges(before, await counterRows(db));
    expect(Object.values(changes).every(([s, r, w]) => s === 1 && r === 0 && w === 0)).toBe(true);
    // For L this expects the own row of L and the combined rows of L, M and N, each raised by
    // exactly one.
    expect(Object.keys(changes).sort()).toEqual(
      [`${photoFolder} own`, ...Object.keys(parents).map((c) => `${c} all`)].sort(),
    );
    await expectCountersToMatchRecount(db);
  });
});

describe('counters under overlapping writes', () => {
  it('equal a recount when many marks are started without waiting', async () => {
    const codes = Array.from({ length: 30 }, (_, i) => `p${i}`);
    await seedTree(db, { A1: codes.slice(0, 10), A: codes.slice(10, 20), B: codes.slice(20) });
    // Starts 60 marks at once, two different ones per photo: p0 gets 1 and 2, p2 gets 3 and 1.
    // Which one wins is not asserted; the counters must merely agree with the photo rows
    // afterwards. A lost update between reading and writing a counter would show here.
    await Promise.all(
      codes.flatMap((code, i) => [mark(db, code, 1 + (i % 3)), mark(db, code, 1 + ((i + 1) % 3))]),
    );
    await expectCountersToMatchRecount(db);
  });
});

describe('removing several photos', () => {
  it('lowers the folder rows and every ancestor combined row once per photo', async () => {
    await seedTree(db, { A1: ['p1', 'p2', 'p3', 'p4'] });
    await mark(db, 'p1', 1);
    await mark(db, 'p2', 1);
    await mark(db, 'p3', 2);
    const before = await counterRows(db);
    await new PhotoSelectionImagesModelDao(db).deletePhotoSelectionImages(['p1', 'p2', 'p3'], 'A1');
    // p1 and p2 were selected and p3 rejected, hence minus two and minus one. p4 is undecided and
    // stays in the folder.
    const d: [number, number, number] = [-2, -1, 0];
    expect(counterChanges(before, await counterRows(db))).toEqual({
      'A1 own': d,
      'A1 all': d,
      'A all': d,
      'R all': d,
    });
  });

  it('fails on a missing photo and keeps the codes after it', async () => {
    await seedTree(db, { A1: ['p1', 'p2'] });
    const dao = new PhotoSelectionImagesModelDao(db);
    await expect(dao.deletePhotoSelectionImages(['p1', 'nope', 'p2'], 'A1')).rejects.toThrow(/nope/);
    // p1 is gone although the call failed: deletions made before the missing code are kept, and p2
    // after it is never reached.
    expect((await dao.getPhotoSelectionImagesWhereFolderCode('A1')).map((p) => p.code)).toEqual(['p2']);
  });
});

describe('validateParentFolderStatus', () => {
  // Leaves R's combined row at one selected, one rejected and none waiting, the local side of the
  // comparisons below.
  beforeEach(async () => {
    await seedTree(db, { A1: ['p1', 'p2'], B: ['p3'] });
    await mark(db, 'p1', 1);
    await mark(db, 'p3', 2);
  });

  it('writes nothing and asks for no pull when the root matches the server', async () => {
    backend.counts.set('R', { selectedImages: 1, rejectedImages: 1, waitListedImages: 0 });
    const before = await counterRows(db);
    await new FolderStatus(db).validateParentFolderStatus(EVENT);
    expect(await counterRows(db)).toEqual(before);
    expect(backend.calls).toEqual(['counts R']);
  });

  it('pulls every decision again on a difference and ends with the server decisions counted', async () => {
    // The server reports two selected against one locally, which is enough to start the pull.
    backend.counts.set('R', { selectedImages: 2, rejectedImages: 1, waitListedImages: 0 });
    backend.decisions.set('p1', { status: 1, lastUpdatedAt: 5 });
    backend.decisions.set('p2', { status: 1, lastUpdatedAt: 5 });
    backend.decisions.set('p3', { status: 2, lastUpdatedAt: 5 });
    // p1 and p3 were uploaded before; p2 was decided elsewhere.
    const photos = new PhotoSelectionImagesModelDao(db);
    // Marking p1 and p3 as uploaded lets the pull replace their decisions; unsent ones are kept,
    // as a later test shows.
    await photos.toggleSyncedStatusAndLastUpdate('p1', 5, true);
    await photos.toggleSyncedStatusAndLastUpdate('p3', 5, true);
    await new FolderStatus(db).validateParentFolderStatus(EVENT);
    expect(backend.calls).toEqual(['counts R', `refetch ${EVENT}`]);
    expect((await counterRows(db))['R all']).toEqual([2, 1, 0]);
    await expectCountersToMatchRecount(db);
  });

  it('treats a root without counter row as a difference', async () => {
    // These counts equal the seeded marks, so only the missing combined row can cause the pull.
    backend.counts.set('R', { selectedImages: 1, rejectedImages: 1, waitListedImages: 0 });
    await db.read((s) => s.run(`DELETE FROM folder_status WHERE folder_code = 'R' AND combined = 1`));
    await new FolderStatus(db).validateParentFolderStatus(EVENT);
    expect(backend.calls).toEqual(['counts R', `refetch ${EVENT}`]);
  });

  it('keeps the counters equal to the photo rows and unsent decisions when the pull fails', async () => {
    backend.counts.set('R', { selectedImages: 9, rejectedImages: 0, waitListedImages: 0 });
    backend.refetchFailure = new Error('offline');
    await expect(new FolderStatus(db).validateParentFolderStatus(EVENT)).rejects.toThrow('offline');
    await expectCountersToMatchRecount(db);
    // The recount from photo rows is committed before the pull starts, so its failure leaves one
    // selected and one rejected, not the server's nine.
    expect((await counterRows(db))['R all']).toEqual([1, 1, 0]);
  });

  // The server knows nothing of p1's decision, yet p1 must keep status 1 and stay unsynced. The
  // undecided p2 takes the server's 3, which proves that the pull did run.
  it('never resets a photo whose decision is not uploaded yet', async () => {
    backend.counts.set('R', { selectedImages: 0, rejectedImages: 0, waitListedImages: 0 });
    backend.decisions.set('p2', { status: 3, lastUpdatedAt: 4 });
    await new FolderStatus(db).validateParentFolderStatus(EVENT);
    const photos = new PhotoSelectionImagesModelDao(db);
    const p1 = await photos.getPhotoSelectionImageWhereCode('p1');
    expect([p1?.status, p1?.synced]).toEqual([1, false]);
    expect((await photos.getPhotoSelectionImageWhereCode('p2'))?.status).toBe(3);
    await expectCountersToMatchRecount(db);
  });

  it('does not ask the server for a demo event', async () => {
    // Type 6 is the demo event type, for which the check returns before looking up the root or
    // calling the server.
    await insertEvent(db, EVENT, 6);
    await new FolderStatus(db).validateParentFolderStatus(EVENT);
    expect(backend.calls).toEqual([]);
  });

  it.each<[string, (dao: FolderModelDao) => Promise<void>, RegExp]>([
    ['no root folder', (dao) => dao.deleteFolderByEventCode(EVENT), /no root folder/],
    ['two root folders', (dao) => dao.insertNewFolder(EVENT, serverFolder('R2', null)), /at most one/],
  ])('fails with %s and writes nothing', async (_name, arrange, error) => {
    await arrange(new FolderModelDao(db));
    // Read after the arrangement, because deleting or adding folders changes counter rows by
    // itself.
    const before = await counterRows(db);
    await expect(new FolderStatus(db).validateParentFolderStatus(EVENT)).rejects.toThrow(error);
    expect(await counterRows(db)).toEqual(before);
    expect(backend.calls).toEqual([]);
  });

  it('fails when the server check fails and writes nothing', async () => {
    // The counts are fetched before the recount transaction, so a failed request leaves the
    // counters as they were.
    backend.countsFailure = new Error('HTTP 500');
    const before = await counterRows(db);
    await expect(new FolderStatus(db).validateParentFolderStatus(EVENT)).rejects.toThrow('HTTP 500');
    expect(await counterRows(db)).toEqual(before);
  });
});

describe('reads', () => {
  it('inserts a counter row, or answers null for one that fails validation', async () => {
    const status = new FolderStatus(db);
    const row = { combined: true, selected: 1, rejected: 0, waitingListed: 0 };
    expect(await status.insertNewFolderStatus({ ...row, folderCode: 'F1' })).toEqual(expect.any(Number));
    // The folder code has eleven characters; the insert error is caught and becomes null instead
    // of a rejection.
    expect(await status.insertNewFolderStatus({ ...row, folderCode: 'F1234567890' })).toBeNull();
    expect((await status.getFolderStatusWhereFolderCode('F1')).map((r) => r.selected)).toEqual([1]);
  });

  // This read does not filter on combined, so it depends on the folder insert writing the combined
  // row before the own row.
  it('gives the combined row as the first row of a fresh folder', async () => {
    await seedTree(db);
    const row = await new FolderStatus(db).getFolderStatusByFolderCode('A');
    expect(row?.combined).toBe(true);
  });

  it('streams the combined row at once and after a mark', async () => {
    await seedTree(db, { A1: ['p1'] });
    const seen: (number | undefined)[] = [];
    const stop = new FolderStatus(db).streamFolderStatus('A').subscribe((row) => seen.push(row?.selected));
    // Waiting for the first delivery before marking matters: otherwise the first query could
    // already see the mark, and 0 would never arrive.
    await eventually(() => expect(seen).toEqual([0]));
    await mark(db, 'p1', 1);
    await eventually(() => expect(seen).toEqual([0, 1]));
    stop();
  });
});
