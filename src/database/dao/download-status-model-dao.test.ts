/*
 * Tests the record of which photos were saved. Rows are looked up by code and kind together but
 * stored one per code, and the tests show what follows from that difference. A failed write is
 * answered with null, while a failed read rejects.
 */
import { DownloadStatusModelDao } from './download-status-model-dao';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';

let t: DaoTestDb;
let dao: DownloadStatusModelDao;

beforeEach(async () => {
  t = await openDaoTestDb();
  dao = new DownloadStatusModelDao(t.db);
});
afterEach(() => t.close());

const table = () => t.all('SELECT * FROM "download_status"');

describe('DownloadStatusModelDao', () => {
  it('finds a row only under its own kind', async () => {
    await dao.insertDownloadStatus('I1', 'orders', true);
    expect((await dao.getDownloadStatusWhereAble('I1', 'orders'))?.downloadedStatus).toBe(true);
    expect(await dao.getDownloadStatusWhereAble('I1', 'photo_selection_images')).toBeNull();
  });

  it('keeps one row per code: another kind replaces the kind', async () => {
    await dao.insertDownloadStatus('I1', 'orders', false);
    await dao.insertDownloadStatus('I1', 'photo_selection_images', false);
    // Read as raw SQL, so the flag appears as SQLite's 0 or 1 and not as a boolean.
    expect(table()).toEqual([{ able_code: 'I1', able_type: 'photo_selection_images', downloaded_status: 0 }]);
    // The second save took over the row for I1, so the earlier kind no longer finds it.
    expect(await dao.getDownloadStatusWhereAble('I1', 'orders')).toBeNull();
  });

  // Saving again must neither add a row nor clear the flag, and the 40-character code must come
  // back uncut.
  it('keeps a single row with the flag set after two saves, and a long code', async () => {
    const code = 'X'.repeat(40);
    await dao.insertDownloadStatus(code, 'orders', false);
    await dao.insertDownloadStatus(code, 'orders', true);
    await dao.insertDownloadStatus(code, 'orders', true);
    expect(table()).toEqual([{ able_code: code, able_type: 'orders', downloaded_status: 1 }]);
  });

  it('answers null instead of failing when the write cannot be made', async () => {
    t.run('DROP TABLE "download_status"');
    expect(await dao.insertDownloadStatus('I1', 'orders', true)).toBeNull();
    await expect(dao.getDownloadStatusWhereAble('I1', 'orders')).rejects.toThrow();
  });
});
