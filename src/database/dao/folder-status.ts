import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { DbSession } from '../db-session';
import {
  EventsTable,
  FoldersTable,
  FolderStatusesTable,
  type FolderStatuse,
  type FolderStatusesCompanion,
} from '../tables';
import type { WriteValues, FieldsOf } from '../schema-table';
import type { WatchStream } from '../watch-store';
import { statusChange } from './folder-chain';
import {
  adjustRowNow,
  eventFolderCodesNow,
  folderChainNow,
  moveCountersNow,
  recountNow,
} from './folder-counters';
import { deletePhotoNow } from './photo-selection-images-model-dao';
import { selectionHooks } from './selection-hooks';
import { deleteRows, insertRow, ready, selectFirst, selectRows, selectSingle } from './selection-sql';

const log = createLogger('folder-status');

export { eventFolderCodesNow, folderChainNow, moveCountersNow, recountNow };

/** Event type of the studio's demo events, whose decisions never reach the server. */
export const DEMO_EVENT_TYPE = 6;

type FolderStatusValues = WriteValues<FieldsOf<typeof FolderStatusesTable>>;

/**
 * The counters of each folder's decided photos: an own row (photos of the folder) and a combined row
 * (the folder with everything below it). Every counter operation runs as one synchronous unit in a
 * transaction, so overlapping marks, merges and pulls cannot lose one another's changes.
 */
export class FolderStatus {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** Inserts a counter row; any error gives null. */
  async insertNewFolderStatus(values: FolderStatusesCompanion | FolderStatusValues): Promise<number | null> {
    try {
      const x = await ready(this.db);
      return insertRow(x, FolderStatusesTable, values, ['id']);
    } catch (error) {
      log.warn('insertNewFolderStatus failed:', error);
      return null;
    }
  }

  async getFolderStatusWhereFolderCode(folderCode: string): Promise<FolderStatuse[]> {
    const x = await ready(this.db);
    return selectRows(x, FolderStatusesTable, 'folder_code = ?', [folderCode]);
  }

  async getCombinedFolderStatusWhereFolderCode(folderCode: string): Promise<FolderStatuse[]> {
    const x = await ready(this.db);
    return selectRows(x, FolderStatusesTable, 'folder_code = ? AND combined = 1', [folderCode]);
  }

  /** The folder's first row: the combined one, which the folder insert writes first. */
  async getFolderStatusByFolderCode(folderCode: string): Promise<FolderStatuse | null> {
    const x = await ready(this.db);
    return selectFirst(x, FolderStatusesTable, 'folder_code = ?', [folderCode]);
  }

  async getSingleByCombinedByFolderCode(folderCode: string): Promise<FolderStatuse | null> {
    const x = await ready(this.db);
    return selectFirst(x, FolderStatusesTable, 'folder_code = ? AND combined = 1', [folderCode]);
  }

  /** The folder's combined row, delivered at once and after every write to the counters. */
  streamFolderStatus(folderCode: string): WatchStream<FolderStatuse | null> {
    return this.db.watch([FolderStatusesTable], (s) =>
      selectFirst(s, FolderStatusesTable, 'folder_code = ? AND combined = 1', [folderCode]),
    );
  }

  /** Both counter rows of every folder of the event. */
  async getByEventCode(eventCode: string): Promise<FolderStatuse[] | null> {
    const x = await ready(this.db);
    return x
      .all(
        `SELECT s.* FROM folders f INNER JOIN folder_status s ON s.folder_code = f.code WHERE f.event_code = ?`,
        [eventCode],
      )
      .map((r) => FolderStatusesTable.map(r));
  }

  async updateFolderStatusTable(
    id: number,
    selected: number,
    rejected: number,
    waitingListed: number,
  ): Promise<void> {
    const x = await ready(this.db);
    x.run(`UPDATE folder_status SET selected = ?, rejected = ?, waiting_listed = ? WHERE id = ?`, [
      selected,
      rejected,
      waitingListed,
      id,
    ]);
  }

  async deleteFolderStatusById(id: number): Promise<void> {
    const x = await ready(this.db);
    deleteRows(x, FolderStatusesTable, 'id = ?', [id]);
  }

  async resetById(id: number): Promise<void> {
    await this.updateFolderStatusTable(id, 0, 0, 0);
  }

  /** One status change on one row of the folder; a missing row or an error changes nothing. */
  async updateFolderStatusFolderCount(
    combined: boolean,
    folderCode: string,
    newStatus: number,
    oldStatus: number,
  ): Promise<void> {
    try {
      const x = await ready(this.db);
      x.transaction(() => adjustRowNow(x, folderCode, combined, statusChange(newStatus, oldStatus)));
    } catch (error) {
      log.warn('updateFolderStatusFolderCount failed:', error);
    }
  }

  /** One photo of `folderCode` goes from `oldStatus` to `newStatus`: the whole walk as one unit. */
  async toggleFolderStatus(
    folderCode: string,
    newStatus: number,
    oldStatus: number,
    own: number,
  ): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => moveCountersNow(x, folderCode, statusChange(newStatus, oldStatus), own === 1));
  }

  /** Several photos leave `folderCode`: lowers the walk's rows by the given counts. */
  async toggleForMultipleImages(
    folderCode: string,
    own: number,
    rejected: number,
    selected: number,
    waitingListed: number,
  ): Promise<void> {
    const x = await ready(this.db);
    const change = { selected: -selected, rejected: -rejected, waitingListed: -waitingListed };
    x.transaction(() => moveCountersNow(x, folderCode, change, own === 1));
  }

  /** Lowers one row of the folder by the given counts; a missing row or an error changes nothing. */
  async updateForMultipleImages(
    combined: boolean,
    folderCode: string,
    rejected: number,
    selected: number,
    waitingListed: number,
  ): Promise<void> {
    try {
      const x = await ready(this.db);
      const change = { selected: -selected, rejected: -rejected, waitingListed: -waitingListed };
      x.transaction(() => adjustRowNow(x, folderCode, combined, change));
    } catch (error) {
      log.warn('updateForMultipleImages failed:', error);
    }
  }

  /**
   * The counter side of a folder's deletion: its photos leave the folder and its ancestors, then both
   * of its rows go. Rows of folders below it stay (they go with their own folder).
   */
  async deleteFolderStatus(folderCode: string): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => deleteFolderStatusNow(x, folderCode));
  }

  /** Rewrites every counter row of the event's folders from the photo rows. */
  async recountEventFolderStatus(eventCode: string): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => recountNow(x, eventFolderCodesNow(x, eventCode)));
  }

  /**
   * Compares the root folder's combined counts with the server's. On a difference the event's counters
   * are rebuilt from the photo rows and a full pull of the event's decisions follows; the counters match
   * the photo rows whether or not that pull succeeds. Demo events never ask the server.
   */
  async validateParentFolderStatus(eventCode: string): Promise<void> {
    const x = await ready(this.db);
    const event = x.get(`SELECT type FROM ${EventsTable.quotedName} WHERE code = ? LIMIT 1`, [eventCode]);
    if (event !== undefined && Number(event['type']) === DEMO_EVENT_TYPE) return;
    const root = selectSingle(x, FoldersTable, 'event_code = ? AND parent_code IS NULL', [eventCode]);
    if (root === null) throw new Error(`Event ${eventCode} has no root folder`);
    const local = selectFirst(x, FolderStatusesTable, 'folder_code = ? AND combined = 1', [root.code]);
    const server = await selectionHooks().fetchFolderCounts(root.code);
    const same =
      local !== null &&
      server.waitListedImages === local.waitingListed &&
      server.selectedImages === local.selected &&
      server.rejectedImages === local.rejected;
    if (same) return;
    x.transaction(() => recountNow(x, eventFolderCodesNow(x, eventCode)));
    await selectionHooks().refetchDecisions(eventCode);
  }
}

/** See `FolderStatus.deleteFolderStatus`; call inside a transaction. */
export function deleteFolderStatusNow(x: DbSession, folderCode: string): void {
  for (const row of x.all(`SELECT code FROM photo_selection_images WHERE folder_code = ?`, [folderCode])) {
    deletePhotoNow(x, String(row['code']));
  }
  deleteRows(x, FolderStatusesTable, 'folder_code = ?', [folderCode]);
}
