import { defaultDatabaseDirectory, openDatabaseSync } from 'expo-sqlite';

import type { SqlExecutor } from '../database/sql-executor';
import { androidDatabasesDirectory } from './databases-directory';
import { ExpoSqliteExecutor } from './expo-sqlite-executor';

export const DATABASE_FILE = 'corvantaMobile.db';

/** Opens the app's database file on this device (the phone and web builds each bring one). */
export interface DatabasePort {
  open(): Promise<SqlExecutor>;
}

/** The phone: "corvantaMobile.db" in the Android databases directory, through expo-sqlite's sync API. */
export function createPhoneDatabasePort(): DatabasePort {
  let directory: string | undefined;
  return {
    open: () => {
      directory ??= androidDatabasesDirectory(String(defaultDatabaseDirectory));
      return Promise.resolve(new ExpoSqliteExecutor(openDatabaseSync(DATABASE_FILE, {}, directory)));
    },
  };
}
