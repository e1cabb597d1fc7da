import { eq } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import { CommonTableTable } from '../tables';

const DOWNLOAD_STATUS_KEY = 'download_status';
const c = CommonTableTable.t;
const log = createLogger('common-key-value-dao');

/**
 * The key-value table. Its one key marks the event whose photos are being saved; the splash clears
 * it at every start, so a marker of an interrupted run does not survive.
 */
export class CommonKeyValueDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  async insertCommonTable(eventCode: string): Promise<number> {
    return this.db.commonTable.insertOrUpdate({ key: DOWNLOAD_STATUS_KEY, value: eventCode });
  }

  private async marker(): Promise<string | null> {
    const row = (await this.db.commonTable.select({ where: eq(c.key, DOWNLOAD_STATUS_KEY), limit: 1 }))[0];
    return row?.value ?? null;
  }

  async getDownloadStatus(eventCode: string): Promise<boolean> {
    try {
      return (await this.marker()) === eventCode;
    } catch (error) {
      log.warn('download marker read failed:', error);
      return false;
    }
  }

  async checkAnythingDownloading(): Promise<boolean> {
    try {
      return (await this.marker()) !== null;
    } catch (error) {
      log.warn('download marker read failed:', error);
      return false;
    }
  }

  async deleteCommonTableByEvent(eventCode: string): Promise<void> {
    await this.db.commonTable.delete(eq(c.value, eventCode));
  }

  async deleteAllCommonTable(): Promise<void> {
    // Usually empty at start; a read is much cheaper than a durable write in the browser.
    if ((await this.db.commonTable.select({ limit: 1 })).length === 0) return;
    await this.db.commonTable.delete();
  }
}
