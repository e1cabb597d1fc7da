import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import { mergeInserts } from '../../database/merge-inserts';
import type { BatchStatement } from '../../database/sql-executor';

import { DATABASE_FILE, type DatabasePort } from '../database';
import { ExpoSqliteExecutor } from '../expo-sqlite-executor';

const PAGE_SIZE = 16_384;

/**
 * In the browser every synchronous call waits on the SQLite worker with a short spin limit and a fresh
 * 1 MB shared buffer; a transaction of thousands of statements fails there, so the schema creation and
 * batches run on the asynchronous API.
 */
class WebSqliteExecutor extends ExpoSqliteExecutor {
  constructor(private readonly database: SQLiteDatabase) {
    super(database);
  }

  async runBatchAsync(statements: readonly BatchStatement[]): Promise<void> {
    // IMMEDIATE, as every other transaction: the write lock is taken before the first read.
    await this.database.execAsync('BEGIN IMMEDIATE');
    try {
      // Each statement is a round trip to the worker: runs of inserts go as one statement of many rows.
      for (const { sql, params } of mergeInserts(statements)) {
        await this.database.runAsync(
          sql,
          (params ?? []).map((p) => (typeof p === 'bigint' ? Number(p) : p)) as SQLiteBindValue[],
        );
      }
      await this.database.execAsync('COMMIT');
    } catch (error) {
      await this.database.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

/**
 * The browser: expo-sqlite's worker-backed file. It must be opened asynchronously first; a synchronous call
 * made before the worker is ready times out.
 */
let early: Promise<SQLiteDatabase> | undefined;

/** Starts opening the file at once; the first `open` of the port takes this handle. */
async function openFile(): Promise<SQLiteDatabase> {
  const database = await openDatabaseAsync(DATABASE_FILE);
  // One round trip to the worker for the three settings.
  // - Each page is a write to the browser's file: at 16 KB a bulk merge writes a quarter as many (about
  //   twice the rows per second over 4 KB). It holds for a new file only; a stored one keeps its size.
  //   It goes first: the page size is fixed by the first write.
  // - Every commit in the browser's file pool is a flush; a kept journal saves deleting it each time,
  //   and stays as crash-safe as the default.
  // - The pool's files are held by this one worker (no other tab or worker can open them) and the page
  //   has one connection, so nothing is shared: with the lock kept, SQLite stops re-reading the header
  //   and probing the journal at every transaction, which made each small read a few milliseconds and
  //   each write twice as slow. Commits still flush as before.
  await database.execAsync(
    `PRAGMA page_size = ${PAGE_SIZE}; PRAGMA journal_mode = PERSIST; PRAGMA locking_mode = EXCLUSIVE;`,
  );
  return database;
}

export function startOpeningWebDatabase(): void {
  if (early !== undefined) return;
  early = openFile();
  // A failure surfaces on the first open, which then tries again.
  early.catch(() => undefined);
}

export function createWebDatabasePort(): DatabasePort {
  return {
    open: async () => {
      const warm = early;
      early = undefined;
      const database = warm === undefined ? undefined : await warm.catch(() => undefined);
      return new WebSqliteExecutor(database ?? (await openFile()));
    },
  };
}
