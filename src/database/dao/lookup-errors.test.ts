/*
 * Checks six single-row lookups against one shared contract: a missing row resolves to null, while
 * a read that fails rejects. One table of cases drives both tests, and a case names the method,
 * its SQL table and a closure that builds the DAO on the database handed to it. Each test works on
 * the database opened just before it and closed after it.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { AlbumModelDao } from './album-model-dao';
import { EventModelDao } from './event-model-dao';
import { FolderModelDao } from './folder-model-dao';
import { PhotoSelectionImagesModelDao } from './photo-selection-images-model-dao';
import { QelFileModelDao } from './qel-file-model-dao';
import { TransporterDao } from './transporter-dao';
import { captureLogs } from './testing/dao-test-kit';

let db: AppDb;

beforeEach(() => {
  db = openTestDb();
});

afterEach(async () => {
  await db.close();
});

// Callers insert when these answer null: a damaged file read as "no row" would get a second row.
describe.each<[string, string, (db: AppDb) => Promise<unknown>]>([
  [
    'getPhotoSelectionImageWhereCode',
    'photo_selection_images',
    (d) => new PhotoSelectionImagesModelDao(d).getPhotoSelectionImageWhereCode('P1'),
  ],
  ['getFolderWhereCode', 'folders', (d) => new FolderModelDao(d).getFolderWhereCode('F1')],
  ['getSingleEventByCode', 'events', (d) => new EventModelDao(d).getSingleEventByCode('E1')],
  ['getSingleAlbumWhereCode', 'albums', (d) => new AlbumModelDao(d).getSingleAlbumWhereCode('A1')],
  ['getFileWhereCode', 'qel_files', (d) => new QelFileModelDao(d).getFileWhereCode('Q1')],
  [
    'getPhotoSelectionResourceByCode',
    'transport_data',
    (d) => new TransporterDao(d).getPhotoSelectionResourceByCode('S1'),
  ],
])('%s', (_name, table, read) => {
  it('answers null when there is no such row', async () => {
    await expect(read(db)).resolves.toBeNull();
  });

  it('logs a failed read and passes it on', async () => {
    // With its table gone the lookup's own query fails. The error has to name that table, so a
    // lookup that caught the failure and answered null would not pass.
    await db.read((s) => s.run(`DROP TABLE "${table}"`));
    const logs = captureLogs();
    try {
      await expect(read(db)).rejects.toThrow(table);
      expect(logs.lines.map((l) => l.level)).toContain('warn');
    } finally {
      logs.restore();
    }
  });
});
