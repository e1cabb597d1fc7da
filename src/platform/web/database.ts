import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DATABASE_FILE, type DatabasePort } from '../database';
import { ExpoSqliteExecutor } from '../expo-sqlite-executor';

/**
 * In the browser every synchronous call waits on the SQLite worker with a short spin limit; the schema
 * creation is too long for it, so it runs on the asynchronous API.
 */
class WebSqliteExecutor extends ExpoSqliteExecutor {
  constructor(private readonly database: SQLiteDatabase) {
    super(database);
  }

  async runScriptAsync(statements: readonly string[]): Promise<void> {
    // Nothing else runs on this connection while the database opens, so a plain transaction is enough.
    await this.database.withTransactionAsync(async () => {
      for (const sql of statements) await this.database.execAsync(sql);
    });
  }
}

/**
 * The browser: expo-sqlite's worker-backed file. It must be opened asynchronously first; a synchronous call
 * made before the worker is ready times out.
 */
export function createWebDatabasePort(): DatabasePort {
  return {
    open: async () => new WebSqliteExecutor(await openDatabaseAsync(DATABASE_FILE)),
  };
}
