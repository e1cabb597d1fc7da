/*
 * Checks that merging a folder's photo list adds and deletes photos without touching the decisions
 * on those that stay. Each test starts with one stored event, fills folder F through the folder
 * DAO and merges a list into it. The results are read from the photo rows, the folder counters and
 * the collected notices.
 */
import { FolderModelDao } from '../../database/dao/folder-model-dao';
import { PhotoSelectionImagesModelDao } from '../../database/dao/photo-selection-images-model-dao';
import {
  connector,
  counterRows,
  counterChanges,
  expectCountersToMatchRecount,
  insertEvent,
  mark,
  serverFolder,
  serverPhoto,
  EVENT,
} from '../../database/dao/testing/selection-fixture';
import { startSyncTest, type SyncTestKit } from '../testing/sync-test-kit';
import { PhotoSelectionImagesUpsert } from './photo-selection-images-upsert';

let kit: SyncTestKit;

beforeEach(async () => {
  kit = await startSyncTest();
  await insertEvent(kit.db);
});
afterEach(() => kit.close());

async function folderWith(codes: string[]): Promise<void> {
  await new FolderModelDao(kit.db).insertNewFolder(
    EVENT,
    serverFolder('F', null, { photoSelectionImages: codes.map((c) => serverPhoto(c)) }),
  );
}
/**
 * The set of photos listed in other folders is left at its empty default, so every stored photo
 * missing from the list is deleted.
 */
const merge = (images: Parameters<PhotoSelectionImagesUpsert['upsertPhotoSelectionImages']>[2]) =>
  new PhotoSelectionImagesUpsert(kit.db).upsertPhotoSelectionImages(EVENT, 'F', images);
const photos = async () =>
  (await kit.rows(`SELECT code, status, comment FROM photo_selection_images ORDER BY code`)).map((r) => [
    r.code,
    r.status,
    r.comment,
  ]);

describe('upsertPhotoSelectionImages', () => {
  it('I1, I2 against stored I1 (selected, commented) and I3: I2 new, I3 out of the counters, I1 kept', async () => {
    await folderWith(['I1', 'I3']);
    await mark(kit.db, 'I1', 1);
    await mark(kit.db, 'I3', 2);
    await new PhotoSelectionImagesModelDao(kit.db).updateCommentAndRatting('keep me', 'I1', 5);
    // Taken after the marks and the comment, so the difference below holds only what the merge
    // changed.
    const before = await counterRows(kit.db);
    await merge([serverPhoto('I1'), serverPhoto('I2')]);
    expect(await photos()).toEqual([
      ['I1', 1, 'keep me'],
      ['I2', 0, ''],
    ]);
    // I3 had status 2, so its deletion lowers the second counter by one in both rows; I1 keeps its
    // status and I2 arrives with status 0, so neither moves a counter.
    expect(counterChanges(before, await counterRows(kit.db))).toEqual({
      'F own': [0, -1, 0],
      'F all': [0, -1, 0],
    });
    await expectCountersToMatchRecount(kit.db);
    // The photos exist by the time their notice is handed over.
    expect(kit.notices).toEqual([{ kind: 'photos-added', eventCode: EVENT, folderCode: 'F', count: 1 }]);
  });

  // A null third column stands for an absent list, which the merge treats like an empty one: both
  // photos go.
  it.each<[string, string[] | null, string[], number]>([
    ['an empty list deletes every photo and announces nothing', [], [], 0],
    ['no notice when nothing is new, even with deletions', ['I1'], ['I1'], 0],
    ['an absent list counts as empty', null, [], 0],
  ])('%s', async (_name, listed, left, notices) => {
    await folderWith(['I1', 'I2']);
    await merge(listed === null ? null : listed.map((c) => serverPhoto(c)));
    expect((await photos()).map((p) => p[0])).toEqual(left);
    expect(kit.notices).toHaveLength(notices);
  });

  it('stores a photo whose files are all for another screen class without a connector', async () => {
    await folderWith([]);
    await merge([serverPhoto('I9', [connector('cx', 'fx', 3)])]);
    expect(await photos()).toEqual([['I9', 0, '']]);
    // The photo row exists although none of its files was taken over, so a photo must not be
    // assumed to have a connector.
    expect(await kit.rows(`SELECT code FROM qel_file_connectors`)).toEqual([]);
  });

  it('fails before any write on a photo without a code', async () => {
    await folderWith(['I1']);
    // I2 is valid and comes first, and I1 is not listed, yet neither an insert nor a deletion may
    // happen: all codes are checked before the first write.
    await expect(merge([serverPhoto('I2'), { originalFileName: 'x.jpg' }])).rejects.toThrow('photo code');
    expect(await photos()).toEqual([['I1', 0, '']]);
  });
});
