import { getHeightOfFirstImage } from './image-size';

/** Small decisions of the download flows, kept pure so they are tested without a phone. */

export const FREE_SPACE_RESERVE_MB = 300;

/** Enough room only when the free space is more than the photos' megabytes plus the reserve. */
export function hasEnoughSpace(freeMb: number, totalBytes: number): boolean {
  return freeMb > totalBytes / 1024 / 1024 + FREE_SPACE_RESERVE_MB;
}

/** Sum of the photos' file sizes; a missing or bad size counts as nothing. */
export function totalSize(sizes: readonly (number | null | undefined)[]): number {
  return sizes.reduce<number>(
    (sum, s) => sum + (typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : 0),
    0,
  );
}

export type DownloadPermission = 'storage' | 'media-library' | 'none';

/** Below 32 the storage permission, above 32 the media library, at exactly 32 nothing is asked. */
export function permissionForSdk(sdk: number): DownloadPermission {
  if (sdk < 32) return 'storage';
  if (sdk > 32) return 'media-library';
  return 'none';
}

export type SkipDecision = 'insert-and-save' | 'save' | 'skip' | 'reset-and-save';

/** The skip check: only a saved row whose file is still there skips the photo. */
export function skipDecision(
  row: { downloadedStatus: boolean | null } | null,
  fileExists: boolean,
): SkipDecision {
  if (!row) return 'insert-and-save';
  if (!row.downloadedStatus) return 'save';
  return fileExists ? 'skip' : 'reset-and-save';
}

/**
 * Only a 2xx answer that is an image counts as a photo, so an error page is never saved. A server that
 * sends no useful type still passes when the bytes themselves are a JPEG or PNG.
 */
export function isImageAnswer(
  status: number,
  contentType: string | null | undefined,
  bytes: Uint8Array,
): boolean {
  if (status < 200 || status >= 300) return false;
  if (/^image\//i.test((contentType ?? '').trim())) return true;
  return getHeightOfFirstImage(bytes) !== null;
}
