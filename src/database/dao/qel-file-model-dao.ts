import { eq } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { QelFilesTable, type QelFile } from '../tables';
import { required, type ServerFile } from './server-records';

export type QelFileFields = CompanionValues<FieldsOf<typeof QelFilesTable>>;

const T = QelFilesTable;
const c = T.t;
const log = createLogger('qel-file-model-dao');

/** A file that came for the studio's cover screen is fetched first. */
const STUDIO_COVER_PRIORITY = 100;

/** Download priority of a file by the kind of data that announced it. */
export function downloadPriority(eventType: number): number {
  switch (eventType) {
    case 0:
      return 90;
    case 7:
      return 50;
    case 8:
    case 9:
      return 100;
    case 12:
      return 80;
    default:
      return 0;
  }
}

/** The shared file records. No operation deletes one: owners come and go through their connectors. */
export class QelFileModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /**
   * Writes one server file under the download-priority rule. A downloaded file is left alone (null);
   * a stored one keeps its own values and only rises in priority. Read and write are one unit, so two
   * merges of one file cannot undo each other's raise.
   */
  async insertOrUpdateQelFiles(
    eventType: number,
    file: ServerFile,
    isStudioCover: boolean,
  ): Promise<number | null> {
    const code = required(file.code, 'file code');
    const session = await this.db.session();
    return session.transaction(() => {
      const stored = session.select(T, { where: eq(c.code, code), limit: 1 })[0];
      if (stored === undefined) {
        return session.insertOrUpdate(T, {
          code,
          name: required(file.name, `name of file ${code}`),
          mode: required(file.mode, `mode of file ${code}`),
          extension: required(file.extension, `extension of file ${code}`),
          size: required(file.size, `size of file ${code}`),
          downloaded: 0,
          isNetworkImage: true,
          priority: isStudioCover ? STUDIO_COVER_PRIORITY : downloadPriority(eventType),
        });
      }
      if (stored.downloaded === 1) return null;
      return session.insertOrUpdate(T, {
        code: stored.code,
        name: stored.name,
        mode: stored.mode,
        extension: stored.extension,
        size: stored.size,
        downloaded: stored.downloaded,
        isNetworkImage: true,
        priority: Math.max(stored.priority, downloadPriority(eventType)),
      });
    });
  }

  async insertAllFile(files: readonly QelFileFields[]): Promise<void> {
    if (files.length === 0) return;
    await this.db.transaction((s) => {
      for (const file of files) s.insertOrUpdate(T, file);
    });
  }

  async getFileWhereCode(code: string): Promise<QelFile | null> {
    try {
      return (await this.db.qelFiles.select({ where: eq(c.code, code), limit: 1 }))[0] ?? null;
    } catch (error) {
      log.warn(`file ${code} could not be read:`, error);
      throw error;
    }
  }
}
