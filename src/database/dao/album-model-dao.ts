/*
 * Stores, reads and deletes albums, and keeps the connectors that belong to them in step on
 * deletion. Writes go through upsertAlbums, which callers may use directly when they need to see
 * the failure, or through insertAllAlbum, which logs it and carries on. Changed albums are found
 * by getUpdatedAlbum and stay in its result until flushOldOrders clears them.
 */
import { and, eq, isNotNull } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { AlbumsTable, type Album } from '../tables';
import { QelFileConnectorModelDao } from './qel-file-connector-model-dao';

export type AlbumsFields = CompanionValues<FieldsOf<typeof AlbumsTable>>;

const c = AlbumsTable.t;
const log = createLogger('album-model-dao');

/** Upserts albums in one batch; a failure passes to the caller. */
export async function upsertAlbums(db: AppDb, companions: readonly AlbumsFields[]): Promise<void> {
  // An empty list returns before a transaction is opened.
  if (companions.length === 0) return;
  await db.transaction((s) => {
    for (const companion of companions) s.insertOrUpdate(AlbumsTable, companion);
  });
}

/**
 * An event's albums. Each merge of a stored album keeps its previous order list in `old_orders` until
 * the new-photos notice has been given.
 */
export class AlbumModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /**
   * Resolves even when nothing was stored, so a caller cannot tell success from failure here.
   */
  async insertAllAlbum(companions: readonly AlbumsFields[]): Promise<void> {
    try {
      await upsertAlbums(this.db, companions);
    } catch (error) {
      log.error('albums not stored:', error);
    }
  }

  getAlbumsWhereEventCode(eventCode: string): Promise<Album[]> {
    return this.db.albums.select({ where: eq(c.eventCode, eventCode) });
  }

  async getAlbumByCode(code: string): Promise<Album | null> {
    return (await this.db.albums.select({ where: eq(c.code, code), limit: 1 }))[0] ?? null;
  }

  /**
   * Differs from getAlbumByCode in logging a failed read before passing it on; null still means
   * that no such album is stored.
   */
  async getSingleAlbumWhereCode(code: string): Promise<Album | null> {
    try {
      return await this.getAlbumByCode(code);
    } catch (error) {
      log.warn(`album ${code} could not be read:`, error);
      throw error;
    }
  }

  getMultipleAlbumWhereCode(code: string): Promise<Album[]> {
    return this.db.albums.select({ where: eq(c.code, code) });
  }

  /** The albums whose orders changed since the last notice. */
  async getUpdatedAlbum(): Promise<Album[] | null> {
    try {
      // Both lists must be present: an album with orders but null old_orders has no earlier state
      // to compare with and is left out.
      return await this.db.albums.select({ where: and(isNotNull(c.oldOrders), isNotNull(c.orders)) });
    } catch (error) {
      log.warn('changed albums could not be read:', error);
      return null;
    }
  }

  async flushOldOrders(code: string): Promise<void> {
    // With old_orders null the album no longer matches getUpdatedAlbum, so this belongs after the
    // notice, not before it.
    await this.db.albums.update({ oldOrders: null }, eq(c.code, code));
  }

  async deleteAlbumByEventCode(eventCode: string): Promise<void> {
    await this.deleteWithConnectors(
      await this.getAlbumsWhereEventCode(eventCode),
      eq(c.eventCode, eventCode),
    );
  }

  async deleteAlbumByCode(code: string): Promise<void> {
    await this.deleteWithConnectors(await this.getMultipleAlbumWhereCode(code), eq(c.code, code));
  }

  /**
   * The albums passed in must be the rows that the condition matches, since their codes select the
   * connectors. Connectors go first: if one of those deletes rejects, the album rows are still
   * there and a repeated call can find the codes again.
   */
  private async deleteWithConnectors(albums: readonly Album[], where: ReturnType<typeof eq>): Promise<void> {
    if (albums.length === 0) return;
    const connectors = new QelFileConnectorModelDao(this.db);
    for (const album of albums) {
      await connectors.deleteQelFileConnectorByAbleCodeAndAbleType(album.code, 'albums');
    }
    await this.db.albums.delete(where);
  }
}
