import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf, WriteValues } from '../schema-table';
import type { WatchStream } from '../watch-store';
import type { DbSession } from '../db-session';
import type { UnitSteps } from '../write-unit';
import {
  FoldersTable,
  FolderStatusesTable,
  PersonsPhotoSelectionsTable,
  PhotoSelectionImagesTable,
  PhotoSelectionSentTable,
  QelFileConnectorsTable,
  QelFilesTable,
  WithOutPersonsPhotoSelectionTable,
  type FolderStatuse,
  type PhotoSelectionImage,
  type QelFile,
} from '../tables';
import { countsOfStatus, statusChange, type Counts } from './folder-chain';
import { eventFolderCodesNow, folderChainNow, moveCountersNow } from './folder-counters';
import { ScreenUtil } from '../../platform/screen-util';
import { DownloadImageModel } from './download-status-model-dao';
import type { ServerPhotoSelectionImage } from './selection-records';
import { required } from './server-records';
import {
  columnList,
  deleteRows,
  insertRow,
  ready,
  selectFirst,
  selectRows,
  updateRows,
} from './selection-sql';

const log = createLogger('photo-selection-images');

/** Owner kind of the connectors that link a photo-selection image to its file. */
export const PHOTO_OWNER = 'photo_selection_images';

type PhotoFields = FieldsOf<typeof PhotoSelectionImagesTable>;
type PhotoValues = WriteValues<PhotoFields>;

/** A photo with its image file, as the screens show it. */
export interface PhotoSelectionImagesModel {
  file: QelFile;
  image: PhotoSelectionImage;
}

/** One photo decision, as built from a stored photo after a mark. */
export interface PhotoSelectionImageRecord {
  code: string;
  status: number | null;
  comment: string | null;
  rating: number | null;
  lastUpdatedAt: number | null;
}

/** One photo of a bulk update, in memory only. */
export interface BatchPhotoSelectionImages {
  oldStatus: number;
  oldLastUpdated: number;
  newLastUpdated: number;
  folderCode: string;
  newStatus: number;
  /** The folder that held the photo before, when the update moves it. */
  oldFolderCode?: string;
}

/** What an upload sent for one photo; its acknowledgement marks the photo synced only if it still holds this. */
export interface SentDecision {
  status: number;
  comment: string | null;
  rating: number | null;
}

/** One counter row held in memory during a bulk recount. */
export interface BatchFolderStatus {
  folderStatus: FolderStatuse;
}

function fieldsOf(values: PhotoValues): CompanionValues<PhotoFields> {
  const maybe = values as { values?: unknown; isPresent?: unknown; toJson?: unknown };
  if (typeof maybe.isPresent === 'function') return maybe.values as CompanionValues<PhotoFields>;
  if (typeof maybe.toJson === 'function') return (maybe.toJson as () => PhotoFields)();
  return values as CompanionValues<PhotoFields>;
}

function negate(c: Counts): Counts {
  return { selected: -c.selected, rejected: -c.rejected, waitingListed: -c.waitingListed };
}

/** Whether a server file connector is kept on this device: made for all screens, or for its class. */
export function passesScreenFilter(
  screenDisplay: number | null | undefined,
  loaded: number | null | undefined,
): boolean {
  if (screenDisplay === ScreenUtil.allScreens) return true;
  if (loaded === undefined) return false;
  return (screenDisplay ?? null) === loaded;
}

function photoNow(x: DbSession, code: string): PhotoSelectionImage | null {
  return selectFirst(x, PhotoSelectionImagesTable, 'code = ?', [code]);
}

function requirePhotoNow(x: DbSession, code: string): PhotoSelectionImage {
  const stored = photoNow(x, code);
  if (stored === null) throw new Error(`No photo-selection image with code ${code}`);
  return stored;
}

function deleteConnectorsNow(x: DbSession, code: string): void {
  deleteRows(x, QelFileConnectorsTable, 'able_code = ? AND able_type = ?', [code, PHOTO_OWNER]);
  forgetSentNow(x, code);
}

/** See `resetStatusByEventCode`; inside a transaction. */
function resetStatusNow(x: DbSession, eventCode: string): void {
  for (const folder of eventFolderCodesNow(x, eventCode)) {
    const leaving = { selected: 0, rejected: 0, waitingListed: 0 };
    const rows = x.all(
      `SELECT status, COUNT(*) AS n FROM photo_selection_images
       WHERE folder_code = ? AND NOT (synced = 0 AND status != 0) GROUP BY status`,
      [folder],
    );
    for (const row of rows) {
      const one = countsOfStatus(Number(row['status']));
      const n = Number(row['n']);
      leaving.selected -= one.selected * n;
      leaving.rejected -= one.rejected * n;
      leaving.waitingListed -= one.waitingListed * n;
    }
    moveCountersNow(x, folder, leaving, true);
    x.run(
      `UPDATE photo_selection_images SET status = 0, last_updated_at = 0
       WHERE folder_code = ? AND NOT (synced = 0 AND status != 0)`,
      [folder],
    );
  }
}

const SENT_TABLE = PhotoSelectionSentTable.quotedName;

/** The photo's uploads whose outcome was unknown are settled: the app knows what the server holds. */
function forgetSentNow(x: DbSession, code: string): void {
  x.run(`DELETE FROM ${SENT_TABLE} WHERE code = ?`, [code]);
}

function wasSentNow(x: DbSession, code: string, decision: SentDecision): boolean {
  return (
    x.get(`SELECT 1 AS one FROM ${SENT_TABLE} WHERE code = ? AND status = ? AND comment = ? AND rating = ?`, [
      code,
      decision.status,
      decision.comment ?? '',
      decision.rating ?? 0,
    ]) !== undefined
  );
}

function sameDecision(a: SentDecision, b: SentDecision): boolean {
  return (
    a.status === b.status && (a.comment ?? '') === (b.comment ?? '') && (a.rating ?? 0) === (b.rating ?? 0)
  );
}

function holds(stored: PhotoSelectionImage, decision: SentDecision): boolean {
  return (
    stored.status === decision.status &&
    stored.comment === (decision.comment ?? '') &&
    stored.rating === (decision.rating ?? 0)
  );
}

/** One acknowledgement of an upload; inside a transaction. See `toggleSyncedStatusAndLastUpdate`. */
function acknowledgeNow(
  x: DbSession,
  code: string,
  stamp: number,
  synced: boolean,
  sent: SentDecision,
  held?: SentDecision,
): boolean {
  const stored = photoNow(x, code);
  if (stored === null) return false;
  const same = holds(stored, sent);
  const lastUpdated = Math.max(stored.lastUpdated, stamp);
  if (same && synced && held !== undefined && !sameDecision(held, sent)) {
    // The back end stored something else than was sent (a comment cut or stripped, another status):
    // the photo shows what the studio holds, not what the customer typed.
    updateRows(
      x,
      PhotoSelectionImagesTable,
      {
        status: held.status,
        comment: held.comment ?? '',
        rating: held.rating ?? 0,
        lastUpdated,
        synced: true,
      },
      'code = ?',
      [code],
    );
    moveCountersNow(x, stored.folderCode, statusChange(held.status, stored.status), true);
    forgetSentNow(x, code);
    return true;
  }
  const write = same ? { lastUpdated, synced } : { lastUpdated };
  updateRows(x, PhotoSelectionImagesTable, write, 'code = ?', [code]);
  forgetSentNow(x, code);
  return same;
}

/** What a pull did with a newer server decision of a photo whose own decision waits for upload. */
export type UnsentOutcome = 'synced' | 'kept' | 'replaced' | 'absent';

/** Deletes one photo with its connectors; the photo leaves its folder's counters. Inside a transaction. */
export function deletePhotoNow(x: DbSession, code: string): void {
  const stored = requirePhotoNow(x, code);
  moveCountersNow(x, stored.folderCode, statusChange(0, stored.status), true);
  deleteConnectorsNow(x, code);
  deleteRows(x, PhotoSelectionImagesTable, 'code = ?', [code]);
}

/**
 * Stores one photo the server lists for `folderCode` in its initial state. A photo already stored (in
 * this or another folder) keeps its decision, comment, rating and synced flag: it moves, and its
 * decision leaves the counters of the folder that held it for those of the new one.
 */
function mergePhotoNow(
  x: DbSession,
  folderCode: string,
  code: string,
  originalName: string | null,
  stored: PhotoSelectionImage | null = photoNow(x, code),
): void {
  if (stored !== null) {
    if (stored.folderCode !== folderCode) {
      const counts = countsOfStatus(stored.status);
      moveCountersNow(x, stored.folderCode, negate(counts), true);
      moveCountersNow(x, folderCode, counts, true);
    }
    updateRows(x, PhotoSelectionImagesTable, { folderCode, originalName }, 'code = ?', [code]);
    return;
  }
  insertRow(
    x,
    PhotoSelectionImagesTable,
    { code, lastUpdated: 0, folderCode, status: 0, synced: false, comment: '', rating: 0, originalName },
    ['code'],
  );
}

/** The stored photos among `codes`, by code: one read, the codes bound as one JSON list. */
function storedPhotosNow(x: DbSession, codes: readonly string[]): Map<string, PhotoSelectionImage> {
  const found = new Map<string, PhotoSelectionImage>();
  if (codes.length === 0) return found;
  const rows = selectRows(x, PhotoSelectionImagesTable, 'code IN (SELECT value FROM json_each(?))', [
    JSON.stringify(codes),
  ]);
  for (const photo of rows) found.set(photo.code, photo);
  return found;
}

/** Photos a fill writes between two steps of its unit: a part stays a few milliseconds of the page's time. */
const PHOTOS_PER_PART = 1000;

function inParts<T>(items: readonly T[], write: (item: T) => void): (() => void)[] {
  const parts: (() => void)[] = [];
  for (let i = 0; i < items.length; i += PHOTOS_PER_PART) {
    const slice = items.slice(i, i + PHOTOS_PER_PART);
    parts.push(() => {
      for (const item of slice) write(item);
    });
  }
  return parts;
}

/**
 * The writes of `storeNewPhotosNow` in parts, to run in order; what they depend on is read now. Each
 * table's rows keep the order of the records, so the parts write what one pass would.
 */
function newPhotoParts(
  x: DbSession,
  folderCode: string,
  records: readonly ServerPhotoSelectionImage[],
): (() => void)[] {
  const known = new Set(
    x
      .all(
        `SELECT c.code FROM photo_selection_images p INNER JOIN qel_file_connectors c
           ON c.able_code = p.code AND +c.able_type = ? WHERE p.folder_code = ?`,
        [PHOTO_OWNER, folderCode],
      )
      .map((r) => String(r['code'])),
  );
  // This merge does not load the class: until it is loaded only files for all screens pass.
  const loaded = ScreenUtil.currentDevice;
  const photos: { code: string; originalName: string | null }[] = [];
  const files: WriteValues<FieldsOf<typeof QelFilesTable>>[] = [];
  const connectors: WriteValues<FieldsOf<typeof QelFileConnectorsTable>>[] = [];
  for (const record of records) {
    const code = required(record.code, 'photo code');
    for (const connector of record.qelFileConnectors ?? []) {
      const connectorCode = required(connector.code, 'connector code');
      if (known.has(connectorCode)) continue;
      if (!passesScreenFilter(connector.screenDisplay, loaded)) continue;
      const file = required(connector.qelFile, 'connector file');
      const fileCode = required(file.code, 'file code');
      connectors.push({
        code: connectorCode,
        ableCode: code,
        ableType: PHOTO_OWNER,
        tag: connector.name ?? null,
        qelFileCode: fileCode,
      });
      files.push({
        code: fileCode,
        name: required(file.name, 'file name'),
        mode: required(file.mode, 'file mode'),
        extension: required(file.extension, 'file extension'),
        size: required(file.size, 'file size'),
        downloaded: 0,
        attempt: 0,
        priority: 50,
        isNetworkImage: true,
      });
    }
    photos.push({ code, originalName: record.originalFileName ?? null });
  }
  // One read for the photos already stored instead of one per photo; a code listed twice is read
  // again, as the first occurrence may just have moved it.
  const stored = storedPhotosNow(
    x,
    photos.map((photo) => photo.code),
  );
  const merged = new Set<string>();
  return [
    ...inParts(photos, (photo) => {
      const before = merged.has(photo.code) ? photoNow(x, photo.code) : (stored.get(photo.code) ?? null);
      mergePhotoNow(x, folderCode, photo.code, photo.originalName, before);
      merged.add(photo.code);
    }),
    ...inParts(files, (file) => insertRow(x, QelFilesTable, file, ['code'])),
    ...inParts(connectors, (connector) => insertRow(x, QelFileConnectorsTable, connector, ['code'])),
  ];
}

/**
 * Stores the server's photos of a folder with their files and connectors (the screen-size filter
 * applies). Inside a transaction; a bad record throws.
 */
export function storeNewPhotosNow(
  x: DbSession,
  folderCode: string,
  records: readonly ServerPhotoSelectionImage[],
): void {
  for (const part of newPhotoParts(x, folderCode, records)) part();
}

/** `storeNewPhotosNow` inside a unit of work, with a step after each part. */
export async function storeNewPhotosInSteps(
  x: DbSession,
  folderCode: string,
  records: readonly ServerPhotoSelectionImage[],
  steps: UnitSteps,
): Promise<void> {
  for (const part of newPhotoParts(x, folderCode, records)) {
    part();
    await steps.step();
  }
}

/**
 * The data-access class of the photos offered for selection. Every change of a photo's status moves
 * the folder counters in the same transaction as the photo write.
 */
export class PhotoSelectionImagesModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** The photo with that code, or null when none; a failed read is logged and passed on, never read as "absent". */
  async getPhotoSelectionImageWhereCode(code: string): Promise<PhotoSelectionImage | null> {
    try {
      return photoNow(await ready(this.db), code);
    } catch (error) {
      log.warn('getPhotoSelectionImageWhereCode failed:', error);
      throw error;
    }
  }

  /**
   * How many of `codes` are stored with each status, in one read however many there are: a code
   * listed twice counts twice, an empty or unknown one not at all.
   */
  async countStatusesOfCodes(codes: readonly string[]): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    if (codes.length === 0) return counts;
    const sql = `SELECT p.status, COUNT(*) FROM json_each(?) j
      INNER JOIN photo_selection_images p ON p.code = j.value
      WHERE j.value <> '' GROUP BY p.status`;
    for (const [status, n] of (await ready(this.db)).values(sql, [JSON.stringify(codes)]))
      counts.set(Number(status), Number(n));
    return counts;
  }

  /**
   * A delivery at subscribe and after every write that can change a status list: the photos, their
   * files, the folders and the person groups. Carries the number of photos, nothing to read a list from.
   */
  streamStatusListChanges(): WatchStream<number> {
    return this.db.watch(
      [
        PhotoSelectionImagesTable,
        QelFilesTable,
        QelFileConnectorsTable,
        FoldersTable,
        PersonsPhotoSelectionsTable,
        WithOutPersonsPhotoSelectionTable,
      ],
      (x) => Number(x.values('SELECT COUNT(*) FROM photo_selection_images', [])[0]?.[0] ?? 0),
    );
  }

  async getPhotoSelectionImagesWhereFolderCode(folderCode: string): Promise<PhotoSelectionImage[]> {
    return selectRows(await ready(this.db), PhotoSelectionImagesTable, 'folder_code = ?', [folderCode]);
  }

  /** One photo of the folder (its thumbnail), or null. */
  async photoSelectionImageByFolderCode(folderCode: string): Promise<PhotoSelectionImage | null> {
    return selectFirst(await ready(this.db), PhotoSelectionImagesTable, 'folder_code = ?', [folderCode]);
  }

  /** The photos whose decision still has to be uploaded. */
  async getPhotoSelectionWhereSynced(): Promise<PhotoSelectionImage[]> {
    return selectRows(await ready(this.db), PhotoSelectionImagesTable, 'synced = 0 AND status != 0');
  }

  private async eventPhotos(eventCode: string, extra: string): Promise<PhotoSelectionImage[]> {
    const x = await ready(this.db);
    const sql = `SELECT ${columnList(PhotoSelectionImagesTable, 'p')} FROM folders f
      INNER JOIN photo_selection_images p ON p.folder_code = f.code${extra} WHERE f.event_code = ?`;
    return x.values(sql, [eventCode]).map((v) => PhotoSelectionImagesTable.mapValues(v));
  }

  /** The event's photos whose decision still has to be uploaded. */
  async unsentOfEvent(eventCode: string): Promise<PhotoSelectionImage[]> {
    return this.eventPhotos(eventCode, ' AND p.synced = 0 AND p.status != 0');
  }

  /**
   * Notes what an upload is about to send, before it goes out: until the app learns what the server
   * holds for the photo, a pull that finds one of these there sees this phone's own upload.
   */
  async recordSent(decisions: readonly (SentDecision & { code: string })[]): Promise<void> {
    if (decisions.length === 0) return;
    const x = await ready(this.db);
    x.transaction(() => {
      for (const d of decisions) {
        x.run(`INSERT OR IGNORE INTO ${SENT_TABLE} (code, status, comment, rating) VALUES (?, ?, ?, ?)`, [
          d.code,
          d.status,
          d.comment ?? '',
          d.rating ?? 0,
        ]);
      }
    });
  }

  /**
   * A newer server decision (`record`) of a photo whose own decision has not been acknowledged, in
   * one transaction: the server holding the photo's values makes it synced; one of this phone's own
   * uploads found there leaves the newer local decision waiting (only the stamp moves); anything else
   * is a change made elsewhere and replaces the local decision, synced, with the counters. With
   * `unchangedSince`, a photo that no longer holds that decision keeps its newer one.
   */
  async applyOverUnsent(
    record: SentDecision & { code: string; lastUpdatedAt: number },
    unchangedSince?: SentDecision,
  ): Promise<UnsentOutcome> {
    const x = await ready(this.db);
    return x.transaction(() => {
      const stored = photoNow(x, record.code);
      if (stored === null) return 'absent';
      if (stored.lastUpdated >= record.lastUpdatedAt) return 'kept';
      const pending = !stored.synced && stored.status !== 0;
      // Changed since the answer was asked for: the local decision is the newer one.
      if (pending && unchangedSince !== undefined && !holds(stored, unchangedSince)) return 'kept';
      const ours = pending && wasSentNow(x, record.code, record);
      forgetSentNow(x, record.code);
      if (pending && holds(stored, record)) {
        updateRows(
          x,
          PhotoSelectionImagesTable,
          { lastUpdated: record.lastUpdatedAt, synced: true },
          'code = ?',
          [record.code],
        );
        return 'synced';
      }
      if (ours) {
        updateRows(x, PhotoSelectionImagesTable, { lastUpdated: record.lastUpdatedAt }, 'code = ?', [
          record.code,
        ]);
        return 'kept';
      }
      updateRows(
        x,
        PhotoSelectionImagesTable,
        {
          status: record.status,
          comment: record.comment ?? '',
          rating: record.rating ?? 0,
          lastUpdated: record.lastUpdatedAt,
          synced: true,
        },
        'code = ?',
        [record.code],
      );
      moveCountersNow(x, stored.folderCode, statusChange(record.status, stored.status), true);
      return 'replaced';
    });
  }

  /**
   * The server's decision of a photo whose own one can no longer be uploaded (its selection was
   * submitted elsewhere): the photo shows what the studio holds, synced, with the counters. Answers
   * whether a photo was written.
   */
  async takeServerDecision(record: SentDecision & { code: string; lastUpdatedAt: number }): Promise<boolean> {
    const x = await ready(this.db);
    return x.transaction(() => {
      const stored = photoNow(x, record.code);
      if (stored === null) return false;
      updateRows(
        x,
        PhotoSelectionImagesTable,
        {
          status: record.status,
          comment: record.comment ?? '',
          rating: record.rating ?? 0,
          lastUpdated: Math.max(stored.lastUpdated, record.lastUpdatedAt),
          synced: true,
        },
        'code = ?',
        [record.code],
      );
      moveCountersNow(x, stored.folderCode, statusChange(record.status, stored.status), true);
      forgetSentNow(x, record.code);
      return true;
    });
  }

  /** Every photo of the event. */
  async getByEventCode(eventCode: string): Promise<PhotoSelectionImage[] | null> {
    return this.eventPhotos(eventCode, '');
  }

  /** The event's photos without a decision. */
  async getPhotoSelectionImagesWhereEventCode(eventCode: string): Promise<PhotoSelectionImage[] | null> {
    return this.eventPhotos(eventCode, ' AND p.status = 0');
  }

  /**
   * Photos joined with their file. A photo linked by two connectors (device class and all screens)
   * comes once, with the first stored one; photos keep their stored order, so the swipe screen and the
   * grid list them alike. `viaFolders` reaches the photos through the event's folder rows.
   */
  private async joined(
    viaFolders: boolean,
    where: string,
    params: readonly (string | number)[],
    limit?: number,
  ): Promise<PhotoSelectionImagesModel[]> {
    const x = await ready(this.db);
    const from = viaFolders
      ? 'folders f INNER JOIN photo_selection_images p ON p.folder_code = f.code'
      : 'photo_selection_images p';
    const sql = `SELECT ${columnList(PhotoSelectionImagesTable, 'p')}, ${columnList(QelFilesTable, 'q')}
      FROM ${from}
      INNER JOIN qel_file_connectors c ON c.able_code = p.code AND c.able_type = '${PHOTO_OWNER}'
      INNER JOIN qel_files q ON q.code = c.qel_file_code
      WHERE ${where} ORDER BY p.rowid, c.rowid`;
    const width = PhotoSelectionImagesTable.columns.length;
    const seen = new Set<string>();
    const out: PhotoSelectionImagesModel[] = [];
    for (const values of x.values(sql, params)) {
      const image = PhotoSelectionImagesTable.mapValues(values);
      if (seen.has(image.code)) continue;
      seen.add(image.code);
      out.push({ image, file: QelFilesTable.mapValues(values, width) });
      if (limit !== undefined && out.length >= limit) break;
    }
    return out;
  }

  /** Every photo of the event with its file, for the download of the whole event. */
  async getEventPhotoSelectionImages(eventCode: string): Promise<DownloadImageModel[] | null> {
    return (await this.joined(true, 'f.event_code = ?', [eventCode])).map(
      (m) => new DownloadImageModel(m.file, m.image),
    );
  }

  /** The folder's photos with that status, each with its file, each once. */
  async getPhotoSelectionWhereFolderCode(
    folderCode: string,
    status: number,
  ): Promise<PhotoSelectionImagesModel[]> {
    return this.joined(false, 'p.folder_code = ? AND p.status = ?', [folderCode, status]);
  }

  /** The photo with that code and status with its file, or null. */
  async getPhotoSelectionImageFileWhereCode(
    code: string,
    status: number,
  ): Promise<PhotoSelectionImagesModel | null> {
    return (await this.joined(false, 'p.code = ? AND p.status = ?', [code, status], 1))[0] ?? null;
  }

  /** Comment and rating of a photo; it now waits for upload. Status and counters stay. */
  async updateCommentAndRatting(comment: string, code: string, rating: number): Promise<void> {
    const x = await ready(this.db);
    updateRows(x, PhotoSelectionImagesTable, { comment, rating, synced: false }, 'code = ?', [code]);
  }

  /**
   * After an upload: the server's stamp and the synced flag. With `sent`, the flag is set only where
   * status, comment and rating still equal what was sent; a decision made while the upload ran keeps the
   * row unsynced, so it goes with the next upload. The stamp never goes back, and the photo's earlier
   * uploads of unknown outcome are settled by this answer. Answers whether the photo now carries `synced`.
   */
  async toggleSyncedStatusAndLastUpdate(
    code: string,
    stamp: number,
    synced: boolean,
    sent?: SentDecision,
  ): Promise<boolean> {
    const x = await ready(this.db);
    if (sent === undefined) {
      updateRows(x, PhotoSelectionImagesTable, { lastUpdated: stamp, synced }, 'code = ?', [code]);
      return true;
    }
    return x.transaction(() => acknowledgeNow(x, code, stamp, synced, sent));
  }

  /**
   * The acknowledgements of one upload's answer in one transaction, each as
   * `toggleSyncedStatusAndLastUpdate(code, stamp, true, sent)`; an ack whose `held` decision differs
   * from the sent one gives a photo still holding what was sent the back end's decision. Answers how
   * many photos are now synced.
   */
  async acknowledgeUploads(
    acks: readonly { code: string; stamp: number; sent: SentDecision; held?: SentDecision }[],
  ): Promise<number> {
    if (acks.length === 0) return 0;
    const x = await ready(this.db);
    return x.transaction(() => {
      let synced = 0;
      for (const ack of acks) if (acknowledgeNow(x, ack.code, ack.stamp, true, ack.sent, ack.held)) synced++;
      return synced;
    });
  }

  /**
   * Before a full pull: every photo of the event goes back to status 0 and stamp 0 and leaves the
   * counters. A photo whose decision has not been uploaded yet is left as it is.
   */
  async resetStatusByEventCode(eventCode: string): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => resetStatusNow(x, eventCode));
  }

  /**
   * The marking path (swipe, undo): writes status, synced, comment and rating from `values`, keeps the
   * stored code, folder, original name and stamp, and moves the counters, all in one transaction.
   */
  async updatePhotoSelectionImage(values: PhotoValues): Promise<void> {
    const x = await ready(this.db);
    const fields = fieldsOf(values);
    const code = required(fields.code, 'photo code');
    x.transaction(() => {
      const stored = requirePhotoNow(x, code);
      const write: CompanionValues<PhotoFields> = {
        status: fields.status,
        synced: fields.synced,
        comment: fields.comment,
        rating: fields.rating,
        code: stored.code,
        folderCode: stored.folderCode,
        originalName: stored.originalName,
        lastUpdated: stored.lastUpdated,
      };
      updateRows(x, PhotoSelectionImagesTable, write, 'code = ?', [code]);
      const after = requirePhotoNow(x, code);
      this.updateFolderStatusNow(x, stored, {
        code: after.code,
        status: after.status,
        comment: after.comment,
        rating: after.rating,
        lastUpdatedAt: after.lastUpdated,
      });
    });
  }

  /** The counter step of a mark: the stored photo's folder moves from its old status to the record's. */
  async updateFolderStatus(stored: PhotoSelectionImage, record: PhotoSelectionImageRecord): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => this.updateFolderStatusNow(x, stored, record));
  }

  private updateFolderStatusNow(
    x: DbSession,
    stored: PhotoSelectionImage,
    record: PhotoSelectionImageRecord,
  ): void {
    if ((record.lastUpdatedAt ?? 0) < stored.lastUpdated) return;
    moveCountersNow(x, stored.folderCode, statusChange(record.status ?? 0, stored.status), true);
  }

  /**
   * Stores the server's photos of a folder with their files and connectors (the screen-size filter
   * applies). A bad record stores nothing; errors are logged and answered with false, never thrown.
   */
  async insertOrUpdateNewPhotoSelectionImages(
    folderCode: string,
    records: readonly ServerPhotoSelectionImage[],
  ): Promise<boolean> {
    try {
      const x = await ready(this.db);
      x.transaction(() => storeNewPhotosNow(x, folderCode, records));
      return true;
    } catch (error) {
      log.warn(`merge of new photos of folder ${folderCode} failed:`, error);
      return false;
    }
  }

  /** Deletes one photo with its connectors; it leaves its folder's and the ancestors' counters. */
  async deletePhotoSelectionImagesByCode(code: string): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => deletePhotoNow(x, code));
  }

  /** Deletes the photo and its connectors without touching the counters (the caller moves them). */
  async deleteWithoutChangingFolderStatus(code: string): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => {
      deleteConnectorsNow(x, code);
      deleteRows(x, PhotoSelectionImagesTable, 'code = ?', [code]);
    });
  }

  /**
   * Removes photos the server no longer lists. Each photo goes with its counter change in one unit; a
   * missing photo fails the call and the codes after it stay.
   */
  async deletePhotoSelectionImages(codes: readonly string[], _folderCode: string): Promise<void> {
    const x = await ready(this.db);
    for (const code of codes) {
      x.transaction(() => {
        const stored = requirePhotoNow(x, code);
        deleteConnectorsNow(x, code);
        deleteRows(x, PhotoSelectionImagesTable, 'code = ?', [code]);
        // The photo's stored folder: the given one for every code the merge read from that folder.
        moveCountersNow(x, stored.folderCode, negate(countsOfStatus(stored.status)), true);
      });
    }
  }

  /**
   * Applies decisions pulled from the server. A photo changes only when the server's stamp is newer
   * than the stored one (equal stamps keep the local decision); the counters are recounted in memory
   * and written in the same transaction. With `resetFirst` the event's reset of a full pull
   * (`resetStatusByEventCode`) runs first in that transaction.
   */
  async updatePhotoSelectionBulkImages(
    values: readonly PhotoValues[],
    eventCode: string,
    options: { resetFirst?: boolean } = {},
  ): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => {
      // A full pull's reset lands with the decisions it makes way for, or not at all.
      if (options.resetFirst === true) resetStatusNow(x, eventCode);
      const records: BatchPhotoSelectionImages[] = [];
      // Each write lands before the next entry is read: a photo listed twice moves from its first new
      // state to the second, and a second entry that is not newer is ignored like any stale one.
      const written = new Set<string>();
      for (const value of values) {
        const fields = fieldsOf(value);
        const stored = requirePhotoNow(x, required(fields.code, 'photo code'));
        // A decision not uploaded yet (made while this pull ran, after the reset put its stamp to 0)
        // is newer than anything the server sent: the pull leaves it, as the reset does.
        if (!stored.synced && stored.status !== 0) continue;
        const newLastUpdated = fields.lastUpdated ?? stored.lastUpdated;
        // Stamps are whole seconds: at an equal one a synced photo still takes a different decision
        // (made elsewhere in that second), once per answer.
        const sameSecondChange =
          !written.has(stored.code) &&
          stored.lastUpdated === newLastUpdated &&
          stored.synced &&
          ((fields.status ?? stored.status) !== stored.status ||
            (fields.comment ?? stored.comment) !== stored.comment ||
            (fields.rating ?? stored.rating) !== stored.rating);
        if (!(stored.lastUpdated < newLastUpdated) && !sameSecondChange) continue;
        records.push({
          oldStatus: stored.status,
          oldLastUpdated: stored.lastUpdated,
          newLastUpdated,
          folderCode: fields.folderCode ?? stored.folderCode,
          newStatus: fields.status ?? stored.status,
          oldFolderCode: stored.folderCode,
        });
        insertRow(x, PhotoSelectionImagesTable, value, ['code']);
        written.add(stored.code);
      }
      const working: BatchFolderStatus[] = [];
      for (const folder of eventFolderCodesNow(x, eventCode)) {
        for (const row of selectRows(x, FolderStatusesTable, 'folder_code = ?', [folder])) {
          working.push({ folderStatus: row });
        }
      }
      // Every record here passed the stamp check above, the same-second changes among them.
      this.updateFolderBulkStatusNow(x, records, working, false);
    });
  }

  /**
   * Recounts the counters for the records whose stamp advanced and writes them back. The working list
   * is read inside this one transaction, so a mark made before it is never overwritten.
   */
  async updateFolderBulkStatus(records: readonly BatchPhotoSelectionImages[]): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => this.updateFolderBulkStatusNow(x, records, []));
  }

  private updateFolderBulkStatusNow(
    x: DbSession,
    records: readonly BatchPhotoSelectionImages[],
    working: BatchFolderStatus[],
    checkStamps = true,
  ): void {
    for (const r of records) {
      if (checkStamps && !(r.oldLastUpdated < r.newLastUpdated)) continue;
      if (r.oldFolderCode !== undefined && r.oldFolderCode !== r.folderCode) {
        this.toggleFolderStatus2Now(x, working, r.oldFolderCode, 0, r.oldStatus, 1);
        this.toggleFolderStatus2Now(x, working, r.folderCode, r.newStatus, 0, 1);
      } else {
        this.toggleFolderStatus2Now(x, working, r.folderCode, r.newStatus, r.oldStatus, 1);
      }
    }
    this.writeWorkingNow(x, working);
  }

  private writeWorkingNow(x: DbSession, working: readonly BatchFolderStatus[]): void {
    for (const { folderStatus: row } of working) {
      insertRow(
        x,
        FolderStatusesTable,
        {
          id: row.id,
          folderCode: row.folderCode,
          combined: row.combined,
          selected: row.selected,
          rejected: row.rejected,
          waitingListed: row.waitingListed,
        },
        ['id'],
      );
    }
  }

  /** One status change walked over freshly read counters and written back, in one transaction. */
  async toggleFolderStatus2(
    folderCode: string,
    newStatus: number,
    oldStatus: number,
    own: number,
  ): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => {
      const working: BatchFolderStatus[] = [];
      this.toggleFolderStatus2Now(x, working, folderCode, newStatus, oldStatus, own);
      this.writeWorkingNow(x, working);
    });
  }

  private toggleFolderStatus2Now(
    x: DbSession,
    working: BatchFolderStatus[],
    folderCode: string,
    newStatus: number,
    oldStatus: number,
    own: number,
  ): void {
    if (own === 1) this.replaceEntry(x, working, folderCode, false, newStatus, oldStatus);
    for (const code of folderChainNow(x, folderCode)) {
      this.replaceEntry(x, working, code, true, newStatus, oldStatus);
    }
  }

  private replaceEntry(
    x: DbSession,
    working: BatchFolderStatus[],
    folderCode: string,
    combined: boolean,
    newStatus: number,
    oldStatus: number,
  ): void {
    const matches = (e: BatchFolderStatus) =>
      e.folderStatus.folderCode === folderCode && e.folderStatus.combined === combined;
    const at = working.findIndex(matches);
    let entry = at < 0 ? undefined : working[at];
    if (entry === undefined) {
      // A folder outside the event (server data may link across events): read its row once.
      const row = selectFirst(x, FolderStatusesTable, 'folder_code = ? AND combined = ?', [
        folderCode,
        combined ? 1 : 0,
      ]);
      if (row === null) return;
      entry = { folderStatus: row };
    }
    const next = this.updateFolderStatus2(entry, newStatus, oldStatus);
    if (at < 0) working.push(next);
    else working[at] = next;
  }

  /** The successor of a working-list entry after one status change. */
  updateFolderStatus2(entry: BatchFolderStatus, newStatus: number, oldStatus: number): BatchFolderStatus {
    const change = statusChange(newStatus, oldStatus);
    const row = entry.folderStatus;
    return {
      folderStatus: row.copyWith({
        selected: row.selected + change.selected,
        rejected: row.rejected + change.rejected,
        waitingListed: row.waitingListed + change.waitingListed,
      }) as FolderStatuse,
    };
  }
}
