import { AppDb } from '../../database/app-db';
import { PhotoSelectionImagesModelDao } from '../../database/dao/photo-selection-images-model-dao';
import type { ServerPhotoSelectionImage } from '../../database/dao/selection-records';
import { required } from '../../database/dao/server-records';
import { raiseNotice } from '../notices';

/**
 * Brings the photos of one folder in step with the folder's server list. New photos are stored, photos
 * the server dropped are deleted and leave the counters; photos on both sides stay exactly as stored,
 * so the customer's decisions survive every merge.
 */
export class PhotoSelectionImagesUpsert {
  private readonly dao: PhotoSelectionImagesModelDao;

  constructor(private readonly db: AppDb = AppDb._singleton) {
    this.dao = new PhotoSelectionImagesModelDao(db);
  }

  /**
   * Returns once the new photos are stored and the dropped ones deleted; then the notice of the new
   * ones is handed over. `listedElsewhere`: photos the same answer lists in another folder; they are
   * not deleted here but move with their decision when that folder is merged.
   */
  async upsertPhotoSelectionImages(
    eventCode: string,
    folderCode: string,
    images: readonly ServerPhotoSelectionImage[] | null | undefined,
    listedElsewhere: ReadonlySet<string> = new Set(),
  ): Promise<void> {
    const list = images ?? [];
    const codes = list.map((image) => required(image.code, 'photo code'));
    const stored = (await this.dao.getPhotoSelectionImagesWhereFolderCode(folderCode)).map((p) => p.code);
    const held = new Set(stored);
    const listed = new Set(codes);
    const fresh = list.filter((image) => !held.has(image.code as string));
    const newCount = new Set(fresh.map((image) => image.code)).size;
    const gone = stored.filter((code) => !listed.has(code) && !listedElsewhere.has(code));
    if (fresh.length > 0) {
      const ok = await this.dao.insertOrUpdateNewPhotoSelectionImages(folderCode, fresh);
      if (!ok) throw new Error(`The new photos of folder ${folderCode} were not stored`);
    }
    if (gone.length > 0) {
      await new PhotoSelectionImagesModelDao(this.db).deletePhotoSelectionImages(gone, folderCode);
    }
    if (newCount >= 1) raiseNotice({ kind: 'photos-added', eventCode, folderCode, count: newCount });
  }
}
