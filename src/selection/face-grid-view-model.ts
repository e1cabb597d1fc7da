import { AppDb } from '../database/app-db';
import { PersonAlbumDao } from '../database/dao/person-album-dao';
import { PersonPhotoSelectionDao } from '../database/dao/person-photo-selection-dao';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { WithoutPersonPhotoSelectionDao } from '../database/dao/without-person-photo-selection-dao';
import {
  PersonsAlbumsTable,
  PersonsPhotoSelectionsTable,
  PhotoSelectionImagesTable,
  WithOutPersonsPhotoSelectionTable,
} from '../database/tables';
import { createLogger } from '../lib/log';
import { thumbnailUrl } from '../lib/thumbnail-url';
import { BaseObserver } from '../ui/base-model';
import { SelectionStatus } from './photo-selection-image-controller';
import { photoAddress, storagePathSource } from './storage-paths';
import { ValueNotifier } from './value-notifier';

const log = createLogger('face-grid');

export const FIRST_FACES = 20;
export const MORE_FACES = 5;

/** One face group as the grid shows it: its code, its face picture and its photo codes joined by ",". */
export class PersonView {
  constructor(
    readonly code: string,
    readonly image: string,
    readonly images: string,
  ) {}

  /** The badge: the number of comma parts, 0 when there are no codes at all. */
  get photoCount(): number {
    const parts = this.images.split(',');
    return parts[0] === '' ? 0 : parts.length;
  }
}

function sameFaces(a: readonly PersonView[], b: readonly PersonView[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.code === b[i]!.code && p.image === b[i]!.image && p.images === b[i]!.images)
  );
}

/** The public storage path, loaded first when the essential data has not set it yet. */
async function publicStoragePath(): Promise<string | undefined> {
  const source = storagePathSource();
  if (source.current().publicStoragePath === undefined) await source.load();
  return source.current().publicStoragePath;
}

/**
 * The face grid: every face group of an event (mode 1 the selection's, any other mode the album's),
 * highest score first; 20 shown at first, 5 more each time the grid is scrolled to its end.
 */
export class FaceGridViewModel extends BaseObserver {
  loading = false;
  fullList: PersonView[] = [];
  readonly shownList = new ValueNotifier<readonly PersonView[]>([]);
  storagePath: string | undefined;
  private reads = 0;
  private stopWatch: (() => void) | undefined;

  constructor(readonly db: AppDb = AppDb._singleton) {
    super();
  }

  async initialFaceListMethod(eventCode: string, mode: number): Promise<void> {
    this.loading = true;
    this.setBusy(false);
    try {
      await this.getPersonsList(eventCode, mode);
      // Face addresses need the path; it is known at once after start-up, so this rarely waits.
      await this.getPath().catch((error: unknown) => log.warn('storage path lookup failed:', error));
      this.shownList.value = this.fullList.slice(0, FIRST_FACES);
    } catch (error) {
      log.warn('reading the face groups failed:', error);
      this.fullList = [];
      this.shownList.value = [];
    } finally {
      // Cleared before the notice, so the rebuild it causes shows the grid, not the spinner.
      this.loading = false;
      this.setBusy(false);
    }
    this.follow(eventCode, mode);
  }

  /**
   * Reads the groups again after every later write to them: faces a sync brings (also to a grid
   * opened empty) show, and badges follow their groups. As many stay shown as were shown.
   */
  private follow(eventCode: string, mode: number): void {
    if (this.disposed || this.stopWatch !== undefined) return;
    const table = mode === 1 ? PersonsPhotoSelectionsTable : PersonsAlbumsTable;
    this.stopWatch = this.db
      .watch([table], () => 0)
      .subscribe(
        () => {
          const mine = ++this.reads;
          this.getPersonsList(eventCode, mode, () => mine === this.reads && !this.disposed)
            .then((read) => {
              if (!read) return;
              const next = this.fullList.slice(0, Math.max(this.shownList.value.length, FIRST_FACES));
              if (!sameFaces(next, this.shownList.value)) this.shownList.value = next;
            })
            .catch((error: unknown) => log.warn('reading the face groups again failed:', error));
        },
        (error) => log.warn('face group watch failed:', error),
      );
  }

  /** Fills the full list; answers false, leaving it as it was, when `keep` says a newer read runs. */
  async getPersonsList(eventCode: string, mode: number, keep: () => boolean = () => true): Promise<boolean> {
    const rows =
      mode === 1
        ? await new PersonPhotoSelectionDao(this.db).getFacesByEvent(eventCode)
        : await new PersonAlbumDao(this.db).getFacesByEvent(eventCode);
    if (!keep()) return false;
    this.fullList = rows.map((row) => new PersonView(row.code, row.image, row.images));
    return true;
  }

  override dispose(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    super.dispose();
  }

  async getPath(): Promise<void> {
    this.storagePath = await publicStoragePath();
  }

  /** The face picture scaled for a circle of `pixels` across (never the original). */
  imageUrl(person: PersonView, pixels: number): string {
    return thumbnailUrl(photoAddress(this.storagePath ?? '', person.image), pixels);
  }

  /** Up to 5 more entries; answers whether the shown list grew (only then does it notify). */
  addPerson(): boolean {
    const shown = this.shownList.value;
    if (shown.length >= this.fullList.length) return false;
    // By code: a read after a write makes new entries for the groups already shown.
    const held = new Set(shown.map((p) => p.code));
    const next = [...shown];
    for (const person of this.fullList) {
      if (next.length - shown.length >= MORE_FACES) break;
      if (!held.has(person.code)) next.push(person);
    }
    this.shownList.value = next;
    return true;
  }
}

/** The counts of one face group, or of the event's photos without a face, by decision. */
export class PersonSelectionViewModel extends BaseObserver {
  loading = false;
  selectedCount = 0;
  rejectedCount = 0;
  undecidedCount = 0;
  faceImageUrl = '';
  storagePath: string | undefined;
  /** The face group is not (or no longer) stored. */
  missing = false;
  readonly personPhotoSelectionDao: PersonPhotoSelectionDao;
  private counts = 0;
  private stopWatch: (() => void) | undefined;

  constructor(readonly db: AppDb = AppDb._singleton) {
    super();
    this.personPhotoSelectionDao = new PersonPhotoSelectionDao(db);
  }

  async initialMethod(personCode: string | undefined, eventCode: string | undefined): Promise<void> {
    this.loading = true;
    this.setBusy(false);
    try {
      await this.getPath().catch((error: unknown) => log.warn('storage path lookup failed:', error));
      await this.recount(personCode, eventCode);
    } catch (error) {
      log.warn('counting the photos failed:', error);
    } finally {
      this.loading = false;
      this.setBusy(false);
    }
    this.follow(personCode, eventCode);
  }

  /**
   * Counts again after every later write to what the counts are read from: photos a sync brings and
   * decisions pulled or made elsewhere show while the screen is open, as on the folder screen.
   */
  private follow(personCode: string | undefined, eventCode: string | undefined): void {
    if (this.disposed || this.stopWatch !== undefined) return;
    // The first delivery counts too: a write between the load's reads and the subscription is not lost.
    this.stopWatch = this.db
      .watch(
        [PhotoSelectionImagesTable, PersonsPhotoSelectionsTable, WithOutPersonsPhotoSelectionTable],
        () => 0,
      )
      .subscribe(
        () => {
          this.recount(personCode, eventCode)
            .then(() => {
              if (!this.disposed) this.setBusy(false);
            })
            .catch((error: unknown) => log.warn('counting after a change failed:', error));
        },
        (error) => log.warn('count watch failed:', error),
      );
  }

  /**
   * A face group when there is a person code, else the event's photos without a face. Only the
   * newest of overlapping counts publishes, so an older one that ends later never shows.
   */
  async recount(personCode: string | undefined, eventCode: string | undefined): Promise<void> {
    const mine = ++this.counts;
    const published = () => mine === this.counts;
    if (personCode !== undefined) await this.getPersonsList(personCode, published);
    else await this.getWithoutPersonsList(eventCode, published);
  }

  override dispose(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    super.dispose();
  }

  async getPath(): Promise<void> {
    this.storagePath = await publicStoragePath();
  }

  async getPersonsList(personCode: string, publish: () => boolean = () => true): Promise<void> {
    const group = await this.personPhotoSelectionDao.getFacesByCode(personCode);
    if (!publish()) return;
    if (group === null) {
      // Removed by a sync since the grid read it: nothing to count, no face to show.
      this.missing = true;
      this.setCounts(0, 0, 0);
      return;
    }
    this.missing = false;
    this.getPersonImage(group.image);
    await this.countCodes(group.images, publish);
  }

  async getWithoutPersonsList(
    eventCode: string | undefined,
    publish: () => boolean = () => true,
  ): Promise<void> {
    const row =
      eventCode === undefined
        ? null
        : await new WithoutPersonPhotoSelectionDao(this.db).getWithoutFacesByCode(eventCode);
    if (!publish()) return;
    if (row === null) {
      this.setCounts(0, 0, 0);
      return;
    }
    await this.countCodes(row.images, publish);
  }

  getPersonImage(imageName: string): void {
    this.faceImageUrl = photoAddress(this.storagePath ?? '', imageName);
  }

  /** One read for all the codes; a code listed twice counts twice, a missing photo not at all. */
  private async countCodes(images: string, publish: () => boolean): Promise<void> {
    const counts = await new PhotoSelectionImagesModelDao(this.db).countStatusesOfCodes(images.split(','));
    // A newer count has started (a sync writes in many batches): this one would never show.
    if (!publish()) return;
    this.setCounts(
      counts.get(SelectionStatus.selected) ?? 0,
      counts.get(SelectionStatus.rejected) ?? 0,
      counts.get(SelectionStatus.undecided) ?? 0,
    );
  }

  private setCounts(selected: number, rejected: number, undecided: number): void {
    this.selectedCount = selected;
    this.rejectedCount = rejected;
    this.undecidedCount = undecided;
  }
}
