import { PersonAlbumDao } from '../../database/dao/person-album-dao';
import type { PersonsAlbum } from '../../database/tables';
import { createLogger } from '../../lib/log';
import { BaseObserver } from '../../shell/base-model';
import { getDownloadPath } from '../../sync/essential-utils';

const log = createLogger('face-grid');

/** One face group as the grid shows it. */
export interface PersonView {
  code: string;
  /** File name of the face picture. */
  image: string;
  /** The group's photo codes, joined by ",". */
  images: string;
}

export const FIRST_FACES = 20;
export const MORE_FACES = 5;

export function personViewOf(row: Pick<PersonsAlbum, 'code' | 'image' | 'images'>): PersonView {
  return { code: row.code, image: row.image, images: row.images };
}

/** The number a face's badge shows: the parts of its code list, 0 when the list starts empty. */
export function photoCountOf(images: string): number {
  const parts = images.split(',');
  return parts[0] === '' ? 0 : parts.length;
}

/** The face groups found in an event's album photos, 20 at first and 5 more at each end of scroll. */
export class AlbumFaceGridViewModel extends BaseObserver {
  /** Set from the start: the load begins as the page opens, and no empty view flashes before it. */
  loading = true;
  /** The read failed: the page says so and offers another try instead of spinning on. */
  failed = false;
  allFaces: PersonView[] = [];
  shownFaces: PersonView[] = [];
  publicPath: string | undefined;

  constructor(readonly eventCode: string) {
    super();
  }

  async initialFaceListMethod(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this.setBusy(false);
    try {
      this.allFaces = (await new PersonAlbumDao().getFacesByEvent(this.eventCode)).map(personViewOf);
      this.shownFaces = this.allFaces.slice(0, FIRST_FACES);
      // The pictures need the path; the grid and its counts do not wait for it.
      void this.getPath();
    } catch (error) {
      log.error('face groups could not be read:', error);
      this.allFaces = [];
      this.shownFaces = [];
      this.failed = true;
    }
    this.loading = false;
    this.setBusy(false);
  }

  async getPath(): Promise<void> {
    try {
      this.publicPath = (await getDownloadPath()).publicStoragePath;
      this.setBusy(false);
    } catch (error) {
      log.warn('storage path not known for the face pictures:', error);
    }
  }

  /** One paging step; refreshes only when it added faces. */
  addPerson(): void {
    if (this.loading || this.failed || !this.hasMore) return;
    this.shownFaces = this.allFaces.slice(0, this.shownFaces.length + MORE_FACES);
    this.setBusy(false);
  }

  get hasMore(): boolean {
    return this.shownFaces.length < this.allFaces.length;
  }

  imageUrl(face: PersonView): string | undefined {
    return this.publicPath === undefined ? undefined : `${this.publicPath}/${face.image}`;
  }
}
