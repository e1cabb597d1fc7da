/*
 * Tests the marker that names the event being downloaded. Rows are written through the DAO and
 * then checked both through its questions and by reading the table directly, so a stray second row
 * would show. The tests also fix who may remove the marker and what happens when the table cannot
 * be used.
 */
import { CommonKeyValueDao } from './common-key-value-dao';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';

let t: DaoTestDb;
let dao: CommonKeyValueDao;

beforeEach(async () => {
  t = await openDaoTestDb();
  dao = new CommonKeyValueDao(t.db);
});
afterEach(() => t.close());

const table = () => t.all('SELECT "key", "value" FROM "common_table"');

describe('the download marker', () => {
  it('names the last event marked, in a single row', async () => {
    await dao.insertCommonTable('E1');
    await dao.insertCommonTable('E2');
    expect(table()).toEqual([{ key: 'download_status', value: 'E2' }]);
    expect(await dao.getDownloadStatus('E1')).toBe(false);
    expect(await dao.getDownloadStatus('E2')).toBe(true);
    expect(await dao.checkAnythingDownloading()).toBe(true);
  });

  it('reports nothing downloading on an empty table', async () => {
    expect(await dao.checkAnythingDownloading()).toBe(false);
    expect(await dao.getDownloadStatus('E1')).toBe(false);
  });

  // The delete matches on the stored value, not the key, so E1 finds nothing while the marker
  // holds E2.
  it('is removed only by the event it names', async () => {
    await dao.insertCommonTable('E2');
    await dao.deleteCommonTableByEvent('E1');
    expect(table()).toHaveLength(1);
    await dao.deleteCommonTableByEvent('E2');
    expect(table()).toEqual([]);
  });

  it('is cleared whole at start', async () => {
    // Raw SQL is needed because the DAO writes under its own key alone; the extra row proves that
    // the clearing is not limited to the marker.
    t.run('INSERT INTO "common_table" ("key", "value") VALUES (?, ?)', ['other', 'x']);
    await dao.insertCommonTable('E1');
    await dao.deleteAllCommonTable();
    expect(table()).toEqual([]);
  });

  it('reads as "nothing downloading" when the table is broken, while writes fail loudly', async () => {
    t.run('DROP TABLE "common_table"');
    expect(await dao.getDownloadStatus('E1')).toBe(false);
    expect(await dao.checkAnythingDownloading()).toBe(false);
    await expect(dao.insertCommonTable('E1')).rejects.toThrow();
    // Rejects as well, though it reads before deleting: that read has no catch around it.
    await expect(dao.deleteAllCommonTable()).rejects.toThrow();
  });
});
