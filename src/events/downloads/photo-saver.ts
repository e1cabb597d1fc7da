import type { DownloadStatusModelDao } from '../../database/dao/download-status-model-dao';
import type { ComposeRequest, PhotoSavingPorts } from '../../platform/photo-saving';
import { qrBar, watermarkRect, WATERMARK_OPACITY, type BarStyle } from './geometry';
import { Mutex } from '../../lib/mutex';
import { getHeightOfFirstImage, jpegOrientation } from './image-size';
import { skipDecision } from './rules';
import { targetPath } from './target-path';

export type PhotoKind = 'photo_selection_images' | 'orders';

export interface SaveToGalleryArgs {
  code: string;
  eventName: string;
  photo: Uint8Array;
  fileName: string;
  studioName: string;
  withIcon: boolean;
  /** Read only when the watermark is on, so a studio without an icon can still save. */
  icon?: Uint8Array | null;
  qr?: Uint8Array | null;
  kind: PhotoKind;
  withWatermark: boolean;
}

export type { BarStyle } from './geometry';

export interface PhotoSaverDeps {
  statusDao: Pick<DownloadStatusModelDao, 'getDownloadStatusWhereAble' | 'insertDownloadStatus'>;
  ports: PhotoSavingPorts;
  barStyle: () => BarStyle;
}

export class PhotoSaveError extends Error {}

/** One lock per photo while saves of it run: a second tap, or a viewer opened again, waits its turn. */
const photoLocks = new Map<string, { lock: Mutex; users: number }>();

/**
 * Saves one photo into Download/<studio>/<event>/ and records it. Answers false when it was already
 * saved and is still there; throws when nothing could be written (the status row then stays false).
 * Saves of the same photo run one after another, so the later one finds it saved and skips it.
 */
export async function saveToGallery(args: SaveToGalleryArgs, deps: PhotoSaverDeps): Promise<boolean> {
  const key = `${args.kind}\n${args.code}`;
  const entry = photoLocks.get(key) ?? { lock: new Mutex(), users: 0 };
  photoLocks.set(key, entry);
  entry.users++;
  try {
    return await entry.lock.runExclusive(() => saveOnce(args, deps));
  } finally {
    if (--entry.users === 0) photoLocks.delete(key);
  }
}

async function saveOnce(args: SaveToGalleryArgs, deps: PhotoSaverDeps): Promise<boolean> {
  const { files, composer } = deps.ports;
  const target = targetPath(args.studioName, args.eventName, args.fileName);
  if (!(await files.ensureFolder(target))) throw new PhotoSaveError(`folder ${target.subFolder} not created`);

  const row = await deps.statusDao.getDownloadStatusWhereAble(args.code, args.kind);
  const decision = skipDecision(row, row?.downloadedStatus ? await files.exists(target) : false);
  if (decision === 'skip') return false;
  if (decision !== 'save') await deps.statusDao.insertDownloadStatus(args.code, args.kind, false);

  const size = getHeightOfFirstImage(args.photo);
  if (!size) throw new PhotoSaveError('photo bytes are not an image');

  const request: { -readonly [K in keyof ComposeRequest]: ComposeRequest[K] } = {
    photo: args.photo,
    size,
    orientation: jpegOrientation(args.photo),
  };
  if (args.withWatermark) {
    const icon = args.icon ?? null;
    const iconSize = icon ? getHeightOfFirstImage(icon) : null;
    if (!icon || !iconSize) throw new PhotoSaveError('studio icon missing or unreadable');
    request.watermark = { icon, rect: watermarkRect(size, iconSize), opacity: WATERMARK_OPACITY };
  }
  const qr = args.qr ?? null;
  const qrSize = qr ? getHeightOfFirstImage(qr) : null;
  if (args.withIcon && qr && qrSize) {
    request.bar = qrBar(size, qr, qrSize, args.studioName, deps.barStyle());
  }

  const jpeg = await composer.compose(request);
  await files.write(target, jpeg);
  await deps.statusDao.insertDownloadStatus(args.code, args.kind, true);
  return true;
}
