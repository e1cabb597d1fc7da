import { openDatabaseAsync } from 'expo-sqlite';

import { DATABASE_FILE, type DatabasePort } from '../database';
import { ExpoSqliteExecutor } from '../expo-sqlite-executor';

/**
 * The browser: expo-sqlite's worker-backed file. It must be opened asynchronously first; a synchronous call
 * made before the worker is ready times out.
 */
export function createWebDatabasePort(): DatabasePort {
  return {
    open: async () => new ExpoSqliteExecutor(await openDatabaseAsync(DATABASE_FILE)),
  };
}
