import { and, eq } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';

import { createLogger } from '../../lib/log';
import { ScreenUtil } from '../../platform/screen-util';
import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import {
  PhotoSelectionImagesTable,
  QelFileConnectorsTable,
  type QelFile,
  type QelFileConnector,
} from '../tables';
import { QelFileModelDao } from './qel-file-model-dao';
import { required, type ServerFileConnector } from './server-records';

export type QelFileConnectorFields = CompanionValues<FieldsOf<typeof QelFileConnectorsTable>>;

const T = QelFileConnectorsTable;
const c = T.t;
const log = createLogger('qel-file-connector-model-dao');

export interface InsertQelFilesConnectorsOptions {
  /** The kind of data the files came with; decides a new file's download priority. */
  eventType?: number | null;
  /** A profile photo: a stored connector is written again, moving the link to the new file. */
  isProfile?: boolean | null;
}

/** Links from owners (by code and kind) to shared file records, each with a role tag. */
export class QelFileConnectorModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /**
   * Stores the server's connectors that fit this device, with their files. Quiet by contract, but a
   * failure is logged and answered with false, so the caller can leave its sync row due. On a failure
   * the files already written stay and no connector of the call is stored.
   */
  async insertQelFilesConnectors(
    ableCode: string | null,
    ableType: string,
    connectors: readonly ServerFileConnector[],
    options: InsertQelFilesConnectorsOptions = {},
  ): Promise<boolean> {
    try {
      if (!ScreenUtil.isDeviceLoaded) await ScreenUtil.getAndSetCurrentDevice();
      const files = new QelFileModelDao(this.db);
      const kept: QelFileConnectorFields[] = [];
      for (const connector of connectors) {
        if (!ScreenUtil.fitsDevice(connector.screenDisplay)) continue;
        const code = required(connector.code, 'connector code');
        const stored = await this.getQelFileConnectorByCode(code);
        const file = required(connector.qelFile, `file of connector ${code}`);
        const companion: QelFileConnectorFields = {
          code,
          ableCode: ableCode ?? '',
          ableType,
          tag: required(connector.name, `name of connector ${code}`),
          qelFileCode: required(file.code, `file code of connector ${code}`),
        };
        if (stored === null || options.isProfile === true) kept.push(companion);
        await files.insertOrUpdateQelFiles(options.eventType ?? 0, file, connector.name === 'studio-cover');
      }
      if (kept.length > 0) {
        await this.db.transaction((s) => {
          for (const companion of kept) s.insertOrUpdate(T, companion);
        });
      }
      return true;
    } catch (error) {
      log.error(`file connectors of ${ableType} ${ableCode ?? '(none)'} not stored:`, error);
      return false;
    }
  }

  /** Writes one connector when it is meant for this device's class or for all screens. */
  async insertQelFilesConnector(companion: QelFileConnectorFields, screenDisplay: number): Promise<void> {
    try {
      if (screenDisplay !== ScreenUtil.currentDevice && screenDisplay !== ScreenUtil.allScreens) return;
      await this.db.qelFileConnectors.insertOrUpdate(companion);
    } catch (error) {
      log.warn(`file connector ${String(companion.code)} not stored:`, error);
    }
  }

  async insertAllFileConnector(companions: readonly QelFileConnectorFields[]): Promise<void> {
    if (companions.length === 0) return;
    await this.db.transaction((s) => {
      for (const companion of companions) s.insertOrUpdate(T, companion);
    });
  }

  async getQelFileConnectorByCode(code: string): Promise<QelFileConnector | null> {
    return (await this.db.qelFileConnectors.select({ where: eq(c.code, code), limit: 1 }))[0] ?? null;
  }

  getFileConnectorsByAble(ableCode: string, ableType: string): Promise<QelFileConnector[]> {
    return this.db.qelFileConnectors.select({
      where: and(eq(c.ableCode, ableCode), eq(c.ableType, ableType)),
    });
  }

  /** Deletes an owner's connectors; null when it has none. The files stay. */
  async deleteQelFileConnectorByAbleCodeAndAbleType(
    ableCode: string,
    ableType: string,
  ): Promise<number | null> {
    const stored = await this.getFileConnectorsByAble(ableCode, ableType);
    if (stored.length === 0) return null;
    return this.db.qelFileConnectors.delete(and(eq(c.ableCode, ableCode), eq(c.ableType, ableType)));
  }

  /** The first connector of a photo-selection image (a folder's thumbnail). */
  async getFileConnectorByAble(ableCode: string): Promise<QelFileConnector | null> {
    const where = and(eq(c.ableCode, ableCode), eq(c.ableType, 'photo_selection_images'));
    return (await this.db.qelFileConnectors.select({ where, limit: 1 }))[0] ?? null;
  }

  async getPhotoSelectionImagesFileConnectorByFolderCode(folderCode: string): Promise<QelFileConnector[]> {
    const images = PhotoSelectionImagesTable;
    const query = new QueryBuilder()
      .select()
      .from(images.t)
      .innerJoin(c, and(eq(c.ableCode, images.t.code), eq(c.ableType, 'photo_selection_images')))
      .where(eq(images.t.folderCode, folderCode));
    const rows = (await this.db.session()).joined([images, T], query);
    return rows.map((row) => row[1] as QelFileConnector);
  }

  async getUserProfilePicture(userCode: string): Promise<QelFile | null> {
    try {
      const where = and(eq(c.ableType, 'users'), eq(c.ableCode, userCode));
      const link = (await this.db.qelFileConnectors.select({ where, limit: 1 }))[0];
      if (link === undefined) return null;
      return await new QelFileModelDao(this.db).getFileWhereCode(link.qelFileCode);
    } catch (error) {
      log.warn(`profile picture of ${userCode} could not be read:`, error);
      return null;
    }
  }
}
