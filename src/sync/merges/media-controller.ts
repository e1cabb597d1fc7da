import { AppDb } from '../../database/app-db';
import { AlbumModelDao } from '../../database/dao/album-model-dao';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { MediaModelDao } from '../../database/dao/media-model-dao';
import { required, type ServerMediaItem } from '../../database/dao/server-records';
import { TransporterDao, type TransportDataFields } from '../../database/dao/transporter-dao';
import { VideoModelDao } from '../../database/dao/video-model-dao';
import { youtubeVideoId } from '../../lib/youtube-video-id';
import { getVideoCoverImage } from '../../ui/utils/video-cover';
import { noticeHooks, raiseNotice } from '../notices';
import { itemOf, splitByCode } from './split-codes';

/** The stored `url` is a YouTube address or id, read as the media tile reads it. */
function videoThumbnail(url: string): string | null {
  const id = youtubeVideoId(url);
  return id === null ? null : getVideoCoverImage(id);
}

/**
 * Brings the media (albums and videos) of one event in step with the event payload's list. New media
 * are stored, and on the customer's own events each new album is queued as an "albums" row and every
 * new album and video announced. A kept medium is rewritten only when the server's stamp is newer.
 */
export class MediaController {
  constructor(private readonly dao: MediaModelDao = new MediaModelDao()) {}

  private get db(): AppDb {
    return this.dao.db;
  }

  /** Returns once every write is done; a write the media DAO could not make fails the merge. */
  async upsertMedia(
    eventCode: string,
    eventType: number | null | undefined,
    medias: readonly ServerMediaItem[],
  ): Promise<void> {
    for (const item of medias) required(item.code, 'media code');
    const stored = (await this.dao.getMediasByEventCodeByPriority(eventCode)).map((row) => row.code);
    const split = splitByCode(medias, (item) => item.code as string, stored);
    const albumCodes: string[] = [];
    const videoCodes: string[] = [];
    if (split.newCodes.length > 0) {
      const fresh: ServerMediaItem[] = [];
      const pending: TransportDataFields[] = [];
      for (const code of split.newCodes) {
        const item = itemOf(split, code);
        fresh.push(item);
        if (eventType !== 1) continue;
        const ableCode = item.mediable?.code;
        if (ableCode === undefined) continue;
        if (item.mediableType === 'albums') {
          albumCodes.push(ableCode);
          pending.push({ code: ableCode, tag: 'albums', lastUpdatedAt: 0, updateRequired: 1 });
        } else if (item.mediableType === 'videos') {
          videoCodes.push(ableCode);
        }
      }
      await this.store(eventCode, fresh);
      if (pending.length > 0) await new TransporterDao(this.db).insertAllNewTransporter(pending);
    }
    if (split.keptCodes.length > 0) {
      const changed: ServerMediaItem[] = [];
      for (const code of split.keptCodes) {
        const item = itemOf(split, code);
        const local = await this.dao.getMediaByCode(code);
        if (local === null) throw new Error(`Media ${code} can no longer be read`);
        const stamp = required(item.lastUpdatedAt, `last_updated_at of media ${code}`);
        if (local.lastUpdated < stamp) changed.push(item);
      }
      await this.store(eventCode, changed);
    }
    for (const code of split.goneCodes) await this.dao.deleteMediaByECode(code);
    await this.announce(eventCode, albumCodes, videoCodes);
  }

  private async store(eventCode: string, items: readonly ServerMediaItem[]): Promise<void> {
    if (!(await this.dao.insertOrUpdateAllMedia(eventCode, items))) {
      throw new Error(`The media of event ${eventCode} were not stored`);
    }
  }

  /** The notices are handed over, not waited for: a slow notifier never holds up the fill. */
  private async announce(
    eventCode: string,
    albumCodes: readonly string[],
    videoCodes: readonly string[],
  ): Promise<void> {
    if (albumCodes.length === 0 && videoCodes.length === 0) return;
    const event = await new EventModelDao(this.db).getSingleEventByCode(eventCode);
    const eventName = event?.name ?? '';
    if (albumCodes.length > 0) {
      const paths = await noticeHooks().storagePaths();
      const albums = new AlbumModelDao(this.db);
      for (const code of albumCodes) {
        const album = await albums.getSingleAlbumWhereCode(code);
        if (album === null) continue;
        raiseNotice({
          kind: 'album-added',
          eventCode,
          albumCode: code,
          title: 'Album added',
          body: `New Album has been added for ${eventName}`,
          image:
            paths === null || album.coverImage === null
              ? null
              : `${paths.publicStoragePath}/${album.coverImage}`,
        });
      }
    }
    const videos = new VideoModelDao(this.db);
    for (const code of videoCodes) {
      const video = await videos.getVideoByCode(code);
      if (video === null) continue;
      raiseNotice({
        kind: 'video-added',
        eventCode,
        videoCode: code,
        title: 'Video added',
        body: `New video has been added for ${eventName}`,
        image: videoThumbnail(video.url),
      });
    }
  }
}
