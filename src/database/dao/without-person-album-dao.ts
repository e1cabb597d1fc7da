/*
 * Upserts a batch of album rows in one transaction and reads back at most one row by event code.
 */
import { eq } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { WithOutPersonsAlbumsTable, type WithOutPersonsAlbum } from '../tables';

export type WithOutPersonsAlbumsFields = CompanionValues<FieldsOf<typeof WithOutPersonsAlbumsTable>>;

const log = createLogger('without-person-album-dao');
const c = WithOutPersonsAlbumsTable.t;

/** Per event, the album photos in which no face was found. */
export class WithoutPersonAlbumDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** One batch, awaited; its failure is logged and passed on. */
  async insertAllWithoutFace(companions: readonly WithOutPersonsAlbumsFields[]): Promise<void> {
    if (companions.length === 0) return;
    try {
      await this.db.transaction((s) => {
        // When two companions share a primary key, the later one wins for the fields it carries.
        for (const companion of companions) s.insertOrUpdate(WithOutPersonsAlbumsTable, companion);
      });
    } catch (error) {
      log.error('photos without faces write failed:', error);
      // Without the rethrow the promise would resolve and the caller would take the batch as
      // stored.
      throw error;
    }
  }

  async getWithoutFacesByCode(eventCode: string): Promise<WithOutPersonsAlbum | null> {
    // With no match the result array is empty, so index 0 is undefined and becomes null.
    return (
      (await this.db.withOutPersonsAlbums.select({ where: eq(c.eventCode, eventCode), limit: 1 }))[0] ?? null
    );
  }
}
