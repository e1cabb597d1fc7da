/*
 * Checks that an event keeps a single row, which a later insert overwrites, and that flushing
 * removes it and returns the number deleted. A new database is opened before each test.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { FolderNotificationDao } from './folder-notification-dao';

let db: AppDb;
let dao: FolderNotificationDao;

beforeEach(() => {
  db = openTestDb();
  dao = new FolderNotificationDao(db);
});

afterEach(() => db.close());

it('keeps one row per event holding the second pair of lists', async () => {
  await dao.insertFolderNotification('E1', 'F1,F2', 'F1');
  await dao.insertFolderNotification('E1', 'F1,F2,F3', 'F1,F2');
  await dao.insertFolderNotification('E2', 'G1', 'G1');
  const rows = (await dao.getFolderNotification()).map((r) => r.toJson());
  expect(rows).toEqual(
    expect.arrayContaining([
      { eventCode: 'E1', folderCodes: 'F1,F2,F3', oldFolderCodes: 'F1,F2' },
      { eventCode: 'E2', folderCodes: 'G1', oldFolderCodes: 'G1' },
    ]),
  );
  // arrayContaining tolerates extra rows, so this length is what would catch the first E1 row
  // being left beside the second.
  expect(rows).toHaveLength(2);
});

it('flushes the event row and reports how many went', async () => {
  await dao.insertFolderNotification('E1', 'F1', 'F1');
  expect(await dao.flushFolderNotifiedRow('E1')).toBe(1);
  expect(await dao.flushFolderNotifiedRow('E1')).toBe(0);
});
