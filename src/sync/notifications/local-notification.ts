import { AlbumModelDao } from '../../database/dao/album-model-dao';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { FolderModelDao } from '../../database/dao/folder-model-dao';
import { FolderNotificationDao } from '../../database/dao/folder-notification-dao';
import type { Album } from '../../database/tables';
import { createLogger } from '../../lib/log';
import type { NotificationPicture } from '../../platform/notifier-types';
import type { DownloadPath } from '../../ui/utils/download-path';
import { settleTracked, startTracked } from './in-flight';
import { CompareListController, ordersFromJson } from './compare-list-controller';
import { eventLinkPayload } from './event-link-payload';
import { NoticeTexts } from './notice-texts';
import { notificationCollaborators } from './notification-collaborators';
import { loadNotificationPicture } from './notification-picture';
import { NotificationUtils } from './notification-utils';

const log = createLogger('local-notification');

function start(work: Promise<void>): void {
  startTracked(work, 'Exeption in the push notify ');
}

/** A file's address under the public path; none while either is unknown. */
export function noticeFileUrl(
  base: string | undefined,
  fileName: string | null | undefined,
): string | undefined {
  if (base === undefined || base === '' || fileName === null || fileName === undefined || fileName === '') {
    return undefined;
  }
  return `${base}/${fileName}`;
}

/** The notifications that announce new content, and the one way to show a notice with a picture. */
export const LocalNotification = {
  /** Fetches the picture (when one is named and allowed) and shows the notice. */
  async showLocalNotification(
    imageUrl: string | undefined | null,
    title: string,
    body: string,
    options: { payload?: string } = {},
  ): Promise<void> {
    let picture: NotificationPicture | undefined;
    if (imageUrl !== undefined && imageUrl !== null && imageUrl !== '') {
      try {
        const collaborators = notificationCollaborators();
        picture = await loadNotificationPicture(imageUrl, {
          storage: await collaborators.downloadPath(),
          readFile: (path) => collaborators.readFile(path),
        });
      } catch (error) {
        log.warn('Error : in notify method ', error);
      }
    }
    await NotificationUtils.showNotification(title, body, picture, options.payload);
  },

  /** The studio's link to the event page; the empty text without a code. */
  getPlayLoad(eventCode: string | null | undefined): Promise<string> {
    return eventLinkPayload(eventCode);
  },

  getDownloadPath(): Promise<DownloadPath> {
    return notificationCollaborators().downloadPath();
  },

  /** The albums whose photo list changed since the last notice. */
  async prepareNewOrdersUpdateAtAlbums(): Promise<Album[]> {
    const albums = (await new AlbumModelDao().getUpdatedAlbum()) ?? [];
    return albums.filter((album) => album.orders !== null && album.orders !== '');
  },

  async flushAlbumOldOrder(albumCode: string): Promise<void> {
    await new AlbumModelDao().flushOldOrders(albumCode);
  },

  /**
   * The comparison pass of the fill step: albums that gained photos and events that gained folders.
   * Each row is handled alone, so one bad row neither hides the others nor returns on every pass.
   */
  async showNotificationForNewEntry(): Promise<void> {
    const publicPath = (await LocalNotification.getDownloadPath()).publicStoragePath;
    const events = new EventModelDao();
    for (const album of await LocalNotification.prepareNewOrdersUpdateAtAlbums()) {
      try {
        const status = CompareListController.compareOrder(
          ordersFromJson(album.orders ?? '[]'),
          ordersFromJson(album.oldOrders ?? '[]'),
        );
        if (status.changed) {
          const event = await events.getEventByCode(album.eventCode ?? '');
          if (event === null) log.warn(`album ${album.code}: its event is not stored; no notice`);
          else {
            const { title, body } = NoticeTexts.photosAdded(status.count, event.name ?? '');
            start(
              LocalNotification.showLocalNotification(
                noticeFileUrl(publicPath, album.coverImage),
                title,
                body,
              ),
            );
          }
        }
      } catch (error) {
        log.error(`album ${album.code} not compared:`, error);
      }
      try {
        await LocalNotification.flushAlbumOldOrder(album.code ?? '');
      } catch (error) {
        log.error(`album ${album.code}: old orders not cleared:`, error);
      }
    }
    const folderNotices = new FolderNotificationDao();
    for (const row of await folderNotices.getFolderNotification()) {
      const status = CompareListController.compareFolder(row.folderCodes, row.oldFolderCodes);
      if (!status.changed) continue;
      try {
        const event = await events.getEventByCode(row.eventCode ?? '');
        if (event === null) log.warn(`folder notice of ${row.eventCode}: its event is not stored; no notice`);
        else {
          const cover = await events.getEventCoverByCode(row.eventCode ?? '');
          const payload = await LocalNotification.getPlayLoad(row.eventCode);
          const { title, body } = NoticeTexts.folderAdded(status.count, event.name ?? '');
          start(
            LocalNotification.showLocalNotification(noticeFileUrl(publicPath, cover?.name), title, body, {
              payload,
            }),
          );
        }
      } catch (error) {
        log.error(`folder notice of ${row.eventCode} not shown:`, error);
      }
      try {
        await folderNotices.flushFolderNotifiedRow(row.eventCode ?? '');
      } catch (error) {
        log.error(`folder notice of ${row.eventCode} not cleared:`, error);
      }
    }
  },

  /** Photos added to a photo-selection folder. */
  async showNotificationForNewPhotoSelectionImages(
    eventCode: string,
    folderCode: string,
    count: number,
  ): Promise<void> {
    const publicPath = (await LocalNotification.getDownloadPath()).publicStoragePath;
    const cover = await new EventModelDao().getEventCoverByCode(eventCode);
    const folder = await new FolderModelDao().getFolderWhereCode(folderCode);
    const payload = await LocalNotification.getPlayLoad(eventCode);
    const { title, body } = NoticeTexts.selectionPhotosAdded(count, folder?.name ?? '');
    start(
      LocalNotification.showLocalNotification(noticeFileUrl(publicPath, cover?.name), title, body, {
        payload,
      }),
    );
  },

  /** A stored album that has just been published. */
  async notifyAlbumPublished(
    albumName: string,
    eventCode: string,
    coverFileName: string | null,
  ): Promise<void> {
    const publicPath = (await LocalNotification.getDownloadPath()).publicStoragePath;
    const payload = await LocalNotification.getPlayLoad(eventCode);
    const { title, body } = NoticeTexts.albumPublished(albumName);
    start(
      LocalNotification.showLocalNotification(noticeFileUrl(publicPath, coverFileName), title, body, {
        payload,
      }),
    );
  },

  /** A stored event of the customer that has just been published; nothing without a cover. */
  async notifyEventPublished(eventName: string | null | undefined, eventCode: string): Promise<void> {
    const publicPath = (await LocalNotification.getDownloadPath()).publicStoragePath;
    const cover = await new EventModelDao().getEventCoverByCode(eventCode);
    if (cover === null) {
      log.warn(`event ${eventCode} has no cover; publish notice not shown`);
      return;
    }
    const payload = await LocalNotification.getPlayLoad(eventCode);
    const { title, body } = NoticeTexts.eventPublished(eventName);
    start(
      LocalNotification.showLocalNotification(noticeFileUrl(publicPath, cover.name), title, body, {
        payload,
      }),
    );
  },

  /** Starts a notice without waiting, like the merges do. */
  startNotice(work: Promise<void>): void {
    start(work);
  },

  /** Settles once every notice started so far has been handed over. */
  settled(): Promise<void> {
    return settleTracked();
  },
};
