/*
 * Upserts videos in one transaction per call, and looks them up or deletes them by code or event
 * code.
 */
import { eq } from 'drizzle-orm';

import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { VideosTable, type Video } from '../tables';

export type VideosFields = CompanionValues<FieldsOf<typeof VideosTable>>;

const c = VideosTable.t;

/** An event's videos, written by the media merge. */
export class VideoModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  async insertAllVideos(companions: readonly VideosFields[]): Promise<void> {
    if (companions.length === 0) return;
    await this.db.transaction((s) => {
      // On a primary-key conflict only the fields present in the companion are overwritten, so
      // omitted columns keep their stored values. Stored videos absent from the list stay until
      // one of the deletes removes them.
      for (const companion of companions) s.insertOrUpdate(VideosTable, companion);
    });
  }

  async getVideoByCode(code: string): Promise<Video | null> {
    return (await this.db.videos.select({ where: eq(c.code, code), limit: 1 }))[0] ?? null;
  }

  deleteVideosByCode(code: string): Promise<number> {
    return this.db.videos.delete(eq(c.code, code));
  }

  deleteVideosByEventCode(eventCode: string): Promise<number> {
    return this.db.videos.delete(eq(c.eventCode, eventCode));
  }
}
