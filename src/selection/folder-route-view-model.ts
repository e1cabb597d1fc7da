import { NetworkFailure } from '../api/app-exception';
import { CorvantaApis } from '../api/corvanta-apis';
import { EventImageStatusModel, PhotoSelectionImageRecord } from '../api/models';
import { AppDb } from '../database/app-db';
import { CommonKeyValueDao } from '../database/dao/common-key-value-dao';
import { EventModelDao } from '../database/dao/event-model-dao';
import { FolderModelDao } from '../database/dao/folder-model-dao';
import { FolderRulesDao } from '../database/dao/folder-rules-dao';
import { FolderStatus } from '../database/dao/folder-status';
import { PersonPhotoSelectionDao } from '../database/dao/person-photo-selection-dao';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { PhotoSelectionsDao } from '../database/dao/photo-selections-dao';
import { WithoutPersonPhotoSelectionDao } from '../database/dao/without-person-photo-selection-dao';
import type { Event, Folder } from '../database/tables';
import type { WatchStream } from '../database/watch-store';
import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { BaseObserver } from '../ui/base-model';
import { ToastUtil } from '../ui/feedback/toast-util';
import { PreferenceHelper } from '../ui/prefs/preference-helper';
import { Prefs } from '../ui/prefs/preference-keys';
import { serverMessageOfFailure, shownServerMessage } from '../ui/utils/server-message';
import { FolderRuleController, submitRefusal } from './folder-rule-controller';
import { PhotoSelectionImageController, type PushReport } from './photo-selection-image-controller';
import { ValueNotifier } from './value-notifier';

const log = createLogger('folder-route-view-model');

/** App-wide: while a photo download of any event runs, every folder screen ignores taps on its content. */
export const ignoreValue = new ValueNotifier(false);
/** App-wide: each flip redraws the download areas; its value means nothing. */
export const toggleDownload = new ValueNotifier(false);

export function flipToggleDownload(): void {
  toggleDownload.value = !toggleDownload.value;
}

/** How a submit ended; a failure carries the text shown to the customer. */
export type SubmitOutcome = { kind: 'submitted' } | { kind: 'failed'; message: string };

/** What the download area shows, read after each flip of `toggleDownload`. */
export interface DownloadAreaState {
  /** This event's photos are being saved: "Downloading" (and "Cancel"). */
  downloading: boolean;
  /** The event's photos may be saved and no download of it runs: the download button. */
  canDownload: boolean;
}

class SubmitStop extends Error {
  /** `shown`: the text the customer gets instead of the general failure. */
  constructor(
    reason: string,
    readonly shown?: string,
  ) {
    super(reason);
  }
}

/**
 * The folder screen's state: which folder is shown, the exchange of decisions when it opens (or the
 * demo seeding), the folder-count check, the shown folder's rule and counts, the download guard and
 * area, and the final submit.
 */
export class FolderRouteViewModel extends BaseObserver {
  readonly submittingNotifier = new ValueNotifier(false);
  private submitting: Promise<SubmitOutcome> | undefined;
  isRootFolder: boolean | undefined;
  isLoading = false;
  eventCode: string | undefined;
  folderCode: string | undefined;
  isPublished = true;
  isDemo = false;
  hasFaces = false;
  hasWithoutFaces = false;
  readonly personPhotoSelectionDao: PersonPhotoSelectionDao;
  rejectedCount = 0;
  waitingListedCount = 0;
  readonly selectedNotifier = new ValueNotifier(0);
  readonly ruleMarkerNotifier = new ValueNotifier(true);
  readonly minimumNotifier = new ValueNotifier<number | undefined>(0);
  readonly commonKeyValueDao: CommonKeyValueDao;
  maximumLimit: number | undefined = 0;
  currentFolder: Folder | undefined;
  readonly folderModelDao: FolderModelDao;
  readonly folderRuleController: FolderRuleController;
  readonly photoSelectionsDao: PhotoSelectionsDao;
  /** The text of the last failed submit, until the next one starts. */
  submitMessage: string | undefined;

  private readonly controller: PhotoSelectionImageController;
  private folderStream: { code: string; stream: WatchStream<Folder | null>; stop: () => void } | undefined;
  private stopPublishListener: (() => void) | undefined;
  private builds = 0;

  constructor(
    readonly context: ScreenContext,
    readonly db: AppDb = AppDb._singleton,
    private readonly apis: (context?: ScreenContext) => CorvantaApis = (c) => new CorvantaApis(c),
  ) {
    super();
    this.personPhotoSelectionDao = new PersonPhotoSelectionDao(db);
    this.commonKeyValueDao = new CommonKeyValueDao(db);
    this.folderModelDao = new FolderModelDao(db);
    this.folderRuleController = new FolderRuleController(db);
    this.photoSelectionsDao = new PhotoSelectionsDao(db);
    this.controller = new PhotoSelectionImageController(db, () => this.apis());
  }

  /** Runs `step`, logging its failure, so one failing step never keeps the screen loading. */
  private async step(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      log.warn(`${name} failed:`, error);
    }
  }

  /** The first load; `isLoading` ends false whatever fails on the way. */
  async folderWidgetInitialMethod(
    eventCode: string | undefined,
    folderCode: string | undefined,
    isDemo: boolean,
  ): Promise<void> {
    this.isLoading = true;
    this.setBusy(false);
    try {
      if (eventCode !== undefined) this.eventCode = eventCode;
      if (this.eventCode !== undefined) this.listenForPublishStatus();
      this.isDemo = isDemo;
      await this.step('getFolderCode', () => this.getFolderCode(this.eventCode, folderCode));
      await this.step('callEssentialApis', () => this.callEssentialApis());
      const code = this.eventCode;
      if (code !== undefined) {
        await this.step('folderStatusVerification', () => this.folderStatusVerification(code));
        let event: Event | null = null;
        let faces = 0;
        await this.step('reading the event', async () => {
          event = await new EventModelDao(this.db).getEventByCode(code);
          faces = (await this.personPhotoSelectionDao.getFacesByEvent(code)).length;
        });
        await this.step('callFolderStatusApi', () => this.callFolderStatusApi(code));
        const shown = event as Event | null;
        if (faces > 0 && shown !== null && shown.personStatus === true) {
          this.hasFaces = true;
          await this.step('reading the photos without a person', async () => {
            const without = await new WithoutPersonPhotoSelectionDao(this.db).getWithoutFacesByCode(code);
            if (without !== null) this.hasWithoutFaces = true;
          });
        }
      }
      await this.step('setIgnoreValue', () => this.setIgnoreValue());
    } finally {
      this.isLoading = false;
      this.setBusy(false);
    }
  }

  async getFolderCode(eventCode: string | undefined, folderCode: string | undefined): Promise<void> {
    if (folderCode === undefined) {
      this.isRootFolder = true;
      if (eventCode === undefined) throw new Error('a root folder needs an event code');
      const root = await this.folderModelDao.getFolderByEventAndParentNull(eventCode);
      if (root !== null) this.folderCode = root.code;
    } else {
      this.isRootFolder = false;
      this.folderCode = folderCode;
    }
  }

  /** Push, then at the root folder pull (or the demo seeding). */
  async callEssentialApis(): Promise<void> {
    await this.getSyncedWithServer();
    if (this.isRootFolder === true) await this.callPhotoSelectionFolderStatusApi();
  }

  async getSyncedWithServer(): Promise<void> {
    await this.pushForSubmit();
  }

  private async pushForSubmit(): Promise<PushReport | undefined> {
    if (this.isDemo) return undefined;
    return this.controller.pushDecisions();
  }

  /** The pull of the event's decisions; a demo event seeds its own instead and asks nobody. */
  async callPhotoSelectionFolderStatusApi(): Promise<void> {
    let code = this.eventCode;
    if (code === undefined && this.folderCode !== undefined)
      code = (await this.folderModelDao.getFolderWhereCode(this.folderCode))?.eventCode;
    if (code === undefined) throw new Error('no event to pull decisions for');
    if (!this.isDemo) {
      await this.controller.updatePhotoSelection(code);
      return;
    }
    const photos =
      (await new PhotoSelectionImagesModelDao(this.db).getPhotoSelectionImagesWhereEventCode(code)) ?? [];
    const records = photos.map((p) =>
      PhotoSelectionImageRecord.fromJson({
        code: p.code,
        status: 1,
        comment: p.comment,
        rating: p.rating,
        last_updated_at: 1,
      }),
    );
    const model = EventImageStatusModel.fromJson({
      event_code: code,
      confirmed_status: 0,
      photo_selection_images: records.map((r) => r.toJson()),
      last_updated_at: 1,
    });
    // Waited for, so the counts read after the first load already hold the seeded decisions.
    await this.controller.updatePhotoSelectionImagesByApiResponse(false, model, code);
  }

  /** Keeps the day of the month of the last opening under "call_folders_api". */
  async folderStatusVerification(_eventCode: string): Promise<void> {
    const today = String(new Date(ports().clock.now()).getDate());
    const stored = await PreferenceHelper.getString(Prefs.callFoldersApi.key);
    if (stored !== today) await PreferenceHelper.setString(Prefs.callFoldersApi.key, today);
  }

  /** At the root folder, the check of the event's counters against the server's. */
  async callFolderStatusApi(eventCode: string): Promise<void> {
    if (this.isRootFolder !== true || this.isDemo) return;
    await new FolderStatus(this.db).validateParentFolderStatus(eventCode);
  }

  async setIgnoreValue(): Promise<void> {
    if (this.eventCode === undefined) return;
    ignoreValue.value = await this.commonKeyValueDao.checkAnythingDownloading();
  }

  listenForPublishStatus(): void {
    if (this.stopPublishListener !== undefined || this.eventCode === undefined) return;
    const stream = this.photoSelectionsDao.streamPhotoSelectionByEventCode(this.eventCode);
    if (stream === null) return;
    this.stopPublishListener = stream.subscribe(
      (row) => {
        if (row !== null) this.isPublished = row.published;
      },
      (error) => log.warn('publish watch failed:', error),
    );
  }

  /**
   * The watch of the shown folder's row, or null without a folder. One subscription per view model,
   * however often the screen asks; it ends with the view model.
   */
  getStream(): WatchStream<Folder | null> | null {
    const code = this.folderCode;
    if (code === undefined) return null;
    if (this.folderStream?.code === code) return this.folderStream.stream;
    this.folderStream?.stop();
    const stream = this.folderModelDao.streamRootFolderWhereFolderCode(code);
    const stop = stream.subscribe(
      (row) => {
        if (row !== null)
          this.buildViewByFolder(row).catch((error: unknown) => log.warn('buildViewByFolder failed:', error));
      },
      (error) => log.warn('folder watch failed:', error),
    );
    this.folderStream = { code, stream, stop };
    return stream;
  }

  /** Reads the folder's rule and counts; a later delivery's reads win over an earlier one's. */
  async buildViewByFolder(folder: Folder): Promise<void> {
    const mine = ++this.builds;
    const rule = await new FolderRulesDao(this.db).getFolderRuleByFolderCode(folder.code);
    const counts = await new FolderStatus(this.db).getFolderStatusByFolderCode(folder.code);
    if (mine !== this.builds || this.disposed) return;
    this.currentFolder = folder;
    this.minimumNotifier.value = rule?.minimumSelectionImages;
    this.maximumLimit = rule?.maximumSelectionImages;
    if (counts !== null) {
      this.waitingListedCount = counts.waitingListed;
      this.rejectedCount = counts.rejected;
      this.selectedNotifier.value = counts.selected;
    }
  }

  /**
   * The final submit: pull, push, then, only when every decision of the event has reached the back
   * end, the submit call. A failure keeps Submit and shows why; a selection the back end already holds
   * as submitted (409) counts as submitted. A submit asked for while one runs (a double tap) joins it.
   */
  submit(): Promise<SubmitOutcome> {
    this.submitting ??= this.submitOnce().finally(() => {
      this.submitting = undefined;
    });
    return this.submitting;
  }

  private async submitOnce(): Promise<SubmitOutcome> {
    this.submittingNotifier.value = true;
    this.submitMessage = undefined;
    let offline = false;
    try {
      const eventCode = this.eventCode;
      if (eventCode === undefined) throw new SubmitStop('no event code');
      const header = await this.photoSelectionsDao.getPhotoSelectionByEventCode(eventCode);
      // A failed pull does not stop the submit: the back end judges what it holds.
      await this.step('pull before submit', () => this.callPhotoSelectionFolderStatusApi());
      const report = await this.pushForSubmit();
      offline = report?.events.some((e) => e.failure === 'offline') ?? false;
      if (header === null || header.code === null || header.code === '')
        throw new SubmitStop(`event ${eventCode} has no selection code`);
      if (!this.isDemo) {
        const left = await this.unsentOf(eventCode);
        // A refused upload (a comment too long for the back end) waits as it is: the back end's own
        // words say what to change.
        if (left > 0)
          throw new SubmitStop(
            `${left} decisions of ${eventCode} did not reach the back end`,
            serverMessageOfFailure(report?.events.find((e) => e.eventCode === eventCode)?.refused),
          );
        // The tap judged the counts shown before this exchange; the pull may have moved them since.
        const refusal = await this.ruleRefusal();
        if (refusal !== undefined)
          throw new SubmitStop(`the selection of ${eventCode} breaks a rule`, refusal);
      }
      let answer;
      try {
        answer = await this.apis(this.context).submitPhotoSelectionAlbum(header.code);
      } catch (error) {
        offline = error instanceof NetworkFailure;
        // The answer, not the request, may be what was lost: the back end tells whether it took it.
        // Not after a time-out, which would keep the customer waiting as long again.
        if (offline && !(error as NetworkFailure).timedOut && (await this.heldAsSubmitted(eventCode)))
          return { kind: 'submitted' };
        const said = serverMessageOfFailure(error);
        if (said !== undefined)
          throw new SubmitStop(`the back end refused the submit: ${String(error)}`, said);
        throw error;
      }
      if (answer.status !== true)
        throw new SubmitStop(
          `the back end refused the submit of ${eventCode}`,
          shownServerMessage(answer.message),
        );
      await this.photoSelectionsDao.updateSubmittedStatusByEventCode(eventCode);
      return { kind: 'submitted' };
    } catch (error) {
      log.warn('submit failed:', error);
      const message =
        error instanceof SubmitStop && error.shown !== undefined
          ? error.shown
          : offline
            ? S.current().yourOffline
            : S.current().somethingWentWrong;
      this.submitMessage = message;
      ToastUtil.showSnackBarAtCurrentState(message);
      return { kind: 'failed', message };
    } finally {
      this.submittingNotifier.value = false;
    }
  }

  /** Whether a pull finds the event's selection submitted; a failing pull finds nothing. */
  private async heldAsSubmitted(eventCode: string): Promise<boolean> {
    if (this.isDemo) return false;
    let held = false;
    await this.step('pull after a lost submit answer', async () => {
      await this.controller.updatePhotoSelection(eventCode);
      held =
        (await this.photoSelectionsDao.getPhotoSelectionByEventCode(eventCode))?.confirmationStatus === true;
    });
    return held;
  }

  /** Why the shown root folder's selection may not be submitted now, from the stored counters. */
  private async ruleRefusal(): Promise<string | undefined> {
    const root = this.folderCode;
    if (root === undefined) return undefined;
    const { standings, allHaveRules } = await this.folderRuleController.standings(root);
    const counts = await new FolderStatus(this.db).getFolderStatusByFolderCode(root);
    return submitRefusal(root, standings, allHaveRules, counts?.selected ?? 0);
  }

  /** How many decided photos of the event still wait for the push. */
  private async unsentOf(eventCode: string): Promise<number> {
    const folders = new Set(
      (await this.folderModelDao.getFoldersWhereEventCode(eventCode)).map((f) => f.code),
    );
    const unsent = await new PhotoSelectionImagesModelDao(this.db).getPhotoSelectionWhereSynced();
    return unsent.filter((p) => folders.has(p.folderCode)).length;
  }

  /** What the download area shows now; null when the screen has no event (no download area). */
  async downloadAreaState(): Promise<DownloadAreaState | null> {
    const code = this.eventCode;
    if (code === undefined) return null;
    const downloading = await this.commonKeyValueDao.getDownloadStatus(code);
    if (this.isRootFolder !== true) return { downloading: false, canDownload: false };
    if (downloading) return { downloading: true, canDownload: false };
    let canDownload = false;
    if (this.folderCode !== undefined) {
      const folder = await this.folderModelDao.getFolderWhereCode(this.folderCode);
      if (folder === null) throw new Error(`folder ${this.folderCode} is not stored`);
      canDownload =
        (await new EventModelDao(this.db).getEventByCode(folder.eventCode))?.downloadable === true;
    }
    return { downloading: false, canDownload };
  }

  /** The download button's change callback: redraw the areas and renew the guard. */
  async onDownloadChanged(): Promise<void> {
    flipToggleDownload();
    await this.setIgnoreValue();
  }

  /** "Cancel": removes this event's download marker; the running download notices and stops. */
  async cancelDownload(): Promise<void> {
    if (this.eventCode === undefined) return;
    await this.commonKeyValueDao.deleteCommonTableByEvent(this.eventCode);
    flipToggleDownload();
  }

  override dispose(): void {
    this.folderStream?.stop();
    this.folderStream = undefined;
    this.stopPublishListener?.();
    this.stopPublishListener = undefined;
    super.dispose();
  }
}
