import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { mergeInserts } from './merge-inserts';
import {
  runInTransaction,
  type BatchStatement,
  type RunResult,
  type SqlRow,
  type SqlValue,
} from '../sql-executor';

import type { DatabasePort } from '../database';
import { composeRow, ExpoSqliteExecutor, rowValues } from '../expo-sqlite-executor';
import { DATABASE_FILE, SETUP_SQL } from './database-setup';
import type { BatchedRead, BatchedStatement, BatchOutcome, StatementBatch } from './sqlite-statement-batch';
import {
  invokeStatementBatchAsync,
  invokeStatementBatchSync,
  onFileBroken,
  onFileHeldElsewhere,
} from './sqlite-worker-channel';

/** Statements as the worker's batch takes them: runs of one insert merged, numbers for big integers. */
function forWorker(statements: readonly BatchStatement[]): BatchedStatement[] {
  return mergeInserts(statements).map(({ sql, params }) =>
    params === undefined
      ? { sql }
      : { sql, params: params.map((p) => (typeof p === 'bigint' ? Number(p) : p)) },
  );
}

/**
 * Every call the page makes is a message to the SQLite worker and a wait for its answer: the batches
 * below carry many statements in one message, and the asynchronous ones let the page paint meanwhile.
 */
export class WebSqliteExecutor extends ExpoSqliteExecutor {
  private readonly databaseId: number;
  private readonly transactionDepth = { value: 0 };
  /**
   * A transaction's BEGIN waits for the transaction's first statement and goes in its message: nothing
   * else runs on this connection in between, so the write lock is still taken before that statement.
   */
  private begin: BatchedStatement | undefined;

  private withBegin(batch: Omit<StatementBatch, 'nativeDatabaseId'>): StatementBatch {
    const { begin } = this;
    this.begin = undefined;
    return {
      nativeDatabaseId: this.databaseId,
      ...batch,
      statements: begin === undefined ? batch.statements : [begin, ...batch.statements],
    };
  }

  private batch(batch: Omit<StatementBatch, 'nativeDatabaseId'>): Promise<BatchOutcome> {
    return invokeStatementBatchAsync(this.withBegin(batch));
  }

  constructor(database: SQLiteDatabase) {
    super(database);
    this.databaseId = (database as unknown as { nativeDatabase: { id: number } }).nativeDatabase.id;
  }

  private batchSync(batch: Omit<StatementBatch, 'nativeDatabaseId'>): BatchOutcome {
    return invokeStatementBatchSync(this.withBegin(batch));
  }

  override exec(sql: string): void {
    this.batchSync({ statements: [{ sql }] });
  }

  override transaction<T>(work: () => T): T {
    return runInTransaction(
      (sql) => {
        if (sql === 'BEGIN IMMEDIATE') this.begin = { sql };
        // A transaction that ran no statement has nothing to end.
        else if (this.begin !== undefined && (sql === 'COMMIT' || sql === 'ROLLBACK')) this.begin = undefined;
        else this.exec(sql);
      },
      this.transactionDepth,
      work,
    );
  }

  private readSync(sql: string, params: readonly SqlValue[] | undefined, read: Omit<BatchedRead, 'sql'>) {
    const { rows = [], columns = [] } = this.batchSync({
      statements: [],
      read: { ...forWorker([{ sql, params: params ?? [] }])[0]!, ...read },
    });
    return { rows: rows.map(rowValues), columns };
  }

  // Each synchronous statement is one message as well: preparing, binding, stepping, the rest of the
  // rows and the column names one by one cost a start several dozen waits for the worker.
  override all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const { rows, columns } = this.readSync(sql, params, { columns: true });
    return rows.map((values) => composeRow(columns, values));
  }

  override get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined {
    const { rows, columns } = this.readSync(sql, params, { columns: true, first: true });
    return rows.length === 0 ? undefined : composeRow(columns, rows[0]!);
  }

  override values(sql: string, params?: readonly SqlValue[]): unknown[][] {
    return this.readSync(sql, params, {}).rows;
  }

  override run(sql: string, params?: readonly SqlValue[]): RunResult {
    const { changes, lastInsertRowId } = this.batchSync({
      statements: forWorker([{ sql, params: params ?? [] }]),
    });
    return { changes, lastInsertRowId };
  }

  runMany(statements: readonly BatchStatement[]): void {
    this.batchSync({ statements: forWorker(statements) });
  }

  async runManyAsync(statements: readonly BatchStatement[]): Promise<void> {
    await this.batch({ statements: forWorker(statements) });
  }

  async runBatchAsync(statements: readonly BatchStatement[]): Promise<void> {
    // IMMEDIATE, as every other transaction: the write lock is taken before the first read.
    await this.batch({ statements: forWorker(statements), transaction: true });
  }

  // One message each, so that no other statement of the page lands between the steps of one call.
  async runAsync(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const { changes, lastInsertRowId } = await this.batch({ statements: forWorker([{ sql, params }]) });
    return { changes, lastInsertRowId };
  }

  async valuesAsync(sql: string, params: readonly SqlValue[] = []): Promise<unknown[][]> {
    const { rows } = await this.batch({ statements: [], read: forWorker([{ sql, params }])[0] });
    return rows ?? [];
  }

  async rehearseAsync(statements: readonly BatchStatement[]): Promise<void> {
    // Not while the page's own transaction is open or waits for its first statement: a rehearsal is for
    // the worker's idle time, between the page's transactions.
    if (this.begin !== undefined || this.transactionDepth.value > 0) return;
    await invokeStatementBatchAsync({
      nativeDatabaseId: this.databaseId,
      statements: forWorker(statements),
      rehearsal: true,
    });
  }
}

let heldElsewhere = false;
let waited = false;
const heldListeners = new Set<(held: boolean) => void>();
// The SQLite worker holds the file's lock and says when another window keeps it waiting.
onFileHeldElsewhere((held) => {
  heldElsewhere = held;
  if (held) waited = true;
  for (const listener of heldListeners) listener(held);
});

let fileBroken = false;
const brokenListeners = new Set<() => void>();
onFileBroken(() => {
  if (fileBroken) return;
  fileBroken = true;
  for (const listener of [...brokenListeners]) listener();
});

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
    watchHeldElsewhere: (listener) => {
      heldListeners.add(listener);
      listener(heldElsewhere);
      return () => heldListeners.delete(listener);
    },
    waitedForAnotherWindow: () => waited,
    watchFileBroken: (listener) => {
      if (fileBroken) listener();
      else brokenListeners.add(listener);
      return () => brokenListeners.delete(listener);
    },
    reopen: () => window.location.reload(),
    open: async () => {
      const warm = early;
      early = undefined;
      const database = warm === undefined ? undefined : await warm.catch(() => undefined);
      return new WebSqliteExecutor(database ?? (await openFile()));
    },
  };
}
