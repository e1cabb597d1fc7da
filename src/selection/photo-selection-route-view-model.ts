import { AppDb } from '../database/app-db';
import { FolderModelDao } from '../database/dao/folder-model-dao';
import { FolderStatus } from '../database/dao/folder-status';
import { PersonPhotoSelectionDao } from '../database/dao/person-photo-selection-dao';
import { PhotoSelectionCurrentIndex } from '../database/dao/photo-selection-current-index';
import {
  PhotoSelectionImagesModelDao,
  type PhotoSelectionImagesModel,
} from '../database/dao/photo-selection-images-model-dao';
import { PhotoSelectionsDao } from '../database/dao/photo-selections-dao';
import { WithoutPersonPhotoSelectionDao } from '../database/dao/without-person-photo-selection-dao';
import type { FolderStatuse } from '../database/tables';
import type { WatchStream } from '../database/watch-store';
import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import type { TimerHandle } from '../platform/clock';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { BaseModel } from '../ui/base-model';
import { ToastUtil } from '../ui/feedback/toast-util';
import { PhotoSelectionImageController, SelectionStatus } from './photo-selection-image-controller';
import { storagePathSource } from './storage-paths';
import { ValueNotifier } from './value-notifier';

const log = createLogger('photo-selection-route-view-model');

/** What one swipe indicator card shows: a fixed English word, a Material icon and design colours. */
export interface SwipeIndicatorCard {
  status: 1 | 2 | 3;
  text: 'Selected' | 'Rejected' | 'Undecided';
  icon: 'check' | 'cancel-outlined' | 'timer';
  /** The `AppColorData` value of the card and of its icon. */
  cardColor: 'selectionStatusSelectedCard' | 'selectionStatusRejectedCard' | 'selectionStatusUndecidedCard';
  iconColor:
    | 'selectionStatusCardSelectedText'
    | 'selectionStatusCardRejectedText'
    | 'selectionStatusCardUndecidedText';
  /** The `CommonText` role flag of the word. */
  textRole: 'isSelectedTitle' | 'isRejectedTitle' | 'isUndecidedTitle';
  iconSize: 30;
}

const CARDS: Record<1 | 2 | 3, SwipeIndicatorCard> = {
  1: {
    status: 1,
    text: 'Selected',
    icon: 'check',
    cardColor: 'selectionStatusSelectedCard',
    iconColor: 'selectionStatusCardSelectedText',
    textRole: 'isSelectedTitle',
    iconSize: 30,
  },
  2: {
    status: 2,
    text: 'Rejected',
    icon: 'cancel-outlined',
    cardColor: 'selectionStatusRejectedCard',
    iconColor: 'selectionStatusCardRejectedText',
    textRole: 'isRejectedTitle',
    iconSize: 30,
  },
  3: {
    status: 3,
    text: 'Undecided',
    icon: 'timer',
    cardColor: 'selectionStatusUndecidedCard',
    iconColor: 'selectionStatusCardUndecidedText',
    textRole: 'isUndecidedTitle',
    iconSize: 30,
  },
};

/** The cards of a list: the status a swipe to the left, and one to the right, gives. */
export function indicatorCardsFor(
  status: number,
): { left: SwipeIndicatorCard; right: SwipeIndicatorCard } | undefined {
  switch (status) {
    case SelectionStatus.selected:
      return { left: CARDS[2], right: CARDS[3] };
    case SelectionStatus.rejected:
      return { left: CARDS[3], right: CARDS[1] };
    case SelectionStatus.undecided:
      return { left: CARDS[2], right: CARDS[1] };
    default:
      return undefined;
  }
}

export type TitleKey = 'selectedPhotos' | 'rejectedPhotos' | 'undecidedPhotos';

/** The app-bar count: a live counter row in folder mode, a fixed text in the person modes. */
export type CountSource =
  | { kind: 'counters'; stream: WatchStream<FolderStatuse | null>; format: (row: FolderStatuse) => string }
  | { kind: 'fixed'; text: string };

/** The count text of a list from the combined counter row; the undecided count has no leading blank. */
export function countText(status: number, row: FolderStatuse): string {
  switch (status) {
    case SelectionStatus.selected:
      return ` ${row.selected}`;
    case SelectionStatus.rejected:
      return ` ${row.rejected}`;
    case SelectionStatus.undecided:
      return `${row.waitingListed}`;
    default:
      return '';
  }
}

/** The photos a swipe screen shows: one status list of a folder tree, a person or the photos without a person. */
export interface SwipeList {
  folderCode: string;
  status: number;
  personCode: string | undefined;
  eventCode: string | undefined;
}

export type SwipeDirection = 'left' | 'right';

/** How long the undo button stays after the last swipe. */
export const UNDO_MS = 5000;
/** How long the indicator card stays after the finger lifts without a swipe. */
export const LIFT_MS = 200;

/**
 * The swipe screen's state: one status list of a folder tree, a person or the photos without a
 * person; where the customer left off; whether the selection is submitted; a one-level undo.
 */
export class PhotoSelectionRouteViewModel extends BaseModel {
  loading = false;
  publicStoragePath: string | undefined;
  privateStoragePath: string | undefined;
  currentPhotoCode = '';
  readonly leftIndicator = new ValueNotifier(false);
  readonly rightIndicator = new ValueNotifier(false);
  readonly submitted = new ValueNotifier(false);
  readonly undoFlag = new ValueNotifier(false);
  /** The list the pages show; always replaced whole. */
  readonly viewList = new ValueNotifier<readonly PhotoSelectionImagesModel[]>([]);
  undoMemory: PhotoSelectionImagesModel | undefined;
  /** The list of the latest published reload. */
  imageList: readonly PhotoSelectionImagesModel[] = [];
  readonly imageDao: PhotoSelectionImagesModelDao;
  readonly folderDao: FolderModelDao;
  currentIndex = 0;
  /** The first page of the pager, set once by the load. */
  initialPage = 0;
  readonly controller: PhotoSelectionImageController;
  leftCard: SwipeIndicatorCard | undefined;
  rightCard: SwipeIndicatorCard | undefined;

  private reloads = 0;
  private newestReload: Promise<boolean> = Promise.resolve(true);
  private deciding = false;
  /** Swipes started on this screen: an undo leaves the button to a swipe made while it ran. */
  private swipes = 0;
  private undoTimer: TimerHandle | undefined;
  private undoTimedOut = false;
  private liftTimer: ReturnType<typeof setTimeout> | undefined;
  private stopSubmitWatch: (() => void) | undefined;
  private stopListWatch: (() => void) | undefined;

  constructor(
    readonly context: ScreenContext,
    readonly db: AppDb = AppDb._singleton,
  ) {
    super();
    this.imageDao = new PhotoSelectionImagesModelDao(db);
    this.folderDao = new FolderModelDao(db);
    this.controller = new PhotoSelectionImageController(db);
  }

  /** The load; a failure ends it with an empty list, never loading for ever. */
  async getPhotoSelectionImages(
    folderCode: string,
    status: number,
    personCode?: string,
    eventCode?: string,
  ): Promise<void> {
    this.loading = true;
    this.setBusy(true);
    try {
      await this.getStoragePaths();
      await this.generatePhotoList(folderCode, status, personCode, { eventCode });
      this.prepareSwipeStatus(status);
      const followSubmitted = () =>
        this.getSubmitStatus(
          folderCode,
          () => {
            this.generatePhotoList(folderCode, status, personCode, { eventCode }).catch((error: unknown) =>
              log.warn('reload after submit failed:', error),
            );
          },
          eventCode,
          personCode,
        ).catch((error: unknown) => log.warn('submitted watch failed:', error));
      void followSubmitted();
      this.initialPage = this.currentIndex;
      this.followList(folderCode, status, personCode, eventCode, followSubmitted);
    } catch (error) {
      log.warn('loading the photos failed:', error);
      this.imageList = [];
      this.viewList.value = [];
      this.currentIndex = 0;
      this.initialPage = 0;
    } finally {
      this.loading = false;
      this.setBusy(false);
    }
  }

  /**
   * Reloads the list after every later write to what it is read from: decisions pulled or photos
   * synced while the screen is open show up on it, as on the folder screen's counters.
   */
  private followList(
    folderCode: string,
    status: number,
    personCode: string | undefined,
    eventCode: string | undefined,
    followSubmitted: () => Promise<void>,
  ): void {
    if (this.disposed) return;
    this.stopListWatch?.();
    // The first delivery reloads too: a write between the load's reads and the subscription is not lost.
    this.stopListWatch = this.imageDao.streamStatusListChanges().subscribe(
      () => {
        this.generatePhotoList(folderCode, status, personCode, { eventCode })
          // A list whose event was not known yet (a person not stored, no photo) may name it now.
          .then(() => (this.stopSubmitWatch === undefined ? followSubmitted() : undefined))
          .catch((error: unknown) => log.warn('reload after a change failed:', error));
      },
      (error) => log.warn('list watch failed:', error),
    );
  }

  async getStoragePaths(): Promise<void> {
    const source = storagePathSource();
    let paths = source.current();
    if (
      paths.publicStoragePath === undefined ||
      paths.privateStoragePath === undefined ||
      paths.documentsPath === undefined
    ) {
      await source.load();
      paths = source.current();
    }
    this.publicStoragePath = paths.publicStoragePath;
    this.privateStoragePath = paths.privateStoragePath;
  }

  /**
   * One reload: its own list, its position, then publication, but only when no later reload has
   * started meanwhile (that one publishes its own complete list). It ends once a list at least as new
   * as its own reads is shown, so a swipe never ends with the photo it decided still on the page.
   */
  async generatePhotoList(
    folderCode: string,
    status: number,
    personCode: string | undefined,
    options: { eventCode?: string } = {},
  ): Promise<void> {
    const mine = ++this.reloads;
    const work = (async () => {
      const list = await this.getPhotoSelectionList(folderCode, status, personCode, options.eventCode);
      const index = await this.getCurrentIndex(folderCode, status, list);
      if (mine !== this.reloads || this.disposed) return false;
      this.imageList = list;
      this.currentIndex = index;
      this.generateViewList();
      return true;
    })();
    // A reload started while this one began its reads is the newer one, though stored first.
    if (mine === this.reloads) this.newestReload = work;
    let waited = work;
    let published = await work;
    while (!published && !this.disposed && this.newestReload !== waited) {
      waited = this.newestReload;
      // A later reload that fails is reported by its own caller.
      published = await waited.catch(() => true);
    }
  }

  /** The photos of the list, read into a new list. */
  async getPhotoSelectionList(
    folderCode: string,
    status: number,
    personCode: string | undefined,
    eventCode: string | undefined,
  ): Promise<PhotoSelectionImagesModel[]> {
    const list: PhotoSelectionImagesModel[] = [];
    if (folderCode !== '') {
      for (const code of await this.folderDao.getChildrenCodes(folderCode, [])) {
        list.push(...(await this.imageDao.getPhotoSelectionWhereFolderCode(code, status)));
      }
      return list;
    }
    let codes: string | undefined;
    if (personCode !== undefined && personCode !== '') {
      codes = (await new PersonPhotoSelectionDao(this.db).getFacesByCode(personCode))?.images;
    } else if (eventCode !== undefined) {
      codes = (await new WithoutPersonPhotoSelectionDao(this.db).getWithoutFacesByCode(eventCode))?.images;
    }
    if (codes === undefined) return list;
    for (const code of codes.split(',')) {
      const photo = await this.imageDao.getPhotoSelectionImageFileWhereCode(code, status);
      if (photo !== null && photo.image.status === status) list.push(photo);
    }
    return list;
  }

  /** Where the pages open: the stored position in folder mode (stored first when absent), else 0. */
  async getCurrentIndex(
    folderCode: string,
    status: number,
    list: readonly PhotoSelectionImagesModel[] = this.imageList,
  ): Promise<number> {
    if (folderCode === '') return 0;
    const positions = new PhotoSelectionCurrentIndex(this.db);
    const stored = await positions.getCurrentIndex(folderCode, status);
    if (stored === null) {
      const first = list[0];
      if (first !== undefined) await positions.insertCurrentIndex(folderCode, first.image.code, status);
      return 0;
    }
    const at = list.findIndex((p) => p.image.code === stored.photoSelectionCode);
    return at < 0 ? 0 : at;
  }

  generateViewList(): void {
    this.viewList.value = [...this.imageList];
  }

  prepareSwipeStatus(status: number): void {
    const cards = indicatorCardsFor(status);
    this.leftCard = cards?.left;
    this.rightCard = cards?.right;
  }

  /**
   * Follows the event's selection: each delivery with the selection submitted runs `onSubmitted` and
   * sets the flag; one not submitted clears it. The event is the folder's, else the given one, else
   * the person's, else that of the first photo's folder (person lists have no folder).
   */
  async getSubmitStatus(
    folderCode: string,
    onSubmitted: () => void,
    eventCode?: string,
    personCode?: string,
  ): Promise<void> {
    let code: string | undefined;
    if (folderCode !== '') code = (await this.folderDao.getFolderWhereCode(folderCode))?.eventCode;
    else if (eventCode !== undefined && eventCode !== '') code = eventCode;
    if (code === undefined && folderCode === '' && personCode !== undefined && personCode !== '')
      code = (await new PersonPhotoSelectionDao(this.db).getFacesByCode(personCode))?.eventCode;
    if (code === undefined && folderCode === '') {
      const first = this.imageList[0];
      if (first !== undefined)
        code = (await this.folderDao.getFolderWhereCode(first.image.folderCode))?.eventCode;
    }
    if (code === undefined || this.disposed) return;
    const stream = new PhotoSelectionsDao(this.db).streamPhotoSelectionByEventCode(code);
    if (stream === null) return;
    this.stopSubmitWatch?.();
    this.stopSubmitWatch = stream.subscribe(
      (row) => {
        if (row === null) return;
        if (row.confirmationStatus) {
          onSubmitted();
          this.submitted.value = true;
        } else {
          this.submitted.value = false;
        }
      },
      (error) => log.warn('selection watch failed:', error),
    );
  }

  async updateCurrentIndex(folderCode: string, status: number, photoCode: string): Promise<void> {
    this.currentPhotoCode = photoCode;
    await new PhotoSelectionCurrentIndex(this.db).updateCurrentIndex(folderCode, photoCode, status);
  }

  /** A swipe of a shown photo: written, then remembered for the undo, then the list reloaded. */
  async swipe(
    direction: string,
    photo: PhotoSelectionImagesModel,
    folderCode: string,
    status: number,
    personCode?: string,
    eventCode?: string,
  ): Promise<void> {
    await this.controller.updatePhotoStatus(this.context, direction, photo.image, status);
    // Only a stored decision can be undone; a refused write leaves the undo of the one before.
    this.undoMemory = photo;
    // A write slower than the undo's time shows no button that no timer would hide again.
    if (!this.undoTimedOut) this.undoFlag.value = true;
    await this.generatePhotoList(folderCode, status, personCode, { eventCode });
  }

  /** The one-level undo; with nothing to undo it only says so. */
  async undoPhotoSelection(
    folderCode: string,
    status: number,
    personCode?: string,
    eventCode?: string,
  ): Promise<void> {
    const remembered = this.undoMemory;
    if (remembered === undefined) {
      ToastUtil.showSnackBarAtCurrentState(S.current().noMorePreviousAction);
      return;
    }
    await this.controller.undoPhotoSelectionByPhotoSelectionCode(remembered, status);
    await this.generatePhotoList(folderCode, status, personCode, { eventCode });
    // A swipe made while this undo was written is the one the button undoes now.
    if (this.undoMemory !== remembered) return;
    this.undoMemory = undefined;
    this.undoFlag.value = false;
  }

  /**
   * A swipe on the screen, one at a time: a swipe while one is written is dropped (false). The undo
   * button stays `UNDO_MS` after the last swipe. A decision that is not written puts the photo back on
   * the list and says so.
   */
  async decide(
    list: SwipeList,
    direction: SwipeDirection,
    photo: PhotoSelectionImagesModel,
  ): Promise<boolean> {
    if (this.deciding) return false;
    this.deciding = true;
    this.swipes++;
    // One timer, started again at every swipe: the last swipe always has its full time.
    this.stopUndoTimer();
    this.undoTimedOut = false;
    this.undoTimer = ports().clock.setTimeout(() => {
      this.undoTimer = undefined;
      this.undoTimedOut = true;
      this.undoFlag.value = false;
    }, UNDO_MS);
    this.leftIndicator.value = false;
    this.rightIndicator.value = false;
    try {
      await this.swipe(direction, photo, list.folderCode, list.status, list.personCode, list.eventCode);
    } catch (error) {
      log.warn('the decision was not written:', error);
      // The card flew off, but the photo stays in this list: show it again.
      await this.reload(list).catch((reload: unknown) => log.warn('reload failed:', reload));
      ToastUtil.showSnackBarAtCurrentState(S.current().somethingWentWrong);
    } finally {
      this.deciding = false;
    }
    return true;
  }

  /** The undo button: rolls the last swipe back and says so; the button goes either way. */
  async undo(list: SwipeList): Promise<void> {
    this.stopUndoTimer();
    const hadMemory = this.undoFlag.value;
    const swipes = this.swipes;
    try {
      await this.undoPhotoSelection(list.folderCode, list.status, list.personCode, list.eventCode);
      if (hadMemory) ToastUtil.showSnackBarAtCurrentState(S.current().previousDecisionRolledBack);
    } catch (error) {
      log.warn('undo failed:', error);
      ToastUtil.showSnackBarAtCurrentState(S.current().somethingWentWrong);
    }
    if (swipes === this.swipes) this.undoFlag.value = false;
  }

  /** A drag shows the card of its side; when the finger lifts both go after `LIFT_MS`. */
  dragging(direction: SwipeDirection | undefined): void {
    clearTimeout(this.liftTimer);
    if (direction === undefined) {
      this.liftTimer = setTimeout(() => {
        this.leftIndicator.value = false;
        this.rightIndicator.value = false;
      }, LIFT_MS);
      return;
    }
    this.leftIndicator.value = direction === 'left';
    this.rightIndicator.value = direction === 'right';
  }

  reload(list: SwipeList): Promise<void> {
    return this.generatePhotoList(list.folderCode, list.status, list.personCode, {
      eventCode: list.eventCode,
    });
  }

  /** The page now shown. */
  showPhoto(code: string): void {
    this.currentPhotoCode = code;
  }

  /**
   * Back from the grid with its answer: the page index to show, stored as the position, or undefined
   * when no photo of this list was picked.
   */
  pickedInGrid(list: SwipeList, result: unknown): number | undefined {
    if (typeof result !== 'number') return undefined;
    const photo = this.viewList.value[result];
    if (photo === undefined) return undefined;
    this.updateCurrentIndex(list.folderCode, list.status, photo.image.code).catch((error: unknown) =>
      log.warn('storing the position failed:', error),
    );
    return result;
  }

  /** Leaving the screen stores the position, but not while the list still loads. */
  leave(list: SwipeList): void {
    if (this.loading || this.currentPhotoCode === '') return;
    this.updateCurrentIndex(list.folderCode, list.status, this.currentPhotoCode).catch((error: unknown) =>
      log.warn('storing the position failed:', error),
    );
  }

  /** The app-bar title's message key and text, or null for another status (an empty title). */
  getAppBarTitle(status: number): { key: TitleKey; text: string } | null {
    const s = S.current();
    switch (status) {
      case SelectionStatus.selected:
        return { key: 'selectedPhotos', text: s.selectedPhotos };
      case SelectionStatus.rejected:
        return { key: 'rejectedPhotos', text: s.rejectedPhotos };
      case SelectionStatus.undecided:
        return { key: 'undecidedPhotos', text: s.undecidedPhotos };
      default:
        return null;
    }
  }

  getCountOfImages(status: number, folderCode: string): CountSource {
    if (folderCode !== '') {
      return {
        kind: 'counters',
        stream: new FolderStatus(this.db).streamFolderStatus(folderCode),
        format: (row) => countText(status, row),
      };
    }
    return { kind: 'fixed', text: ` ${this.imageList.length}` };
  }

  private stopUndoTimer(): void {
    if (this.undoTimer !== undefined) ports().clock.clearTimeout(this.undoTimer);
    this.undoTimer = undefined;
  }

  override dispose(): void {
    this.stopUndoTimer();
    clearTimeout(this.liftTimer);
    this.stopSubmitWatch?.();
    this.stopSubmitWatch = undefined;
    this.stopListWatch?.();
    this.stopListWatch = undefined;
    super.dispose();
  }
}
