import {
  deleteDatabaseAsync,
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { mergeInserts } from './merge-inserts';
import type { BatchStatement } from '../sql-executor';

import type { DatabasePort } from '../database';
import { ExpoSqliteExecutor } from '../expo-sqlite-executor';
import { DATABASE_FILE, SETUP_SQL } from './database-setup';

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
  // The worker runs these two calls as soon as it starts (sqlite-worker.js); they must stay as they are
  // there, or it closes what it opened and runs the page's own.
  const database = await openDatabaseAsync(DATABASE_FILE);
  try {
    await database.execAsync(SETUP_SQL);
  } catch (error) {
    // A file SQLite cannot read fails here: its connection must not stay open while the file is
    // moved aside and deleted, or the fresh file's connection fails with "API misuse".
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
  return database;
}

export function startOpeningWebDatabase(): void {
  if (early !== undefined) return;
  early = openFile();
  // A failure surfaces on the first open, which then tries again.
  early.catch(() => undefined);
}

/** Where a damaged file's bytes are kept: the browser's file pool cannot rename a file. */
export const DAMAGED_DATABASES_CACHE = 'corvanta-damaged-databases';

/**
 * Keeps the damaged file's bytes in Cache Storage under `name` when SQLite can still read its pages,
 * then deletes the file so that the next opening makes a fresh one.
 */
async function moveAside(name: string): Promise<void> {
  try {
    const damaged = await openDatabaseAsync(DATABASE_FILE);
    try {
      const bytes = await damaged.serializeAsync();
      const cache = await caches.open(DAMAGED_DATABASES_CACHE);
      await cache.put(`https://damaged-database.invalid/${name}`, new Response(new Blob([bytes.slice()])));
    } finally {
      await damaged.closeAsync();
    }
  } catch (error) {
    console.warn(`the damaged database file could not be kept as ${name}:`, error);
  }
  await deleteDatabaseAsync(DATABASE_FILE);
}

export function createWebDatabasePort(): DatabasePort {
  return {
    moveAside,
    open: async () => {
      const warm = early;
      early = undefined;
      const database = warm === undefined ? undefined : await warm.catch(() => undefined);
      return new WebSqliteExecutor(database ?? (await openFile()));
    },
  };
}
