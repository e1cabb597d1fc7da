import { NetworkFailure } from '../api/app-exception';
import { CorvantaApis } from '../api/corvanta-apis';
import {
  PhotoSelectionImageStatus,
  type EventImageStatusModel,
  type PhotoSelectionImageRecord,
} from '../api/models';
import { AppDb } from '../database/app-db';
import { EventModelDao } from '../database/dao/event-model-dao';
import { FolderModelDao } from '../database/dao/folder-model-dao';
import { DEMO_EVENT_TYPE } from '../database/dao/folder-status';
import {
  PhotoSelectionImagesModelDao,
  type PhotoSelectionImagesModel,
  type SentDecision,
} from '../database/dao/photo-selection-images-model-dao';
import { PhotoSelectionsDao } from '../database/dao/photo-selections-dao';
import { TransporterDao } from '../database/dao/transporter-dao';
import type { PhotoSelectionImage } from '../database/tables';
import { createLogger } from '../lib/log';
import { Mutex } from '../lib/mutex';
import type { ScreenContext } from '../platform/screen-context';

const log = createLogger('photo-selection-image-controller');

/**
 * A comment longer than this (in UTF-16 units) goes in an upload of its own, so that a back end that
 * refuses it for its size holds back no other decision. Not a limit: a comment may be of any length.
 */
export const LONG_COMMENT_LENGTH = 1000;

/** Decision status of a photo. 0 is "no decision yet" and shows in no list. */
export const SelectionStatus = {
  none: 0,
  selected: 1,
  rejected: 2,
  undecided: 3,
} as const;

const SELECTION_SYNC_TAG = 'photo_selection_data';

/**
 * The status a swipe gives, by the status of the list the photo was shown in and the direction:
 * "right" or anything else.
 */
export function statusAfterSwipe(listStatus: number, direction: string): number {
  const right = direction === 'right';
  switch (listStatus) {
    case SelectionStatus.selected:
      return right ? SelectionStatus.undecided : SelectionStatus.rejected;
    case SelectionStatus.rejected:
      return right ? SelectionStatus.selected : SelectionStatus.undecided;
    case SelectionStatus.undecided:
      return right ? SelectionStatus.selected : SelectionStatus.rejected;
    default:
      throw new RangeError(`No swipe from a list of status ${listStatus}`);
  }
}

/** What one event's upload did: `sent` photos, `acknowledged` of them marked synced. */
export interface EventPushResult {
  eventCode: string;
  sent: number;
  acknowledged: number;
  /** Absent when the call answered; 'offline' when it never reached the back end. */
  failure?: 'offline' | 'failed';
  /** The first refused upload's error: the back end's answer may say what to change. */
  refused?: unknown;
  /** The event's selection is submitted: nothing was sent, its decisions stay unsynced. */
  skippedSubmitted?: boolean;
}

export interface PushReport {
  events: EventPushResult[];
  /** Photos left out because their folder or event is not stored. */
  orphans: string[];
}

/**
 * One exchange of an event's decisions with the back end at a time, uploads and pulls alike: an
 * answer then always reflects every earlier exchange, so acknowledgements never arrive out of order
 * and a pull never answers while an upload of the same event is under way.
 */
const exchangeLocks = new Map<string, Mutex>();

function exchangeLock(eventCode: string): Mutex {
  let lock = exchangeLocks.get(eventCode);
  if (lock === undefined) {
    lock = new Mutex();
    exchangeLocks.set(eventCode, lock);
  }
  return lock;
}

const uploadObservers = new Set<(result: EventPushResult) => void>();

/** Calls `observer` with the outcome of every event's upload, from any screen or task; returns the stop. */
export function observeUploads(observer: (result: EventPushResult) => void): () => void {
  uploadObservers.add(observer);
  return () => uploadObservers.delete(observer);
}

function reportUpload(result: EventPushResult): EventPushResult {
  for (const observer of [...uploadObservers]) {
    try {
      observer(result);
    } catch (error) {
      log.error('upload observer failed:', error);
    }
  }
  return result;
}

/** How many exchanges of the event's decisions are running or waiting for the one that runs. */
export function exchangesOfEvent(eventCode: string): number {
  return exchangeLocks.get(eventCode)?.queued ?? 0;
}

/**
 * Decisions of uploads this run gave up on for a time-out, by photo: the back end may still store them
 * after a later upload of the same photo. A pull that then finds one of them there over a newer
 * decision of this phone sees that upload landing late, not a change made elsewhere.
 */
const timedOutUploads = new Map<string, SentDecision[]>();

function failureKind(error: unknown): 'offline' | 'failed' {
  return error instanceof NetworkFailure ? 'offline' : 'failed';
}

/** A decision record of the back end, checked before anything of its answer is applied. */
interface CheckedRecord {
  code: string;
  status: number;
  comment: string;
  rating: number;
  lastUpdatedAt: number;
}

function sameDecision(
  local: { status: number; comment: string | null; rating: number },
  record: CheckedRecord,
): boolean {
  return (
    local.status === record.status &&
    (local.comment ?? '') === record.comment &&
    local.rating === record.rating
  );
}

function checkRecord(record: PhotoSelectionImageRecord, index: number): CheckedRecord {
  const { code, status, rating, lastUpdatedAt, comment } = record;
  const missing = (what: string) => new Error(`decision ${index} of the answer has no ${what}`);
  if (code === undefined) throw missing('code');
  if (status === undefined) throw missing('status');
  if (rating === undefined) throw missing('rating');
  if (lastUpdatedAt === undefined) throw missing('last_updated_at');
  // Anything else would drop the photo out of every list, or show stars the screens cannot draw.
  if (status < SelectionStatus.none || status > SelectionStatus.undecided)
    throw new RangeError(`decision ${index} of the answer has status ${status}, not 0 to 3`);
  if (rating < 0 || rating > 3)
    throw new RangeError(`decision ${index} of the answer has rating ${rating}, not 0 to 3`);
  if (comment !== undefined && comment !== null && typeof comment !== 'string')
    throw new TypeError(`decision ${index} of the answer has a comment that is not text`);
  return { code, status, rating, lastUpdatedAt, comment: typeof comment === 'string' ? comment : '' };
}

/**
 * The one writer of photo decisions: swipes, undo, comment and rating, and the exchange with the back
 * end (push of unsent decisions, pull of the server's newer ones). Every local write is committed
 * before the call returns and before any request goes out.
 */
export class PhotoSelectionImageController {
  readonly imageDao: PhotoSelectionImagesModelDao;
  readonly eventDao: EventModelDao;
  private readonly folderDao: FolderModelDao;
  private readonly selectionsDao: PhotoSelectionsDao;

  constructor(
    readonly db: AppDb = AppDb._singleton,
    private readonly apis: () => CorvantaApis = () => new CorvantaApis(),
  ) {
    this.imageDao = new PhotoSelectionImagesModelDao(db);
    this.eventDao = new EventModelDao(db);
    this.folderDao = new FolderModelDao(db);
    this.selectionsDao = new PhotoSelectionsDao(db);
  }

  /** A swipe of the photo as shown in the list of `listStatus`; the counters move with it. */
  async updatePhotoStatus(
    _context: ScreenContext | undefined,
    direction: string,
    row: PhotoSelectionImage,
    listStatus: number,
  ): Promise<void> {
    const status = statusAfterSwipe(listStatus, direction);
    // Comment and rating stay as stored: the shown row may predate a save or a pull.
    await this.imageDao.updatePhotoSelectionImage({
      code: row.code,
      folderCode: row.folderCode,
      lastUpdated: row.lastUpdated,
      status,
      synced: false,
    });
  }

  /** Puts back the status of the photo remembered before the last swipe: that of its list. */
  async undoPhotoSelectionByPhotoSelectionCode(
    remembered: PhotoSelectionImagesModel,
    listStatus: number,
  ): Promise<void> {
    const row = remembered.image;
    // The swipe left comment and rating alone; a later save or pull of them is not rolled back.
    await this.imageDao.updatePhotoSelectionImage({
      code: row.code,
      folderCode: row.folderCode,
      lastUpdated: row.lastUpdated,
      status: listStatus,
      synced: false,
    });
  }

  async saveEnteredDataInDb(comment: string, imageCode: string, rating: number): Promise<void> {
    await this.imageDao.updateCommentAndRatting(comment, imageCode, rating);
  }

  /** Uploads every unsent decision; failures are logged, the photos then stay unsent. */
  async getSyncWithServer(): Promise<void> {
    await this.pushDecisions();
  }

  /**
   * The upload, one call per event so that one submitted event (answered 409) does not hold back the
   * others. Demo events are never sent; events whose selection is submitted are skipped and keep their
   * unsent rows; a photo whose folder or event is not stored is logged and left out.
   */
  async pushDecisions(): Promise<PushReport> {
    const report: PushReport = { events: [], orphans: [] };
    const byEvent = new Map<string, PhotoSelectionImage[]>();
    const eventTypes = new Map<string, number | null>();
    for (const photo of await this.imageDao.getPhotoSelectionWhereSynced()) {
      const folder = await this.folderDao.getFolderWhereCode(photo.folderCode);
      let type: number | null | undefined;
      if (folder !== null) {
        type = eventTypes.get(folder.eventCode);
        if (type === undefined) {
          type = (await this.eventDao.getSingleEventByCode(folder.eventCode))?.type ?? null;
          eventTypes.set(folder.eventCode, type);
        }
      }
      if (folder === null || type === null || type === undefined) {
        log.warn(`getSyncWithServer :: photo ${photo.code} has no stored folder or event; not sent`);
        report.orphans.push(photo.code);
        continue;
      }
      if (type === DEMO_EVENT_TYPE) continue;
      const list = byEvent.get(folder.eventCode) ?? [];
      list.push(photo);
      byEvent.set(folder.eventCode, list);
    }
    for (const eventCode of byEvent.keys()) {
      if (exchangeLock(eventCode).isLocked)
        log.debug(`the upload of ${eventCode} waits for the exchange under way`);
      report.events.push(
        reportUpload(await exchangeLock(eventCode).runExclusive(() => this.pushEvent(eventCode))),
      );
    }
    return report;
  }

  /** One event's upload, under the event's exchange lock; what waits is read again once it holds it. */
  private async pushEvent(eventCode: string): Promise<EventPushResult> {
    const header = await this.selectionsDao.getPhotoSelectionByEventCode(eventCode);
    if (header?.confirmationStatus === true) {
      return { eventCode, sent: 0, acknowledged: 0, skippedSubmitted: true };
    }
    const photos = await this.imageDao.unsentOfEvent(eventCode);
    if (photos.length === 0) return { eventCode, sent: 0, acknowledged: 0 };
    // A long comment goes alone: if the back end refuses it, the others still get through, and it
    // stays waiting as it is; nothing of it is cut.
    const long = photos.filter((p) => (p.comment ?? '').length > LONG_COMMENT_LENGTH);
    const groups = [photos.filter((p) => !long.includes(p)), ...long.map((p) => [p])];
    const result: EventPushResult = { eventCode, sent: photos.length, acknowledged: 0 };
    for (const group of groups) {
      if (group.length === 0) continue;
      const { acknowledged, failure, error } = await this.pushGroup(eventCode, group);
      result.acknowledged += acknowledged;
      if (failure !== undefined && result.failure !== 'offline') result.failure = failure;
      if (failure === 'failed') result.refused ??= error;
    }
    return result;
  }

  /** One request with the decisions of `photos`, and what its answer acknowledged. */
  private async pushGroup(
    eventCode: string,
    photos: PhotoSelectionImage[],
  ): Promise<{ acknowledged: number; failure?: 'offline' | 'failed'; error?: unknown }> {
    const sent = new Map<string, SentDecision>();
    const records = photos.map((p) => {
      sent.set(p.code, { status: p.status, comment: p.comment, rating: p.rating });
      return new PhotoSelectionImageStatus({
        code: p.code,
        status: String(p.status),
        comment: p.comment,
        rating: String(p.rating),
        eventCode,
      });
    });
    let acknowledged = 0;
    try {
      await this.imageDao.recordSent(photos.map((p) => ({ code: p.code, ...sent.get(p.code)! })));
      const answer = await this.apis().callPhotoSelectionUpdate(records);
      // One commit for the whole answer; the acknowledgements before a broken one still count.
      const acks: { code: string; stamp: number; sent: SentDecision; held?: SentDecision }[] = [];
      let broken: Error | undefined;
      for (const [index, record] of (answer.photoSelectionImages ?? []).entries()) {
        if (record.code === undefined || record.lastUpdatedAt === undefined) {
          broken = new Error(`acknowledgement ${index} has no code or stamp`);
          break;
        }
        const what = sent.get(record.code);
        if (what === undefined) continue;
        let held: SentDecision | undefined;
        // An acknowledgement that names what the back end stored is checked like a pulled decision.
        if (record.status !== undefined && record.rating !== undefined) {
          try {
            const checked = checkRecord(record, index);
            // A comment left out of the answer is no comment removed; a null one is none stored.
            const comment = record.comment === undefined ? what.comment : checked.comment;
            held = { status: checked.status, comment, rating: checked.rating };
          } catch (error) {
            broken = error as Error;
            break;
          }
          if (held.status === SelectionStatus.none) {
            broken = new Error(`acknowledgement ${index} holds no decision`);
            break;
          }
        }
        acks.push({ code: record.code, stamp: record.lastUpdatedAt, sent: what, held });
      }
      acknowledged = await this.imageDao.acknowledgeUploads(acks);
      if (broken !== undefined) throw broken;
      return { acknowledged };
    } catch (error) {
      log.warn('getSyncWithServer :: getSyncWithServer ', error);
      if (error instanceof NetworkFailure && error.timedOut)
        for (const [code, decision] of sent)
          timedOutUploads.set(code, [...(timedOutUploads.get(code) ?? []), decision]);
      return { acknowledged, failure: failureKind(error), error };
    }
  }

  /** The pull: the server's decisions of the event since the stored stamp (0 for a full refetch). */
  async updatePhotoSelection(
    eventCode: string,
    options: { lastUpdateFailedStatus?: boolean } = {},
  ): Promise<void> {
    if (exchangeLock(eventCode).isLocked)
      log.debug(`the pull of ${eventCode} waits for the exchange under way`);
    await exchangeLock(eventCode).runExclusive(() => this.pull(eventCode, options.lastUpdateFailedStatus));
  }

  private async pull(eventCode: string, lastUpdateFailedStatus: boolean | undefined): Promise<void> {
    const full = lastUpdateFailedStatus ?? false;
    const header = await this.selectionsDao.getPhotoSelectionByEventCode(eventCode);
    let stamp = 0;
    if (!full) {
      if (header === null) throw new Error(`event ${eventCode} has no photo-selection header`);
      if (header.lastUpdatedAt === null) throw new Error(`event ${eventCode} has no pull stamp`);
      stamp = header.lastUpdatedAt;
    }
    // What waits for upload as the request goes out: a decision changed after that is newer than
    // anything the answer can hold.
    const waiting = await this.waitingDecisions(eventCode);
    // The back end stamps in whole seconds and answers what is newer than the stamp sent: a change
    // made in the second of the last pull carries that very stamp. Asking from one second earlier
    // brings it; what comes again is applied alike.
    const answer = await this.apis().eventImageStatus(eventCode, stamp > 0 ? stamp - 1 : stamp);
    await this.updatePhotoSelectionImagesByApiResponse(full, answer, eventCode, waiting);
    if (header === null) throw new Error(`event ${eventCode} has no photo-selection header to store`);
    // An answer without its stamp keeps the previous one, so later pulls still have a starting point.
    await this.selectionsDao.insertOrUpdatePhotoStatus(
      header.code ?? '',
      {
        confirmedStatus: answer.confirmedStatus,
        lastUpdatedAt: answer.lastUpdatedAt ?? header.lastUpdatedAt ?? undefined,
      },
      eventCode,
    );
    if (answer.confirmedStatus === 1) await this.settleSubmitted(eventCode);
  }

  /**
   * A selection submitted elsewhere takes no more uploads: a decision still waiting on this phone
   * would show as the customer's for good while the studio designs from another. Such photos take
   * the studio's decisions from a full answer.
   */
  private async settleSubmitted(eventCode: string): Promise<void> {
    const waiting = new Set((await this.imageDao.unsentOfEvent(eventCode)).map((p) => p.code));
    if (waiting.size === 0) return;
    const full = await this.apis().eventImageStatus(eventCode, 0);
    const list = full.photoSelectionImages;
    if (list === undefined) throw new Error('the full answer has no photo_selection_images list');
    const records = list.map(checkRecord);
    for (const record of records) {
      if (!waiting.delete(record.code)) continue;
      await this.imageDao.takeServerDecision(record);
    }
    if (waiting.size > 0)
      log.warn(`submitted ${eventCode}: the studio holds no decision of ${[...waiting].join(', ')}`);
  }

  /**
   * Applies the server's decisions: a photo takes the server's decision, synced, when the server's
   * stamp is newer than its own (equal stamps keep the local one). A photo whose own decision waits
   * for upload takes it only when it is a change made elsewhere, not one of this phone's own uploads
   * (see `applyOverUnsent`), and only while it still holds the decision it had when the answer was
   * asked for (`waiting`, by default the ones waiting now): one changed since is newer than the answer.
   * The whole answer is checked first, so a bad record changes nothing.
   */
  async updatePhotoSelectionImagesByApiResponse(
    lastUpdateFailedStatus: boolean,
    model: EventImageStatusModel,
    eventCode: string,
    waiting?: ReadonlyMap<string, SentDecision>,
  ): Promise<void> {
    const list = model.photoSelectionImages;
    if (list === undefined) throw new Error('the answer has no photo_selection_images list');
    const records = list.map(checkRecord);
    if (records.length === 0) return;
    const unsentBefore = waiting ?? (await this.waitingDecisions(eventCode));
    const updates = [];
    const overUnsent: { record: CheckedRecord; before: SentDecision }[] = [];
    const landedLate: { code: string; stamp: number }[] = [];
    let unknownMarked = false;
    for (const record of records) {
      const local = await this.imageDao.getPhotoSelectionImageWhereCode(record.code);
      if (local === null) {
        // One fetch of the event's photo-selection data brings every missing photo.
        if (!unknownMarked) {
          unknownMarked = true;
          await new TransporterDao(this.db).insertOrUpdateTransporter(
            model.eventCode ?? eventCode,
            SELECTION_SYNC_TAG,
            { updateRequiredValue: 1 },
          );
        }
        continue;
      }
      const unsent = !local.synced && local.status !== SelectionStatus.none;
      // A full pull's reset, written with the updates, clears every other photo first: the bulk
      // write judges those against the reset row.
      const reset = lastUpdateFailedStatus && !unsent;
      if (!reset && local.lastUpdated > record.lastUpdatedAt) continue;
      // An equal stamp is this phone's own decision coming back, or a change made elsewhere in the
      // same second: a synced photo takes the latter, an unsent one keeps its own.
      if (
        !reset &&
        local.lastUpdated === record.lastUpdatedAt &&
        (!local.synced || sameDecision(local, record))
      )
        continue;
      if (unsent) {
        const before = unsentBefore.get(record.code);
        if (before !== undefined) overUnsent.push({ record, before });
        continue;
      }
      // This phone's own old upload stored after its newer decision: that decision goes again.
      const late = timedOutUploads.get(record.code) ?? [];
      const landed = late.findIndex((d) => sameDecision({ ...d, rating: d.rating ?? 0 }, record));
      if (landed >= 0 && !sameDecision(local, record)) {
        late.splice(landed, 1);
        if (late.length === 0) timedOutUploads.delete(record.code);
        landedLate.push({ code: record.code, stamp: record.lastUpdatedAt });
        continue;
      }
      updates.push({
        code: record.code,
        lastUpdated: record.lastUpdatedAt,
        folderCode: local.folderCode,
        originalName: local.originalName,
        status: record.status,
        rating: record.rating,
        comment: record.comment,
        synced: true,
      });
    }
    // Before a full pull's reset, which then leaves these as decisions waiting for upload.
    for (const { code, stamp } of landedLate)
      await this.imageDao.toggleSyncedStatusAndLastUpdate(code, stamp, false);
    if (updates.length > 0 || lastUpdateFailedStatus)
      await this.imageDao.updatePhotoSelectionBulkImages(updates, eventCode, {
        resetFirst: lastUpdateFailedStatus,
      });
    for (const { record, before } of overUnsent) await this.replaceUnsent(record, before);
  }

  private async waitingDecisions(eventCode: string): Promise<Map<string, SentDecision>> {
    return new Map(
      (await this.imageDao.unsentOfEvent(eventCode)).map((p) => [
        p.code,
        { status: p.status, comment: p.comment, rating: p.rating },
      ]),
    );
  }

  /**
   * A newer server decision of a photo whose own decision was not acknowledged yet. The bulk write
   * leaves unsent decisions alone (one made while a full pull runs must survive it), so this goes
   * through its own one-transaction path with the counters.
   */
  private async replaceUnsent(record: CheckedRecord, before: SentDecision): Promise<void> {
    await this.imageDao.applyOverUnsent(record, before);
  }
}
