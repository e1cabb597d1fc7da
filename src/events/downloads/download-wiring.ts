/*
 * Connects the folder and file download routines to the database, the file cache, the photo-saving
 * ports and the notification plugin. `folderDownloadDeps` and `fileDownloadDeps` build the
 * dependency objects that the buttons use when given none, and both share the same permission,
 * studio name and save functions. Photos, icons and QR images all pass through `imageBytes`, so
 * content that cannot be measured as an image does not reach the saver. The ports are looked up at
 * the time of use and installed on first need.
 */
import { AlbumModelDao } from '../../database/dao/album-model-dao';
import { CommonKeyValueDao } from '../../database/dao/common-key-value-dao';
import { DownloadStatusModelDao } from '../../database/dao/download-status-model-dao';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { FileModelDao } from '../../database/dao/file-model-dao';
import { FolderModelDao } from '../../database/dao/folder-model-dao';
import { PhotoSelectionImagesModelDao } from '../../database/dao/photo-selection-images-model-dao';
import type { QelFile } from '../../database/tables';
import { S } from '../../l10n/s';
import { defaultPhotoSavingPorts } from '../../platform/default-photo-saving';
import {
  installPhotoSavingPorts,
  photoSavingPorts,
  type PhotoSavingPorts,
} from '../../platform/photo-saving';
import { ToastUtil } from '../../ui/feedback/toast-util';
import { AppColorData } from '../../ui/theme/app-color-data';
import { CacheUtil } from '../../ui/utils/cache-util';
import { EssentialUtils, getDownloadPath } from '../../sync/essential-utils';
import { essentialValues } from '../../sync/essential-values';
import { notificationPlugin } from '../../sync/notifications/notification-state';
import { NotificationUtils } from '../../sync/notifications/notification-utils';
import type { FileDownloadDeps } from './file-download';
import type { DownloadEvent, FolderDownloadDeps } from './folder-download';
import { getHeightOfFirstImage } from './image-size';
import { getDownloadPermission, openPath } from './permission';
import { saveToGallery, type BarStyle, type SaveToGalleryArgs } from './photo-saver';
import { createUrl } from './target-path';

function savingPorts(): PhotoSavingPorts {
  // Ports installed earlier win, which lets tests put in their own. The defaults are made only
  // when the lookup throws, and are installed so that later lookups find the same object.
  try {
    return photoSavingPorts();
  } catch {
    const made = defaultPhotoSavingPorts();
    installPhotoSavingPorts(made);
    return made;
  }
}

/**
 * Handed to `saveToGallery` as a function, so the theme colours are read when it is called and not
 * when this module loads.
 */
function barStyle(): BarStyle {
  return {
    colors: AppColorData.sideDrawerBackgroundColors,
    stops: AppColorData.sideDrawerStops,
    textColor: AppColorData.sideDrawerUnselectedTextColor,
  };
}

/**
 * Bytes from the file cache, kept only when they are an image (the cache already refuses non-2xx).
 * `strict` passes the cache's failure on instead of answering undefined.
 */
async function imageBytes(url: string, strict = false): Promise<Uint8Array | undefined> {
  const cache = new CacheUtil();
  const bytes = await (strict ? cache.getCacheFileOrFail(url) : cache.getCacheFile(url));
  // A cached HTML page has no image size and becomes undefined, as do empty bytes. This holds in
  // strict mode too: strict affects failures of the cache, not content that is no image.
  return bytes && getHeightOfFirstImage(bytes) ? bytes : undefined;
}

async function publicBase(): Promise<string> {
  const base = (await getDownloadPath()).publicStoragePath;
  // Without this check the URL would be built on the text "undefined"; throwing makes the missing
  // path visible to the caller.
  if (base === undefined) throw new Error('storage paths are not known yet');
  return base;
}

/**
 * Null covers both a missing file row and bytes that are no image, so a photo can go on without
 * that mark. An unknown storage path still rejects.
 */
async function fileBytes(file: QelFile | null): Promise<Uint8Array | null> {
  if (!file) return null;
  return (await imageBytes(createUrl(file, await publicBase()))) ?? null;
}

async function studioName(): Promise<string> {
  // Loads the essential data only while the name is unset; if the load does not supply one, the
  // answer is an empty string.
  if (essentialValues.appStudioName === undefined) await new EssentialUtils().loadAppEssentialData();
  return essentialValues.appStudioName ?? '';
}

/**
 * Passes on just the four fields a download needs, and keeps null as the sign that there is no
 * event.
 */
function asDownloadEvent(
  e: { code: string; name: string | null; withIcon: boolean; withWaterMark: boolean } | null,
): DownloadEvent | null {
  return e ? { code: e.code, name: e.name, withIcon: e.withIcon, withWaterMark: e.withWaterMark } : null;
}

export function save(args: SaveToGalleryArgs): Promise<boolean> {
  return saveToGallery(args, { statusDao: new DownloadStatusModelDao(), ports: savingPorts(), barStyle });
}

export function downloadPermission(): Promise<boolean> {
  // The ports and the denial text are fetched on each call, so the message follows the language in
  // use at that moment.
  return getDownloadPermission(
    savingPorts().files,
    { toast: (text) => new ToastUtil().showShortToast(undefined, text) },
    S.current().permissionDenied,
  );
}

export function openDownloads(): Promise<void> {
  return openPath(savingPorts().files, (text, seconds) =>
    ToastUtil.showSnackBarAtCurrentState(text, { seconds }),
  );
}

export function folderDownloadDeps(): FolderDownloadDeps {
  const files = new FileModelDao();
  return {
    // Goes from the folder code to the folder, then by its `eventCode` to the event. A miss at
    // either step gives null.
    findEventByFolderCode: async (folderCode) => {
      const folder = await new FolderModelDao().getFolderWhereCode(folderCode);
      return folder ? asDownloadEvent(await new EventModelDao().getEventByCode(folder.eventCode)) : null;
    },
    eventPhotos: (eventCode) => new PhotoSelectionImagesModelDao().getEventPhotoSelectionImages(eventCode),
    marker: new CommonKeyValueDao(),
    freeSpaceMb: () => savingPorts().files.freeSpaceMb(),
    permission: downloadPermission,
    studioName,
    // The icon and the QR are read one after the other, and each may be null without affecting the
    // other.
    marks: async (eventCode) => ({
      icon: await fileBytes(await files.getStudioIcon()),
      qr: await fileBytes(await files.getEventQr(eventCode)),
    }),
    // Not strict: a photo the cache cannot supply comes back as undefined instead of rejecting.
    // The name is relative, so the public base goes in front.
    photoBytes: async (name) => imageBytes(`${await publicBase()}/${name}`),
    save,
    progress: (title, body, current, max, show, eventCode) =>
      NotificationUtils.showProgressNotification(title, body, current, max, show, eventCode),
  };
}

export function fileDownloadDeps(): FileDownloadDeps {
  const files = new FileModelDao();
  return {
    permission: downloadPermission,
    studioIcon: async () => fileBytes(await files.getStudioIcon()),
    studioName,
    // A missing album and an album without an event code both give null.
    albumEventCode: async (code) =>
      (await new AlbumModelDao().getSingleAlbumWhereCode(code))?.eventCode ?? null,
    event: async (code) => asDownloadEvent(await new EventModelDao().getEventByCode(code)),
    eventQr: async (code) => fileBytes(await files.getEventQr(code)),
    // Strict, unlike the folder version: a cache failure rejects, so the single download can end
    // as failed. The URL is already complete and gets no base.
    photoBytes: (url) => imageBytes(url, true),
    save,
  };
}

/** Whether local notices may show (the answer given once; asked here only when never asked). */
export async function noticesAllowed(): Promise<boolean> {
  try {
    // With no plugin the optional call yields undefined, and only an exact `true` counts as
    // allowed.
    return (await notificationPlugin()?.requestPermission()) === true;
  } catch {
    // A failed request counts as not allowed, so the folder button falls back to the snack bar and
    // the user still hears how the download ended.
    return false;
  }
}
