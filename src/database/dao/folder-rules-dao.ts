import { AppDb } from '../app-db';
import { FolderRulesTable, type FolderRule } from '../tables';
import { requireValue, type ServerRule } from './selection-records';
import { deleteRows, insertRow, ready, selectFirst } from './selection-sql';

/** The selection rule of each folder: the least and the most photos the customer may select. */
export class FolderRulesDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /**
   * Stores the server's rule of a folder under the rule's own code. A rule that arrives under a new
   * code replaces the folder's older rule, so a folder keeps one rule.
   */
  async insertOrUpdateFolderRule(folderCode: string, rule: ServerRule): Promise<number> {
    const code = requireValue(rule.code, 'rule code');
    const x = await ready(this.db);
    return x.transaction(() => {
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
    });
  }

  async getFolderRuleByFolderCode(folderCode: string): Promise<FolderRule | null> {
    return selectFirst(await ready(this.db), FolderRulesTable, 'folder_code = ?', [folderCode]);
  }

  async deleteFolderRulesBYFolderCode(folderCode: string): Promise<void> {
    deleteRows(await ready(this.db), FolderRulesTable, 'folder_code = ?', [folderCode]);
  }
}
