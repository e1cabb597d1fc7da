import { desc, eq } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { ScreenUtil } from '../../platform/screen-util';
import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { MediaTable, type MediaData } from '../tables';
import { AlbumModelDao, upsertAlbums, type AlbumsFields } from './album-model-dao';
import { required, serverConnectorsFromJson, type ServerMediaItem } from './server-records';
import { notifyAlbumPublished } from './sync-hooks';
import { VideoModelDao, type VideosFields } from './video-model-dao';

export type MediaFields = CompanionValues<FieldsOf<typeof MediaTable>>;

const c = MediaTable.t;
const log = createLogger('media-model-dao');

/** An event's media list: entries that point at an album or a video. */
export class MediaModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /**
   * Merges the server's media list of one event into media, videos and albums, and announces an album
   * that has just been published. Nothing is deleted. Quiet by contract, but a failure is logged and
   * answered with false, so the caller can leave the event due. A failure while reading the list writes
   * nothing; one in the writes leaves the batches before it in place.
   */
  async insertOrUpdateAllMedia(eventCode: string, items: readonly ServerMediaItem[]): Promise<boolean> {
    try {
      const mediaRows: MediaFields[] = [];
      const videoRows: VideosFields[] = [];
      const albumRows: AlbumsFields[] = [];
      const albums = new AlbumModelDao(this.db);
      for (const item of items) {
        const code = required(item.code, 'media code');
        const mediable = required(item.mediable, `mediable of media ${code}`);
        const ableCode = required(mediable.code, `mediable code of media ${code}`);
        const priorityScore = required(item.priorityScore, `priority_score of media ${code}`);
        const published = item.published === 1;
        mediaRows.push({
          code,
          eventCode,
          ableType: item.mediableType === 'albums' ? 'albums' : 'videos',
          ableCode,
          priorityScore,
          published,
          lastUpdated: required(item.lastUpdatedAt, `last_updated_at of media ${code}`),
        });
        if (item.mediableType === 'videos') {
          videoRows.push({
            code: ableCode,
            name: required(mediable.name, `name of video ${ableCode}`),
            url: required(mediable.url, `url of video ${ableCode}`),
            eventCode,
            priorityScore,
            published,
          });
          continue;
        }
        if (item.mediableType !== 'albums') continue;
        const connectors = required(mediable.qelFileConnectors, `qel_file_connectors of album ${ableCode}`);
        const cover = await this.getAlbumCover(connectors);
        const music = this.getAlbumMusic(connectors);
        const stored = await albums.getSingleAlbumWhereCode(ableCode);
        if (stored !== null && !stored.published && published) {
          await notifyAlbumPublished(stored.name, eventCode, stored.coverImage);
        }
        const album: AlbumsFields = {
          code: ableCode,
          name: required(mediable.name, `name of album ${ableCode}`),
          type: required(mediable.albumType, `album_type of album ${ableCode}`),
          size: required(mediable.albumSize?.size, `album_size of album ${ableCode}`),
          eventCode,
          published,
          priorityScore,
          orders: mediable.orders === undefined ? 'null' : JSON.stringify(mediable.orders),
          coverImage: cover,
          music: music ?? '',
        };
        if (stored !== null) album.oldOrders = stored.orders;
        albumRows.push(album);
      }
      // The media rows carry the stamps a later merge compares: they go last, so a merge cut short
      // (a full disk, a page closed) is done again instead of counting as done.
      await new VideoModelDao(this.db).insertAllVideos(videoRows);
      await upsertAlbums(this.db, albumRows);
      await this.insertAllMediaRows(mediaRows);
      return true;
    } catch (error) {
      log.error(`media of event ${eventCode} not merged:`, error);
      return false;
    }
  }

  async insertAllMediaRows(companions: readonly MediaFields[]): Promise<void> {
    if (companions.length === 0) return;
    await this.db.transaction((s) => {
      for (const companion of companions) s.insertOrUpdate(MediaTable, companion);
    });
  }

  getMediasByEventCodeByPriority(eventCode: string): Promise<MediaData[]> {
    return this.db.media.select({ where: eq(c.eventCode, eventCode), orderBy: [desc(c.priorityScore)] });
  }

  async getMediaByCode(code: string): Promise<MediaData | null> {
    return (await this.db.media.select({ where: eq(c.code, code), limit: 1 }))[0] ?? null;
  }

  getMediasByCode(code: string): Promise<MediaData[]> {
    return this.db.media.select({ where: eq(c.code, code) });
  }

  async deleteMediaByCode(code: string): Promise<void> {
    await this.db.media.delete(eq(c.code, code));
  }

  async deleteMediaByEventCode(eventCode: string): Promise<void> {
    await this.db.media.delete(eq(c.eventCode, eventCode));
  }

  /** Removes a media entry with the album or video behind it. */
  async deleteMediaByECode(code: string): Promise<void> {
    const albums = new AlbumModelDao(this.db);
    const videos = new VideoModelDao(this.db);
    for (const row of await this.getMediasByCode(code)) {
      // The media row last: while it stays, the next merge finds the entry gone and deletes again.
      await albums.deleteAlbumByCode(row.ableCode);
      await videos.deleteVideosByCode(row.ableCode);
      await this.deleteMediaByCode(row.code);
    }
  }

  /** The album cover for this device's class alone (all-screens files do not count). */
  async getAlbumCover(connectors: unknown): Promise<string | null> {
    try {
      if (!ScreenUtil.isDeviceLoaded) await ScreenUtil.getAndSetCurrentDevice();
      const device = ScreenUtil.currentDevice;
      const match = serverConnectorsFromJson(connectors).find(
        (k) => k.name === 'album-cover' && k.screenDisplay === device,
      );
      return match?.qelFile?.name ?? null;
    } catch (error) {
      log.warn('album cover could not be read:', error);
      return null;
    }
  }

  /** The album music for this device's class or all screens; the class is not loaded here. */
  getAlbumMusic(connectors: unknown): string | null {
    try {
      const match = serverConnectorsFromJson(connectors).find(
        (k) => k.name === 'album-music' && ScreenUtil.fitsDevice(k.screenDisplay),
      );
      return match?.qelFile?.name ?? null;
    } catch (error) {
      log.warn('album music could not be read:', error);
      return null;
    }
  }
}
