/*
 * Writes, reads and deletes the face groups of album photos in one table. Groups are written in
 * batches, read by event or by their own code, and deleted by code.
 */
import { desc, eq } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { PersonsAlbumsTable, type PersonsAlbum } from '../tables';

/**
 * Derived from the table definition, so a changed column changes what callers must pass.
 */
export type PersonsAlbumsFields = CompanionValues<FieldsOf<typeof PersonsAlbumsTable>>;

const log = createLogger('person-album-dao');
const c = PersonsAlbumsTable.t;

/** The face groups found in an event's album photos. */
export class PersonAlbumDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** One batch, awaited; its failure is logged and passed on. */
  async insertAllFace(companions: readonly PersonsAlbumsFields[]): Promise<void> {
    if (companions.length === 0) return;
    try {
      // All rows share one transaction, so the batch is stored as a unit.
      await this.db.transaction((s) => {
        for (const companion of companions) s.insertOrUpdate(PersonsAlbumsTable, companion);
      });
    } catch (error) {
      log.error('album face groups write failed:', error);
      throw error;
    }
  }

  /**
   * Highest score first; groups with equal scores come in no set order.
   */
  getFacesByEvent(eventCode: string): Promise<PersonsAlbum[]> {
    return this.db.personsAlbums.select({ where: eq(c.eventCode, eventCode), orderBy: [desc(c.score)] });
  }

  async getFacesByCode(code: string): Promise<PersonsAlbum | null> {
    return (await this.db.personsAlbums.select({ where: eq(c.code, code), limit: 1 }))[0] ?? null;
  }

  /**
   * Takes the code of one group, not that of an event.
   */
  async deletePersons(code: string): Promise<void> {
    await this.db.personsAlbums.delete(eq(c.code, code));
  }
}
