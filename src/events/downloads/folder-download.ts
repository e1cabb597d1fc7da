/*
 * Downloads the photos of a folder's event one after another, reporting progress through a notice
 * and the view. A marker stored for the event doubles as the cancel switch: the run sets it, looks
 * for it before each photo and stops once it is gone. Errors are handled at two levels, so a
 * single bad photo is counted and passed over, while a failure in a shared step ends the run. The
 * `finally` block does the cleaning up for all ends, early returns included.
 */
import type { DownloadImageModel } from '../../database/dao/download-status-model-dao';
import { createLogger } from '../../lib/log';
import type { SaveToGalleryArgs } from './photo-saver';
import { hasEnoughSpace, totalSize } from './rules';
import { folderPhotoFileName, uniqueFolderFileNames } from './target-path';

const log = createLogger('folder-download');

export interface DownloadEvent {
  code: string;
  name: string | null;
  withIcon: boolean | null;
  withWaterMark: boolean | null;
}

export interface FolderDownloadDeps {
  findEventByFolderCode(folderCode: string): Promise<DownloadEvent | null>;
  eventPhotos(eventCode: string): Promise<DownloadImageModel[] | null>;
  /**
   * Holds one marker per running event; its absence is what tells a run that it was cancelled or
   * replaced.
   */
  marker: {
    deleteAllCommonTable(): Promise<void>;
    insertCommonTable(eventCode: string): Promise<unknown>;
    getDownloadStatus(eventCode: string): Promise<boolean>;
    deleteCommonTableByEvent(eventCode: string): Promise<void>;
  };
  freeSpaceMb(): Promise<number>;
  permission(): Promise<boolean>;
  studioName(): Promise<string>;
  /** Icon and QR bytes, fetched once per run; either may be missing. */
  marks(eventCode: string): Promise<{ icon: Uint8Array | null; qr: Uint8Array | null }>;
  /** The photo's bytes, or undefined when they could not be fetched as an image. */
  photoBytes(fileName: string): Promise<Uint8Array | undefined>;
  /**
   * True when the file was written, false when the photo was skipped.
   */
  save(args: SaveToGalleryArgs): Promise<boolean>;
  /** The progress notice (id 154); no bar when `showProgress` is false. */
  progress(
    title: string,
    body: string,
    current: number,
    max: number,
    showProgress: boolean,
    eventCode: string,
  ): Promise<void>;
}

export type SnackKey = 'downloaded' | 'downloadFailed' | 'storageFull';

export interface FolderDownloadView {
  setDownloading(on: boolean): void;
  setLeft(left: number): void;
  /** The folder screen's refresh of its download area and tap blocking. */
  changed(): void;
  /** Snack bars show only while the button is still on screen. */
  snack(key: SnackKey, withOpen: boolean): void;
}

export type FolderDownloadEnd = 'done' | 'cancelled' | 'denied' | 'storage-full' | 'failed' | 'no-event';

export interface FolderDownloadResult {
  /**
   * Photos not reached because of a cancel are in none of the three counts, so these add up to
   * `total` only after a full pass.
   */
  end: FolderDownloadEnd;
  saved: number;
  skipped: number;
  failed: number;
  total: number;
}

/**
 * Saves every photo-selection photo of the folder's event, one at a time. Whatever happens, the
 * button returns to idle, the marker goes and the notice tells how it ended.
 */
export async function runFolderDownload(
  folderCode: string,
  deps: FolderDownloadDeps,
  view: FolderDownloadView,
): Promise<FolderDownloadResult> {
  const result: FolderDownloadResult = { end: 'failed', saved: 0, skipped: 0, failed: 0, total: 0 };
  // Stays null until the event is found, which tells the `catch` and `finally` blocks whether
  // there is a marker or notice to deal with.
  let eventCode: string | null = null;
  let noticeShown = false;
  view.setDownloading(true);
  try {
    const freeMb = await deps.freeSpaceMb();
    const event = await deps.findEventByFolderCode(folderCode);
    if (!event) {
      result.end = 'no-event';
      view.snack('downloadFailed', false);
      return result;
    }
    eventCode = event.code;
    const photos = (await deps.eventPhotos(event.code)) ?? [];
    // Clearing every marker first also stops a run for another event, which finds its own gone at
    // its next photo. The order matters, since clearing after the insert would cancel this run.
    await deps.marker.deleteAllCommonTable();
    await deps.marker.insertCommonTable(event.code);
    view.changed();

    const total = photos.length;
    result.total = total;
    view.setLeft(total);
    if (!hasEnoughSpace(freeMb, totalSize(photos.map((p) => p.file?.size)))) {
      result.end = 'storage-full';
      view.snack('storageFull', false);
      return result;
    }
    if (!(await deps.permission())) {
      result.end = 'denied';
      return result;
    }

    const studioName = await deps.studioName();
    const { icon, qr } = await deps.marks(event.code);
    // Names are settled for the whole list before anything is saved, so that equal names get
    // different numbers. The result is read by the same index as `photos`.
    const fileNames = uniqueFolderFileNames(
      photos.map(({ file, image }) => ({
        code: image?.code ?? '',
        name: folderPhotoFileName(image?.originalName, file?.name, file?.extension),
      })),
    );
    let left = total;
    // Counts from 1 because `k` is also the number shown in the notice; the arrays are read at `k
    // - 1`.
    for (let k = 1; k <= total; k++) {
      // Cancelling takes effect between photos: one already being saved is finished and kept.
      if (!(await deps.marker.getDownloadStatus(event.code))) {
        await deps.progress(
          'Download cancelled',
          'Image download has been cancelled',
          0,
          0,
          false,
          event.code,
        );
        noticeShown = true;
        result.end = 'cancelled';
        return result;
      }
      const { file, image } = photos[k - 1]!;
      // Keeps one photo's error from ending the run; the loop goes on with the next.
      try {
        if (!file || !image) throw new Error('photo without its file record');
        const bytes = await deps.photoBytes(file.name);
        if (bytes) {
          const wrote = await deps.save({
            code: image.code,
            eventName: event.name ?? '',
            photo: bytes,
            fileName: fileNames[k - 1]!,
            studioName,
            withIcon: event.withIcon ?? false,
            icon,
            qr,
            kind: 'photo_selection_images',
            withWatermark: event.withWaterMark ?? false,
          });
          if (wrote) result.saved += 1;
          else result.skipped += 1;
        } else {
          result.failed += 1; // not fetched: passed over
        }
      } catch (error) {
        log.warn('photo of the folder download not saved:', error);
        result.failed += 1;
      }
      // Failed and skipped photos count down too, so a full pass reaches 0.
      left -= 1;
      view.setLeft(left);
      // This call is outside the inner `try`, so a rejected notice ends the whole run as 'failed'.
      await deps.progress(
        k === total ? 'Downloaded' : 'Downloading',
        `${k}/${total}`,
        k,
        total,
        true,
        event.code,
      );
      noticeShown = true;
    }

    // Skipped photos count as handled, so repeating a finished download still ends as 'done'. An
    // event without photos is no failure either, because of the `total > 0` test.
    const handled = result.saved + result.skipped;
    if (total > 0 && handled === 0) {
      result.end = 'failed';
      await deps.progress('Download failed', `0/${total}`, 0, 0, false, event.code);
      view.snack('downloadFailed', false);
      return result;
    }
    if (result.failed > 0) {
      // The last "Downloaded k/total" would claim every photo; say how many really are there.
      await deps.progress('Downloaded', `${handled}/${total}`, handled, total, true, event.code);
    }
    result.end = 'done';
    view.snack('downloaded', true);
    return result;
  } catch (error) {
    log.warn('folder download failed:', error);
    result.end = 'failed';
    // A notice is replaced only if one was shown; an earlier failure gives just the snack. A
    // rejection here is swallowed so that the result is still returned.
    if (noticeShown && eventCode !== null) {
      await deps.progress('Download failed', '', 0, 0, false, eventCode).catch(() => {});
    }
    view.snack('downloadFailed', false);
    return result;
  } finally {
    view.setDownloading(false);
    if (eventCode !== null) {
      // Removes this event's marker alone, leaving that of another event's run that may have taken
      // over. An error is only logged, so it cannot replace the result.
      await deps.marker.deleteCommonTableByEvent(eventCode).catch((error: unknown) => {
        log.warn('download marker not removed:', error);
      });
    }
    // Comes after the marker's removal, so a refresh that reads the marker finds the run ended.
    view.changed();
  }
}
