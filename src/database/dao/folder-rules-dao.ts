import { AppDb } from '../app-db';
import type { DbSession } from '../db-session';
import { FolderRulesTable, type FolderRule } from '../tables';
import type { ServerRule } from './selection-records';
import { required } from './server-records';
import { deleteRows, insertRow, ready, selectFirst } from './selection-sql';

/**
 * Stores the server's rule of a folder under the rule's own code. A rule that arrives under a new code
 * replaces the folder's older rule, so a folder keeps one rule. Inside a transaction.
 */
export function storeFolderRuleNow(x: DbSession, folderCode: string, rule: ServerRule): number {
  const code = required(rule.code, 'rule code');
  const id = insertRow(
    x,
    FolderRulesTable,
    {
      code,
      folderCode,
      minimumSelectionImages: rule.minimumSelectionImages ?? 0,
      maximumSelectionImages: rule.maximumSelectionImages ?? 0,
      result: 0,
    },
    ['code'],
  );
  deleteRows(x, FolderRulesTable, 'folder_code = ? AND code != ?', [folderCode, code]);
  return id;
}

/** The selection rule of each folder: the least and the most photos the customer may select. */
export class FolderRulesDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** See `storeFolderRuleNow`; a rule without code fails before anything is written. */
  async insertOrUpdateFolderRule(folderCode: string, rule: ServerRule): Promise<number> {
    required(rule.code, 'rule code');
    const x = await ready(this.db);
    return x.transaction(() => storeFolderRuleNow(x, folderCode, rule));
  }

  async getFolderRuleByFolderCode(folderCode: string): Promise<FolderRule | null> {
    return selectFirst(await ready(this.db), FolderRulesTable, 'folder_code = ?', [folderCode]);
  }

  async deleteFolderRulesBYFolderCode(folderCode: string): Promise<void> {
    deleteRows(await ready(this.db), FolderRulesTable, 'folder_code = ?', [folderCode]);
  }
}
