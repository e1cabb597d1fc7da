// Test kit of the sync engine: a real SQLite file as the app's database, the engine's hooks installed,
// notices and queued fetches recorded.
import type { AppDb } from '../../database/app-db';
import { FolderRulesDao } from '../../database/dao/folder-rules-dao';
import { registerSelectionHooks, restoreSelectionHooks } from '../../database/dao/selection-hooks';
import {
  registerAlbumPublishedNotifier,
  registerFetchStarter,
  type FetchRequest,
} from '../../database/dao/sync-hooks';
import { installTestDb } from '../../database/testing/test-db';
import { ScreenUtil } from '../../platform/screen-util';
import { DownloadPath } from '../../ui/utils/download-path';
import { installSyncHooks } from '../install-sync-hooks';
import { registerNoticeHooks, restoreNoticeHooks, type SyncNotice } from '../notices';

export const PUBLIC_PATH = 'https://cdn.test/public';

export interface SyncTestKit {
  db: AppDb & { file: string };
  notices: SyncNotice[];
  /** Fetches the queue started, when `recordFetches` replaced the real ones. */
  fetches: FetchRequest[];
  rows(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** The folder-rule merge belongs to the selection core; tests store or drop the rule plainly. */
async function plainRuleMerge(db: AppDb, folder: { code?: string; rule?: unknown }): Promise<void> {
  const rules = new FolderRulesDao(db);
  const code = folder.code as string;
  // A null and a missing rule both mean removal. The lookup in the other branch limits the delete
  // to folders that hold a rule.
  if (folder.rule !== null && folder.rule !== undefined) {
    await rules.insertOrUpdateFolderRule(code, folder.rule as never);
  } else if ((await rules.getFolderRuleByFolderCode(code)) !== null) {
    await rules.deleteFolderRulesBYFolderCode(code);
  }
}

/**
 * The database is installed first because the rule hook and the returned rows reader both close
 * over it. The kit registers its own hooks after installSyncHooks, so its registrations are the
 * later ones.
 */
export async function startSyncTest(options: { recordFetches?: boolean } = {}): Promise<SyncTestKit> {
  const db = installTestDb();
  ScreenUtil.setCurrentDevice(2);
  installSyncHooks();
  registerSelectionHooks({ upsertFolderRule: (folder) => plainRuleMerge(db, folder) });
  const notices: SyncNotice[] = [];
  registerNoticeHooks({
    // Pushes into the same array the kit returns, so a test sees new notices without asking again.
    notify: async (notice) => {
      notices.push(notice);
    },
    storagePaths: async () => new DownloadPath(PUBLIC_PATH, 'https://cdn.test/private', '/docs'),
  });
  const fetches: FetchRequest[] = [];
  // With recordFetches set, a started fetch is only noted and resolves at once, so the queue can
  // be checked without a controller running. Otherwise the starter stays as installSyncHooks left
  // it and the fetches list stays empty.
  if (options.recordFetches === true) {
    registerFetchStarter(async (request) => {
      fetches.push(request);
    });
  }
  return {
    db,
    notices,
    fetches,
    rows: (sql, params = []) => db.read((s) => s.all(sql, params as never)),
    // The hooks and the screen class outlive a single kit, so they are put back here, before the
    // database closes; the rule hook still refers to that database until then.
    close: async () => {
      restoreSelectionHooks();
      registerFetchStarter(undefined);
      registerAlbumPublishedNotifier(undefined);
      restoreNoticeHooks();
      ScreenUtil.setCurrentDevice(undefined);
      await db.close();
    },
  };
}
