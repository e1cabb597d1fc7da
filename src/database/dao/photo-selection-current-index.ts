import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import { PhotoSelectionCurrentIndexTable, type PhotoSelectionCurrentIndexData } from '../tables';
import { deleteRows, insertRow, ready, selectFirst } from './selection-sql';

const log = createLogger('photo-selection-current-index');

/** Where the swipe screen left off: the last photo shown, per folder and status list. */
export class PhotoSelectionCurrentIndex {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** A plain insert; a second one for the same folder and status fails on the table's UNIQUE rule. */
  async insertCurrentIndex(folderCode: string, photoCode: string, status: number): Promise<number> {
    const x = await ready(this.db);
    return insertRow(x, PhotoSelectionCurrentIndexTable, {
      folderCode,
      status,
      photoSelectionCode: photoCode,
    });
  }

  async getCurrentIndex(folderCode: string, status: number): Promise<PhotoSelectionCurrentIndexData | null> {
    const x = await ready(this.db);
    return selectFirst(x, PhotoSelectionCurrentIndexTable, 'folder_code = ? AND status = ?', [
      folderCode,
      status,
    ]);
  }

  /** Stores the position whether or not one exists; the row keeps its id. Errors are only logged. */
  async updateCurrentIndex(folderCode: string, photoCode: string, status: number): Promise<void> {
    try {
      const x = await ready(this.db);
      insertRow(x, PhotoSelectionCurrentIndexTable, { folderCode, status, photoSelectionCode: photoCode }, [
        'folderCode',
        'status',
      ]);
    } catch (error) {
      log.warn('updateCurrentIndex failed:', error);
    }
  }

  /** Deletes the folder's positions of every status; the number deleted. */
  async deleteCurrentIndex(folderCode: string): Promise<number> {
    return deleteRows(await ready(this.db), PhotoSelectionCurrentIndexTable, 'folder_code = ?', [folderCode]);
  }
}
