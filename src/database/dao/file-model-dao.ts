/*
 * Finds stored files by way of connector rows: a private helper takes one connector that meets a
 * condition, then loads the file whose code that connector carries. The QR, icon and logo look-ups
 * differ in nothing but the condition they pass to it. The failed-download list and the upsert go
 * straight to the file table.
 */
import { and, eq, ne, type SQL } from 'drizzle-orm';

import { AppDb } from '../app-db';
import { QelFileConnectorsTable, QelFilesTable, type QelFile } from '../tables';
import type { QelFileFields } from './qel-file-model-dao';

const connectors = QelFileConnectorsTable.t;
const files = QelFilesTable.t;

/** File look-ups that go through a connector, the failed-download list, and a plain file upsert. */
export class FileModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  insertOrUpdateFile(companion: QelFileFields): Promise<number> {
    return this.db.qelFiles.insertOrUpdate(companion);
  }

  private async fileOfFirstConnector(where: SQL | undefined): Promise<QelFile | null> {
    const link = (await this.db.qelFileConnectors.select({ where, limit: 1 }))[0];
    if (link === undefined) return null;
    // A connector whose file row is absent gives null too, so callers cannot tell it from a
    // missing connector.
    return (await this.db.qelFiles.select({ where: eq(files.code, link.qelFileCode), limit: 1 }))[0] ?? null;
  }

  getEventQr(eventCode: string): Promise<QelFile | null> {
    // The tag alone would match the QR connectors of other events as well.
    return this.fileOfFirstConnector(and(eq(connectors.tag, 'qr-code'), eq(connectors.ableCode, eventCode)));
  }

  getStudioIcon(): Promise<QelFile | null> {
    return this.fileOfFirstConnector(eq(connectors.tag, 'studio-icon'));
  }

  getStudioLogo(): Promise<QelFile | null> {
    return this.fileOfFirstConnector(eq(connectors.tag, 'studio-logo'));
  }

  /** Files whose download failed three times, read when the image server comes back. */
  getQelFileWhereAttemptNotZero(): Promise<QelFile[]> {
    return this.db.qelFiles.select({
      where: and(eq(files.attempt, 3), ne(files.downloaded, 3), eq(files.isNetworkImage, false)),
    });
  }
}
