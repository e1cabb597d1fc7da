/*
 * Loads the photos of one grid and releases them in pages. getInitialData resolves the storage
 * paths, has choosePhotoGridSource pick a source and lets fill read it from the database; the full
 * result goes to allPhotos and its first 15 to shownPhotos, which addPhotostoList then lengthens.
 * Errors thrown on that path end in the failed flag. Subscribers learn of changes through setBusy,
 * so it is called after the state it announces. Separately, watchFolderStatus holds a live
 * subscription that dispose ends.
 */
import { AlbumModelDao } from '../../database/dao/album-model-dao';
import { FolderModelDao } from '../../database/dao/folder-model-dao';
import { FolderStatus } from '../../database/dao/folder-status';
import { PersonAlbumDao } from '../../database/dao/person-album-dao';
import { PersonPhotoSelectionDao } from '../../database/dao/person-photo-selection-dao';
import { PhotoSelectionImagesModelDao } from '../../database/dao/photo-selection-images-model-dao';
import { WithoutPersonPhotoSelectionDao } from '../../database/dao/without-person-photo-selection-dao';
import { createLogger } from '../../lib/log';
import { BaseObserver } from '../../ui/base-model';
import { getDownloadPath } from '../../sync/essential-utils';
import { AlbumController } from '../album-controller';
import type { ImagesViewModel } from '../images-view-model';
import {
  choosePhotoGridSource,
  FIRST_PAGE,
  nextPage,
  type PhotoGridArguments,
  type PhotoGridSource,
} from './photo-grid-source';

const log = createLogger('photo-grid');

export class PhotoGridViewModel extends BaseObserver {
  loading = false;
  /** The load failed: the page shows why instead of spinning on. */
  failed = false;
  publicPath: string | undefined;
  privatePath: string | undefined;
  /**
   * The whole result in order; shownPhotos is a prefix of it, so a tile's index is valid in both.
   */
  allPhotos: ImagesViewModel[] = [];
  coverImage: string | undefined;
  shownPhotos: ImagesViewModel[] = [];
  /** The combined counter row of the folder exists (drives the status title). */
  hasFolderStatus = false;
  private stopStatus: (() => void) | undefined;

  constructor(readonly args: PhotoGridArguments) {
    super();
  }

  /**
   * Does not reject on a failed load: the error is logged and kept in failed. The loading flag
   * then stays true, so a page must test failed before loading.
   */
  async getInitialData(): Promise<void> {
    this.loading = true;
    this.failed = false;
    try {
      await this.getStoragePaths();
      this.setBusy(false);
      this.allPhotos = await this.fill(choosePhotoGridSource(this.args));
      this.shownPhotos = this.allPhotos.slice(0, FIRST_PAGE);
      this.loading = false;
      this.setBusy(false);
    } catch (error) {
      log.error('photo grid load failed:', error);
      this.failed = true;
      this.setBusy(false);
    }
  }

  async getStoragePaths(): Promise<void> {
    const given = this.args.downloadPath;
    const paths = given ?? (await getDownloadPath());
    this.publicPath = paths.publicStoragePath;
    this.privatePath = paths.privateStoragePath;
    // Photo addresses are built by joining this path with a file name; undefined would end up in
    // them as text rather than raise an error.
    if (this.publicPath === undefined) throw new Error('the public storage path is not known');
  }

  /** One paging step; refreshes only when it added photos. */
  addPhotostoList(): void {
    if (this.loading || this.failed) return;
    const next = nextPage(this.allPhotos, this.shownPhotos);
    // nextPage returns a new array even when nothing is left, so lengths are compared, not
    // references.
    if (next.length === this.shownPhotos.length) return;
    this.shownPhotos = next;
    this.setBusy(false);
  }

  get hasMore(): boolean {
    return this.shownPhotos.length < this.allPhotos.length;
  }

  /** Follows the folder's combined counter row while the page lives. */
  watchFolderStatus(): void {
    const folderCode = this.args.folderCode;
    // A second call keeps the running subscription; replacing it would lose the only handle that
    // can stop the first.
    if (folderCode === undefined || this.stopStatus !== undefined) return;
    this.stopStatus = new FolderStatus().streamFolderStatus(folderCode).subscribe(
      (row) => {
        this.hasFolderStatus = row !== null;
        this.setBusy(false);
      },
      () => {
        // A broken stream counts as no row: the status title goes blank and the photos are
        // untouched.
        this.hasFolderStatus = false;
        this.setBusy(false);
      },
    );
  }

  override dispose(): void {
    // Stopped first, so that no counter row can call setBusy on a model already disposed.
    this.stopStatus?.();
    super.dispose();
  }

  private url(name: string): string {
    return `${this.publicPath}/${name}`;
  }

  /**
   * Errors pass through to getInitialData. An empty array is a valid outcome, shown as an empty
   * page and not as a failure.
   */
  private async fill(source: PhotoGridSource): Promise<ImagesViewModel[]> {
    switch (source.kind) {
      case 'none':
        return [];
      case 'album':
        return this.getImages(source.albumCode);
      case 'person': {
        const group = await new PersonAlbumDao().getFacesByCode(source.personCode);
        // A group the back end has just matched may not have been synced yet: no photos so far, and
        // the page says they are still being processed.
        if (group === null) return [];
        this.coverImage = group.image;
        return new AlbumController().getAlbumPersonImages(source.personCode, source.eventCode);
      }
      case 'withoutFaces':
        // The source choice lets a missing event code through, so it is refused here, where it
        // becomes a visible failure.
        if (source.eventCode === undefined) throw new Error('no event code');
        return new AlbumController().getAlbumWithoutPersonImages(source.eventCode);
      case 'folder':
        return this.getPhotos(source.folderCode, source.status, undefined, this.args.eventCode);
      case 'selectionWithoutFaces':
        if (source.eventCode === undefined) throw new Error('no event code');
        return this.getPhotos(undefined, source.status, undefined, source.eventCode);
      case 'selectionFaceGroup':
        return this.getPhotos(undefined, source.status, source.personCode, this.args.eventCode);
    }
  }

  async getImages(albumCode: string): Promise<ImagesViewModel[]> {
    const album = await new AlbumModelDao().getAlbumByCode(albumCode);
    // Only a missing album or null orders fail here; an album that is present but empty goes on
    // and yields no photos.
    if (album === null || album.orders === null) throw new Error(`album ${albumCode} has no photos`);
    const rows = await new AlbumController().getAlbumImages(album.orders);
    if (rows === null) throw new Error(`album ${albumCode} could not be read`);
    return rows;
  }

  /** The photo-selection sources: a folder subtree, or a face group / the photos without faces. */
  async getPhotos(
    folderCode: string | undefined,
    status: number,
    personCode: string | undefined,
    eventCode: string | undefined,
  ): Promise<ImagesViewModel[]> {
    if (this.privatePath === undefined) throw new Error('the private storage path is not known');
    const images = new PhotoSelectionImagesModelDao();
    const rows: ImagesViewModel[] = [];
    if (folderCode !== undefined) {
      // Rows come out grouped by folder, in the order getChildrenCodes gives, each folder filtered
      // by status.
      for (const code of await new FolderModelDao().getChildrenCodes(folderCode, [])) {
        for (const { file } of await images.getPhotoSelectionWhereFolderCode(code, status)) {
          rows.push({ imageUrl: this.url(file.name) });
        }
      }
      return rows;
    }
    let codes: string;
    if (personCode !== undefined) {
      const group = await new PersonPhotoSelectionDao().getFacesByCode(personCode);
      if (group === null) throw new Error(`no face group ${personCode}`);
      this.coverImage = group.image;
      codes = group.images;
    } else {
      if (eventCode === undefined) throw new Error('no event code');
      const row = await new WithoutPersonPhotoSelectionDao().getWithoutFacesByCode(eventCode);
      if (row === null) throw new Error(`no photos without faces for ${eventCode}`);
      codes = row.images;
    }
    // The stored order of the codes decides the order of the photos. A code without a file of this
    // status is skipped: 'P1,P2,P3' with P2 in another status gives two rows.
    for (const code of codes.split(',')) {
      const found = await images.getPhotoSelectionImageFileWhereCode(code, status);
      if (found !== null) rows.push({ imageUrl: this.url(found.file.name), code: '' });
    }
    return rows;
  }
}
