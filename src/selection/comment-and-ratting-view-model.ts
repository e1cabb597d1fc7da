import { AppDb } from '../database/app-db';
import { EventModelDao } from '../database/dao/event-model-dao';
import { FolderModelDao } from '../database/dao/folder-model-dao';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { PhotoSelectionsDao } from '../database/dao/photo-selections-dao';
import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import { BaseModel } from '../ui/base-model';
import { ToastUtil } from '../ui/feedback/toast-util';
import { PhotoSelectionImageController } from './photo-selection-image-controller';

const log = createLogger('comment-and-ratting');
const DEMO_TYPE = 6;

function message(text: string): void {
  ToastUtil.showSnackBarAtCurrentState(text, {
    actions: { label: S.current().close, onPressed: () => undefined },
  });
}

/**
 * The comment screen's state: one selected photo's design instruction and priority, whether they are
 * saved, a save under way, and the question before unsaved changes are left.
 */
export class CommentAndRattingViewModel extends BaseModel {
  comment = '';
  rating = 0;
  /** A save is under way; the screen shows only its progress. */
  saving = false;
  /** The unsaved-changes question is on screen. */
  asking = false;
  private saved = true;
  private leaving = false;
  /** Fields the customer changed: the stored values, read after, do not replace them. */
  private readonly typed = { comment: false, rating: false };

  constructor(
    readonly imageCode: string,
    readonly db: AppDb = AppDb._singleton,
  ) {
    super();
  }

  /**
   * The stored comment and rating; a photo that is not stored leaves the fields empty. A field the
   * customer has already changed keeps what they typed.
   */
  async read(): Promise<void> {
    try {
      const photo = await new PhotoSelectionImagesModelDao(this.db).getPhotoSelectionImageWhereCode(
        this.imageCode,
      );
      if (this.disposed || photo === null) return;
      if (!this.typed.comment) this.comment = photo.comment;
      if (!this.typed.rating) this.rating = photo.rating;
      this.notifyListeners();
    } catch (error) {
      log.warn('reading the photo failed:', error);
    }
  }

  setComment(text: string): void {
    this.comment = text;
    this.typed.comment = true;
    this.saved = false;
    this.notifyListeners();
  }

  setRating(rating: number): void {
    this.rating = rating;
    this.typed.rating = true;
    this.saved = false;
    this.notifyListeners();
  }

  /**
   * Stores the comment and rating, then pulls the event's decisions unless it is a demo event.
   * 'submitted': the pull found the selection submitted elsewhere, so the studio's values took their place.
   */
  private async store(): Promise<'saved' | 'submitted'> {
    const controller = new PhotoSelectionImageController(this.db);
    await controller.saveEnteredDataInDb(this.comment, this.imageCode, Math.trunc(this.rating));
    const photo = await new PhotoSelectionImagesModelDao(this.db).getPhotoSelectionImageWhereCode(
      this.imageCode,
    );
    if (photo === null) throw new Error(`photo ${this.imageCode} is not stored`);
    const folder = await new FolderModelDao(this.db).getFolderWhereCode(photo.folderCode);
    if (folder === null) throw new Error(`folder ${photo.folderCode} is not stored`);
    const event = await new EventModelDao(this.db).getEventByCode(folder.eventCode);
    if (event === null) throw new Error(`event ${folder.eventCode} is not stored`);
    if (event.type === DEMO_TYPE) return 'saved';
    await controller.updatePhotoSelection(folder.eventCode);
    const header = await new PhotoSelectionsDao(this.db).getPhotoSelectionByEventCode(folder.eventCode);
    return header?.confirmationStatus === true ? 'submitted' : 'saved';
  }

  /** Save: true when stored (and pulled); says "Saved" or that something went wrong. */
  async save(): Promise<boolean> {
    this.saving = true;
    this.notifyListeners();
    try {
      const outcome = await this.store();
      this.saved = true;
      // What was typed is stored now: a read may show the stored values again.
      this.typed.comment = false;
      this.typed.rating = false;
      if (outcome === 'submitted') {
        // Not "Saved": the studio no longer takes changes, and the fields show what it holds.
        if (this.disposed) return false;
        this.saving = false;
        await this.read();
        this.notifyListeners();
        message(S.current().thisEventAlreadySubmitted);
        return false;
      }
      if (this.disposed) return true;
      this.saving = false;
      this.notifyListeners();
      message(S.current().saved);
      return true;
    } catch (error) {
      log.warn('the error in this Comment & rating view where \n ', error);
      if (this.disposed) return false;
      this.saving = false;
      this.notifyListeners();
      message(S.current().somethingWentWrong);
      return false;
    }
  }

  /** The screen's back: true when it may close now; with unsaved changes it asks first. */
  back(): boolean {
    if (this.saving || this.saved) return true;
    this.ask(true);
    return false;
  }

  /** A back of the system or the browser: true when it must wait for the question's answer. */
  holdsLeaving(): boolean {
    if (this.leaving || this.saved) return false;
    this.ask(true);
    return true;
  }

  ask(asking: boolean): void {
    this.asking = asking;
    this.notifyListeners();
  }

  /** The screen is closing: the system back that follows is let through. */
  markLeaving(): void {
    this.leaving = true;
  }
}
