/*
 * Saves one photo with its event's name and marks, and tells the view how it went. The event is
 * resolved first, through the album code or else the event code, then come the QR and the photo's
 * bytes, and all of it goes to `save`. Once permission is given, each way out switches the busy
 * flag off before showing a snack. An error thrown after that point ends as 'failed', with
 * `isStorageFull` picking the message.
 */
import { createLogger } from '../../lib/log';
import type { DownloadEvent } from './folder-download';
import type { SaveToGalleryArgs } from './photo-saver';
import { filePhotoFileName } from './target-path';

const log = createLogger('file-download');

export interface FileDownloadParams {
  imageUrl: string;
  code: string;
  /**
   * Wins over `eventCode` when both are set.
   */
  albumCode?: string | null;
  eventCode?: string | null;
  fileName?: string | null;
}

export interface FileDownloadDeps {
  permission(): Promise<boolean>;
  /** The studio icon's bytes; null when the studio has no icon record. */
  studioIcon(): Promise<Uint8Array | null>;
  studioName(): Promise<string>;
  /** The album's event code; null when no such album is stored. */
  albumEventCode(albumCode: string): Promise<string | null>;
  event(eventCode: string): Promise<DownloadEvent | null>;
  eventQr(eventCode: string): Promise<Uint8Array | null>;
  photoBytes(url: string): Promise<Uint8Array | undefined>;
  /**
   * True when the photo was written, false when it was passed over; neither counts as an error.
   */
  save(args: SaveToGalleryArgs): Promise<boolean>;
}

export interface FileDownloadView {
  setDownloading(on: boolean): void;
  snack(key: 'downloaded' | 'downloadFailed' | 'storageFullFreeSpace', withOpen: boolean): void;
}

/**
 * 'denied' is the only end that leaves the view untouched.
 */
export type FileDownloadEnd = 'saved' | 'skipped' | 'denied' | 'not-fetched' | 'failed';

/** One photo of the viewer into Download/<studio>/<event or "event">/. */
export async function runFileDownload(
  params: FileDownloadParams,
  deps: FileDownloadDeps,
  view: FileDownloadView,
): Promise<FileDownloadEnd> {
  // This stands outside the `try`, so a rejected permission call reaches the caller instead of
  // becoming 'failed'.
  if (!(await deps.permission())) return 'denied';
  view.setDownloading(true);
  try {
    const icon = await deps.studioIcon();
    const studioName = await deps.studioName();
    let event: DownloadEvent | null = null;
    if (params.albumCode) {
      const eventCode = await deps.albumEventCode(params.albumCode);
      // An unknown album stops the run, while a missing event record only leaves `event` null,
      // which means the name 'event' and no marks.
      if (eventCode === null) throw new Error(`album ${params.albumCode} not found`);
      event = await deps.event(eventCode);
    } else if (params.eventCode) {
      event = await deps.event(params.eventCode);
    }
    // The caller's event code still serves to find the QR when the event record itself is missing.
    const eventCode = event?.code ?? params.eventCode ?? null;
    const qr = eventCode ? await deps.eventQr(eventCode) : null;

    const bytes = await deps.photoBytes(params.imageUrl);
    if (!bytes) {
      // Not an image answer: nothing saved, and the customer must not read "Downloaded".
      view.setDownloading(false);
      view.snack('downloadFailed', false);
      return 'not-fetched';
    }
    const saved = await deps.save({
      code: params.code,
      eventName: event?.name || 'event',
      photo: bytes,
      fileName: filePhotoFileName(params.imageUrl, params.fileName),
      studioName,
      withIcon: event?.withIcon ?? false,
      icon,
      qr,
      kind: 'orders',
      withWatermark: event?.withWaterMark ?? false,
    });
    view.setDownloading(false);
    view.snack('downloaded', true);
    return saved ? 'saved' : 'skipped';
  } catch (error) {
    log.warn('some thimg went wrong on download image ', error);
    view.setDownloading(false);
    view.snack(isStorageFull(error) ? 'storageFullFreeSpace' : 'downloadFailed', false);
    return 'failed';
  }
}

/** A write refused for want of room: the browser's quota, SQLite's full file, a full disk. */
export function isStorageFull(error: unknown): boolean {
  // Anything can be thrown, so the optional chaining covers null and undefined, and the name is
  // read without requiring an `Error`.
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return true;
  // Other errors are known only by their text: "database or disk is full" matches, while "studio
  // icon missing" does not and stays an ordinary failure.
  const text = error instanceof Error ? error.message : String(error);
  return /QuotaExceeded|quota exceeded|database or disk is full|SQLITE_FULL|ENOSPC|no space left/i.test(text);
}
