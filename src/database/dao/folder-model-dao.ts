import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { DbSession } from '../db-session';
import type { WatchStream } from '../watch-store';
import {
  FolderRulesTable,
  FoldersTable,
  FolderStatusesTable,
  PhotoSelectionCurrentIndexTable,
  type Folder,
} from '../tables';
import { deleteFolderStatusNow, folderChainNow, recountNow } from './folder-status';
import { storeFolderRuleNow } from './folder-rules-dao';
import { PhotoSelectionImagesModelDao, storeNewPhotosInSteps } from './photo-selection-images-model-dao';
import { selectionHooks } from './selection-hooks';
import type { ServerFolder } from './selection-records';
import { required } from './server-records';
import {
  deleteRows,
  insertRow,
  ready,
  selectFirst,
  selectRows,
  selectSingle,
  updateRows,
} from './selection-sql';

const log = createLogger('folder-model-dao');

function folderValues(eventCode: string, folder: ServerFolder) {
  return {
    code: required(folder.code, 'folder code'),
    name: required(folder.name, 'folder name'),
    lastUpdatedAt: required(folder.lastUpdatedAt, 'folder last_updated_at'),
    parentCode: folder.parentCode ?? null,
    eventCode,
    published: folder.publish ?? null,
    submitted: false,
  };
}

/** The folder row, its two counter rows (combined first) and its rule; inside a transaction. */
function insertFolderNow(
  x: DbSession,
  values: ReturnType<typeof folderValues>,
  folder: ServerFolder,
  recount = true,
): void {
  insertRow(x, FoldersTable, values);
  const zero = { folderCode: values.code, selected: 0, rejected: 0, waitingListed: 0 };
  insertRow(x, FolderStatusesTable, { ...zero, combined: true });
  insertRow(x, FolderStatusesTable, { ...zero, combined: false });
  // Folders that arrived before their parent are reachable now: their counts join the new chain.
  if (recount) recountNow(x, folderChainNow(x, values.code));
  const rule = folder.rule;
  if (rule !== null && rule !== undefined) {
    if (rule.code === null || rule.code === undefined || rule.code === '') {
      log.warn(`folder ${values.code}: its rule has no code and is not stored`);
    } else {
      storeFolderRuleNow(x, values.code, rule);
    }
  }
}

/**
 * Deletes one folder with its photos, counter rows, rules and positions; returns the folders above it,
 * whose combined rows must then be recounted (the folders below it are no longer reachable from them).
 */
function deleteFolderNow(x: DbSession, code: string): string[] {
  const above = folderChainNow(x, code).slice(1);
  deleteFolderStatusNow(x, code);
  deleteRows(x, FolderRulesTable, 'folder_code = ?', [code]);
  deleteRows(x, PhotoSelectionCurrentIndexTable, 'folder_code = ?', [code]);
  deleteRows(x, FoldersTable, 'code = ?', [code]);
  return above;
}

/** The folder tree of each event's photo selection, with the writes that keep its counters right. */
export class FolderModelDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** The folder with that code, or null when none; a failed read is logged and passed on, never read as "absent". */
  async getFolderWhereCode(code: string): Promise<Folder | null> {
    try {
      return selectFirst(await ready(this.db), FoldersTable, 'code = ?', [code]);
    } catch (error) {
      log.warn('getFolderWhereCode failed:', error);
      throw error;
    }
  }

  async getFoldersWhereEventCode(eventCode: string): Promise<Folder[]> {
    return selectRows(await ready(this.db), FoldersTable, 'event_code = ?', [eventCode]);
  }

  async getFoldersByEvent(eventCode: string): Promise<Folder[]> {
    return this.getFoldersWhereEventCode(eventCode);
  }

  /** The event's root folder, or null; more than one folder without parent fails the read. */
  async getFolderByEventAndParentNull(eventCode: string): Promise<Folder | null> {
    return selectSingle(await ready(this.db), FoldersTable, 'event_code = ? AND parent_code IS NULL', [
      eventCode,
    ]);
  }

  async getSubFolderWhereParentCode(parentCode: string): Promise<Folder[]> {
    return selectRows(await ready(this.db), FoldersTable, 'parent_code = ?', [parentCode]);
  }

  /** The folder with that code, delivered at once and after every write to the folders. */
  streamRootFolderWhereFolderCode(code: string): WatchStream<Folder | null> {
    return this.db.watch([FoldersTable], (s) => selectFirst(s, FoldersTable, 'code = ?', [code]));
  }

  /** The direct sub-folders, delivered at once and after every write to the folders. */
  streamSubFolderWhereParentCode(parentCode: string): WatchStream<Folder[]> {
    return this.db.watch([FoldersTable], (s) => selectRows(s, FoldersTable, 'parent_code = ?', [parentCode]));
  }

  /**
   * Appends the folder's code and then, depth first, those of all its descendants to `codes`. A parent
   * cycle in server data is cut at the first folder already listed by this call.
   */
  async getChildrenCodes(code: string, codes: string[]): Promise<string[]> {
    const x = await ready(this.db);
    const seen = new Set<string>();
    const visit = (next: string) => {
      seen.add(next);
      codes.push(next);
      for (const child of selectRows(x, FoldersTable, 'parent_code = ?', [next])) {
        if (!seen.has(child.code)) visit(child.code);
      }
    };
    visit(code);
    return codes;
  }

  /**
   * Stores a folder the server sends for the first time with its two counter rows (combined first),
   * its rule and its photos. The folder, its counters and its rule are one unit; a rule the server sent
   * without a code is left out (and logged), so one bad rule never keeps the folder out for good.
   */
  async insertNewFolder(eventCode: string, folder: ServerFolder): Promise<void> {
    const values = folderValues(eventCode, folder);
    const x = await ready(this.db);
    x.transaction(() => insertFolderNow(x, values, folder));
    const photos = folder.photoSelectionImages;
    if (photos !== null && photos !== undefined && photos.length > 0) {
      const stored = await new PhotoSelectionImagesModelDao(this.db).insertOrUpdateNewPhotoSelectionImages(
        values.code,
        photos,
      );
      if (!stored) throw new Error(`The photos of new folder ${values.code} were not stored`);
    }
  }

  /**
   * `insertNewFolder` for each folder in turn, with its photos, all as one unit: a bulk fill pays one
   * commit instead of two per folder, and a failure anywhere leaves every one of them out. The counters
   * of the new folders and of every folder above them are recounted once, after the last photo.
   */
  async insertNewFolders(eventCode: string, folders: readonly ServerFolder[]): Promise<void> {
    if (folders.length === 0) return;
    const all = folders.map((folder) => ({ folder, values: folderValues(eventCode, folder) }));
    // A unit, not a transaction: on the web its rows reach the worker in a few messages and the page
    // paints between its parts.
    await this.db.unit(async (x, steps) => {
      for (const { folder, values } of all) {
        insertFolderNow(x, values, folder, false);
        const photos = folder.photoSelectionImages;
        if (photos === null || photos === undefined || photos.length === 0) continue;
        try {
          await storeNewPhotosInSteps(x, values.code, photos, steps);
        } catch (error) {
          log.warn(`merge of new photos of folder ${values.code} failed:`, error);
          throw new Error(`The photos of new folder ${values.code} were not stored`);
        }
      }
      // One recount at the end, of every chain the new folders reach, instead of one per folder.
      const chains = new Set<string>();
      for (const { values } of all) for (const code of folderChainNow(x, values.code)) chains.add(code);
      recountNow(x, chains);
    });
  }

  /**
   * Updates a known folder and hands its rule and photos to their merges. A folder that moves to another
   * parent takes its counts from the old ancestors to the new ones. Errors are logged, never passed on.
   */
  async updateExistingFolder(eventCode: string, folder: ServerFolder): Promise<void> {
    try {
      await this.mergeExistingFolder(eventCode, folder);
    } catch (error) {
      log.warn('updateExistingFolder failed:', error);
    }
  }

  /**
   * `updateExistingFolder` for the sync merge: waits for the rule and photo merges and passes their
   * failure on (logged), so a folder half merged never counts as done. `listedElsewhere` goes to the
   * photo merge: photos the answer lists in another folder.
   */
  async mergeExistingFolder(
    eventCode: string,
    folder: ServerFolder,
    listedElsewhere?: ReadonlySet<string>,
  ): Promise<void> {
    const values = folderValues(eventCode, folder);
    const hooks = selectionHooks();
    try {
      await hooks.upsertFolderRule(folder);
      const photos = folder.photoSelectionImages;
      if (photos !== null && photos !== undefined) {
        await hooks.upsertPhotoSelectionImages(eventCode, values.code, photos, listedElsewhere);
      }
    } catch (error) {
      log.warn(`merge of folder ${values.code} failed:`, error);
      throw error;
    }
    // The row, with its stamp, goes last: a merge cut short (a full disk, a closed page) is done again
    // at the next fill instead of counting as done. A move recounts both chains from the photo rows.
    const x = await ready(this.db);
    x.transaction(() => {
      const before = folderChainNow(x, values.code);
      updateRows(x, FoldersTable, values, 'code = ?', [values.code]);
      const after = folderChainNow(x, values.code);
      const moved = before.length !== after.length || before.some((code, i) => after[i] !== code);
      if (moved) recountNow(x, new Set([...before, ...after]));
    });
  }

  /** Deletes one folder with its photos, counters, rule and positions; its sub-folders stay. */
  async deleteFolderByFolderCode(code: string): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => recountNow(x, deleteFolderNow(x, code)));
  }

  /** Deletes every folder of the event, one after another, as one unit. */
  async deleteFolderByEventCode(eventCode: string): Promise<void> {
    const x = await ready(this.db);
    x.transaction(() => {
      const above = new Set<string>();
      const gone = new Set<string>();
      for (const folder of selectRows(x, FoldersTable, 'event_code = ?', [eventCode])) {
        for (const code of deleteFolderNow(x, folder.code)) above.add(code);
        gone.add(folder.code);
      }
      recountNow(
        x,
        [...above].filter((code) => !gone.has(code)),
      );
    });
  }
}
