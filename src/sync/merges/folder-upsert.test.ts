/*
 * Tests the merge of a server folder list into the stored folders, together with their photos,
 * counters, rules and notices. Stored state is set up directly through the DAOs, then one merge
 * runs and the tables are read back. Several tests end by comparing the stored counters with a
 * full recount, since the merge must leave them right after inserts, moves and deletions alike.
 */
import { FolderModelDao } from '../../database/dao/folder-model-dao';
import {
  counterRows,
  expectCountersToMatchRecount,
  insertEvent,
  mark,
  serverFolder,
  serverPhoto,
  EVENT,
} from '../../database/dao/testing/selection-fixture';
import { PhotoSelectionImagesModelDao } from '../../database/dao/photo-selection-images-model-dao';
import { startSyncTest, type SyncTestKit } from '../testing/sync-test-kit';
import { FolderUpsert } from './folder-upsert';

let kit: SyncTestKit;
let dao: FolderModelDao;

beforeEach(async () => {
  kit = await startSyncTest();
  dao = new FolderModelDao(kit.db);
  await insertEvent(kit.db);
});
afterEach(() => kit.close());

const merge = (folders: Parameters<FolderUpsert['upsertFolder']>[1]) =>
  new FolderUpsert(dao).upsertFolder(EVENT, folders);
/**
 * Sorting by rowid shows the order in which the folders were inserted, which the server-order test
 * relies on.
 */
const folderRows = () =>
  kit.rows(
    `SELECT code, name, parent_code, lastUpdatedAt AS last_updated_at, submitted FROM folders ORDER BY rowid`,
  );
/**
 * Each photo becomes a short array: code, folder, status, comment, rating, synced.
 */
const photos = async () =>
  (
    await kit.rows(
      `SELECT code, folder_code, status, comment, rating, synced FROM photo_selection_images ORDER BY code`,
    )
  ).map((r) => [r.code, r.folder_code, r.status, r.comment, r.rating, r.synced]);

describe('upsertFolder', () => {
  it('F1 (200) and F2 against stored F1 (100) and F3: F2 new, F1 updated with its photos, F3 deleted', async () => {
    await dao.insertNewFolder(
      EVENT,
      serverFolder('F1', null, {
        lastUpdatedAt: 100,
        photoSelectionImages: [serverPhoto('a'), serverPhoto('b')],
      }),
    );
    await dao.insertNewFolder(EVENT, serverFolder('F3', null, { photoSelectionImages: [serverPhoto('z')] }));
    await mark(kit.db, 'a', 1);
    // Set by hand so that the test can see the update reset it: F1 is expected with submitted 0
    // after the merge.
    await kit.db.read((s) => s.run(`UPDATE folders SET submitted = 1 WHERE code = 'F1'`));
    // Stamp 200 differs from the stored 100, so F1 is updated. Photo a stays, b is missing from
    // the new list and goes, c is added; F3 is not listed and goes together with its photo z.
    await merge([
      serverFolder('F1', null, {
        name: 'New name',
        lastUpdatedAt: 200,
        photoSelectionImages: [serverPhoto('a'), serverPhoto('c')],
      }),
      serverFolder('F2', 'F1', { photoSelectionImages: [serverPhoto('d')] }),
    ]);
    expect(await folderRows()).toEqual([
      { code: 'F1', name: 'New name', parent_code: null, last_updated_at: 200, submitted: 0 },
      { code: 'F2', name: 'Folder F2', parent_code: 'F1', last_updated_at: 1, submitted: 0 },
    ]);
    // Photo a keeps status 1 through the update of its folder.
    expect(await photos()).toEqual([
      ['a', 'F1', 1, '', 0, 0],
      ['c', 'F1', 0, '', 0, 0],
      ['d', 'F2', 0, '', 0, 0],
    ]);
    // F2 holds one undecided photo, and such a photo adds to none of the three counters.
    expect((await counterRows(kit.db))['F2 own']).toEqual([0, 0, 0]);
    await expectCountersToMatchRecount(kit.db);
    // Photos added to a kept folder are announced; a new folder's photos are not.
    expect(kit.notices).toEqual([{ kind: 'photos-added', eventCode: EVENT, folderCode: 'F1', count: 1 }]);
  });

  it('leaves a kept folder with an equal stamp untouched, even when its name differs', async () => {
    await dao.insertNewFolder(
      EVENT,
      serverFolder('F1', null, { lastUpdatedAt: 5, photoSelectionImages: [serverPhoto('a')] }),
    );
    // The payload differs in name and has an empty photo list, so both the old name and the
    // remaining photo show that an equal stamp skips the folder entirely.
    await merge([serverFolder('F1', null, { name: 'Other', lastUpdatedAt: 5, photoSelectionImages: [] })]);
    expect((await folderRows())[0]?.name).toBe('Folder F1');
    expect(await photos()).toHaveLength(1);
  });

  it('inserts in server order: a sub-folder listed before its parent comes first and joins its counts', async () => {
    // When C is inserted its parent P does not exist yet, so P's counters have to take in C's
    // photo once P arrives.
    await merge([
      serverFolder('C', 'P', { photoSelectionImages: [serverPhoto('c1')] }),
      serverFolder('P', null, { photoSelectionImages: [] }),
    ]);
    expect((await folderRows()).map((r) => r.code)).toEqual(['C', 'P']);
    await expectCountersToMatchRecount(kit.db);
  });

  it('stores a new folder without a photo list with its counters and rule', async () => {
    // A missing photo list must not stop the steps after it: the rule and both counter rows, 'N
    // all' and 'N own', are still expected.
    await merge([
      serverFolder('N', null, {
        photoSelectionImages: undefined,
        rule: { code: 'RN', minimumSelectionImages: 1, maximumSelectionImages: 2 },
      }),
    ]);
    expect((await folderRows()).map((r) => r.code)).toEqual(['N']);
    expect(await kit.rows(`SELECT folder_code FROM folder_rules`)).toEqual([{ folder_code: 'N' }]);
    expect(Object.keys(await counterRows(kit.db))).toEqual(['N all', 'N own']);
  });

  it.each([
    ['the old folder is merged first', ['A', 'B']],
    ['the new folder is merged first', ['B', 'A']],
  ])('a photo moved from A to B keeps its decision when %s', async (_name, order) => {
    // Photo m starts in A and is later listed only under B. With A merged first, m is already
    // missing from A's list before B is reached, so dropping it there would lose the decision;
    // with B first, m is still stored under A when B claims it.
    await dao.insertNewFolder(
      EVENT,
      serverFolder('A', null, { photoSelectionImages: [serverPhoto('m'), serverPhoto('k')] }),
    );
    await dao.insertNewFolder(EVENT, serverFolder('B', null, { photoSelectionImages: [] }));
    await mark(kit.db, 'm', 2);
    const images = new PhotoSelectionImagesModelDao(kit.db);
    await images.updateCommentAndRatting('nice', 'm', 4);
    await images.toggleSyncedStatusAndLastUpdate('m', 9, true);
    // Both stamps are 2, above the fixture's default of 1, so neither folder is skipped as
    // unchanged.
    const answer = {
      A: serverFolder('A', null, { lastUpdatedAt: 2, photoSelectionImages: [serverPhoto('k')] }),
      B: serverFolder('B', null, { lastUpdatedAt: 2, photoSelectionImages: [serverPhoto('m')] }),
    };
    await merge(order.map((code) => answer[code as 'A' | 'B']));
    expect(await photos()).toEqual([
      ['k', 'A', 0, '', 0, 0],
      ['m', 'B', 2, 'nice', 4, 1],
    ]);
    await expectCountersToMatchRecount(kit.db);
    // The decision with status 2 moves along with the photo and is counted in the second of B's
    // three counters.
    expect((await counterRows(kit.db))['B own']).toEqual([0, 1, 0]);
  });

  it('ends with an error on a kept folder without a stamp, keeping the writes before', async () => {
    await dao.insertNewFolder(EVENT, serverFolder('K', null, { photoSelectionImages: [] }));
    // The new folder N needs no stamp comparison and is stored before K fails. The merge does not
    // undo it, so a caller that sees the error must expect part of the list to be in the tables.
    await expect(
      merge([serverFolder('N', null), serverFolder('K', null, { lastUpdatedAt: undefined })]),
    ).rejects.toThrow('last_updated_at of folder K');
    expect((await folderRows()).map((r) => r.code)).toEqual(['K', 'N']);
  });

  it('an empty folder list changes nothing', async () => {
    await dao.insertNewFolder(EVENT, serverFolder('K', null, { photoSelectionImages: [] }));
    // K is not in the list, yet it stays: an empty answer is not taken to mean that every folder
    // is gone.
    await merge([]);
    expect((await folderRows()).map((r) => r.code)).toEqual(['K']);
  });
});
