import { eq } from 'drizzle-orm';

import { detach } from '../../lib/detach';
import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { WithOutPersonsAlbumsTable, type WithOutPersonsAlbum } from '../tables';

export type WithOutPersonsAlbumsFields = CompanionValues<FieldsOf<typeof WithOutPersonsAlbumsTable>>;

const c = WithOutPersonsAlbumsTable.t;

/** Per event, the album photos in which no face was found. */
export class WithoutPersonAlbumDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** Starts one batch without waiting for it; its failure is logged. */
  async insertAllWithoutFace(companions: readonly WithOutPersonsAlbumsFields[]): Promise<void> {
    if (companions.length === 0) return;
    detach(
      this.db.transaction((s) => {
        for (const companion of companions) s.insertOrUpdate(WithOutPersonsAlbumsTable, companion);
      }),
      'photos without faces write',
    );
  }

  async getWithoutFacesByCode(eventCode: string): Promise<WithOutPersonsAlbum | null> {
    return (
      (await this.db.withOutPersonsAlbums.select({ where: eq(c.eventCode, eventCode), limit: 1 }))[0] ?? null
    );
  }
}
