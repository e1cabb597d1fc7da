import { AppDb } from '../app-db';
import { FolderNotificationTable, type FolderNotificationData } from '../tables';
import { deleteRows, insertRow, ready, selectRows } from './selection-sql';

/**
 * Per event, the folder codes of the newest photo-selection payload beside those stored before it
 * (each list joined with ","), from which new folders are announced.
 */
export class FolderNotificationDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  async insertFolderNotification(
    eventCode: string,
    folderCodes: string,
    oldFolderCodes: string,
  ): Promise<number> {
    const x = await ready(this.db);
    return insertRow(x, FolderNotificationTable, { eventCode, folderCodes, oldFolderCodes }, ['eventCode']);
  }

  async getFolderNotification(): Promise<FolderNotificationData[]> {
    return selectRows(await ready(this.db), FolderNotificationTable, '');
  }

  /** Deletes the event's row; the number of rows deleted (0 or 1). */
  async flushFolderNotifiedRow(eventCode: string): Promise<number> {
    return deleteRows(await ready(this.db), FolderNotificationTable, 'event_code = ?', [eventCode]);
  }
}
