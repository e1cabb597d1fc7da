/** A value SQLite can bind or return. Booleans are bound as 1 and 0 by the tracked layer. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParam = SqlValue | boolean;

export type SqlRow = Record<string, unknown>;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertRowId: number;
}

/**
 * The synchronous SQLite connection every driver adapts to. All statements of one process go through one
 * of these; prepared statements are finalized by the adapter.
 */
export interface SqlExecutor {
  /** All rows as objects keyed by column name. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** The first row, or undefined. */
  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined;
  /** All rows as arrays in column order (joined selects repeat column names). */
  values(sql: string, params?: readonly SqlValue[]): unknown[][];
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  /** One or more statements without parameters. */
  exec(sql: string): void;
  /** Runs `work` in one transaction (a savepoint when nested); rolls back when it throws. */
  transaction<T>(work: () => T): T;
  close(): void;
  /**
   * Runs statements in one transaction without blocking, for drivers whose long synchronous work fails
   * (the browser). The schema opening and batches use it when present.
   */
  runBatchAsync?(statements: readonly BatchStatement[]): Promise<void>;
  /**
   * Runs statements in order in one call to the driver, inside the caller's transaction (none of its
   * own); the first failure stops them and throws. For drivers where each call costs a hand-over (the
   * browser: a message to its worker and the wait for the answer); `runStatements` runs them on any.
   */
  runMany?(statements: readonly BatchStatement[]): void;
  /** `runMany` without blocking: the browser's page goes on while its worker runs them. */
  runManyAsync?(statements: readonly BatchStatement[]): Promise<void>;
  /** `run` without blocking (the browser), for statements that carry much data. */
  runAsync?(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** `values` without blocking (the browser), for reads of much data. */
  valuesAsync?(sql: string, params?: readonly SqlValue[]): Promise<unknown[][]>;
  /**
   * Runs statements once, without blocking, in a transaction of their own that is always rolled back:
   * nothing they write stays. The browser's SQLite compiles its code for each kind of statement when it
   * first runs, so a rehearsal while its worker waits for the page shortens the real statement after it.
   * Drivers of native code have nothing to gain and leave it out.
   */
  rehearseAsync?(statements: readonly BatchStatement[]): Promise<void>;
}

/** A statement of a batch; without `params` it runs as a script (`exec`: several statements, no parameters). */
export interface BatchStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** Runs statements in order on the open connection: in one call where the driver has `runMany`. */
export function runStatements(executor: SqlExecutor, statements: readonly BatchStatement[]): void {
  if (statements.length === 0) return;
  if (executor.runMany !== undefined) {
    executor.runMany(statements);
    return;
  }
  for (const { sql, params } of statements) {
    if (params === undefined) executor.exec(sql);
    else executor.run(sql, params);
  }
}

/**
 * Shared transaction logic for drivers without a native helper: BEGIN IMMEDIATE at depth 0, savepoints
 * below. IMMEDIATE takes the write lock at the start: the screens and the background push handler open the
 * file on their own connections, and a read-then-write begun with a plain BEGIN fails as locked when the
 * other connection writes in between.
 */
export function runInTransaction<T>(exec: (sql: string) => void, depth: { value: number }, work: () => T): T {
  const level = depth.value;
  const savepoint = `sp_${level}`;
  exec(level === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
  depth.value = level + 1;
  try {
    const result = work();
    if (result instanceof Promise) {
      throw new Error('A transaction body must be synchronous: never hold a transaction across an await');
    }
    depth.value = level;
    exec(level === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
    return result;
  } catch (error) {
    depth.value = level;
    try {
      if (level === 0) exec('ROLLBACK');
      else exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
    } catch {
      // The original failure is the one worth reporting.
    }
    throw error;
  }
}
