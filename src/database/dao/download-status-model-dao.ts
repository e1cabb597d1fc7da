import { and, eq } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import { DownloadStatusTable, type DownloadStatu, type PhotoSelectionImage, type QelFile } from '../tables';

const c = DownloadStatusTable.t;
const log = createLogger('download-status-model-dao');

/** One photo of a whole-event download: its file record and its photo-selection row. */
export class DownloadImageModel {
  constructor(
    readonly file: QelFile | null,
    readonly image: PhotoSelectionImage | null,
  ) {}
}

/** Which photos were saved to the phone, keyed by the photo's code alone. */
export class DownloadStatusModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  async insertDownloadStatus(
    ableCode: string,
    ableType: string,
    downloadedStatus: boolean,
  ): Promise<number | null> {
    try {
      return await this.db.downloadStatus.insertOrUpdate({ ableCode, ableType, downloadedStatus });
    } catch (error) {
      log.warn(`download state of ${ableCode} not stored:`, error);
      return null;
    }
  }

  async getDownloadStatusWhereAble(ableCode: string, ableType: string): Promise<DownloadStatu | null> {
    const where = and(eq(c.ableCode, ableCode), eq(c.ableType, ableType));
    return (await this.db.downloadStatus.select({ where, limit: 1 }))[0] ?? null;
  }
}
