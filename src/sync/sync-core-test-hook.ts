import { AppDb } from '../database/app-db';
import { ports } from '../platform/ports';

/** What browser tests reach on `window.__corvantaSync` for the app-wide sync, in a test build. */
export interface SyncCoreTestHook {
  /** Runs the splash's start-up steps (essential call, re-queue, fill step, …) and resolves when they are done. */
  startUpSync(): Promise<void>;
  /** The sync table in table order. */
  syncRows(): Promise<Record<string, unknown>[]>;
  /** Rows of a read-only query (one SELECT statement), to check what the sync stored. */
  select(sql: string): Promise<Record<string, unknown>[]>;
  /** The stored texts or numbers of the given preference keys (absent keys left out). */
  preferences(keys: string[]): Record<string, string | number | boolean>;
}

const hook: Omit<SyncCoreTestHook, 'startUpSync'> = {
  syncRows: () =>
    AppDb._singleton.read((s) =>
      s.all(
        'SELECT tag, code, last_updated_at AS stamp, update_required AS flag, type, data FROM transport_data ORDER BY id',
      ),
    ),
  select: (sql) => {
    if (!/^\s*select\b/i.test(sql) || sql.includes(';')) {
      return Promise.reject(new Error('only one SELECT statement is allowed'));
    }
    return AppDb._singleton.read((s) => s.all(sql));
  },
  preferences: (keys) => {
    const store = ports().preferences;
    const out: Record<string, string | number | boolean> = {};
    for (const key of keys) {
      const value = store.getString(key) ?? store.getInt(key) ?? store.getBool(key);
      if (value !== undefined) out[key] = value;
    }
    return out;
  },
};

/**
 * Adds the app-wide sync's entries to the sync test hook in builds made for browser tests only;
 * `startUp` is the splash's start-up sequence (a layer above this one hands it down).
 */
export function installSyncCoreTestHook(startUp: () => Promise<unknown>): void {
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD !== '1') return;
  const host = globalThis as { __corvantaSync?: object };
  const entries: SyncCoreTestHook = { ...hook, startUpSync: async () => void (await startUp()) };
  host.__corvantaSync = { ...host.__corvantaSync, ...entries };
}
