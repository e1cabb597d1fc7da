import {
  runInTransaction,
  runStatements,
  type BatchStatement,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../platform/sql-executor';

/** What a unit's work may await between its parts. */
export interface UnitSteps {
  /**
   * Sends the writes held so far and lets the page go on: on the browser's driver the worker runs them
   * while the page paints; elsewhere writes ran at once and this only ends the synchronous part.
   */
  step(): Promise<void>;
}

/** The count of a write held for a later batch: not known until it runs. */
const HELD: RunResult = Object.freeze({ changes: Number.NaN, lastInsertRowId: Number.NaN });

const nextTask = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

/**
 * The connection as one unit of work sees it: a transaction opened by the unit, savepoints below it.
 * On a driver with `runManyAsync` (the browser) writes are held and sent together, before the next read
 * (so reads see them), at each step and at the end. A held write reports NaN as its counts. Elsewhere every statement runs at once.
 */
class UnitExecutor implements SqlExecutor {
  private held: BatchStatement[] = [];
  private readonly depth = { value: 1 };
  readonly holds: boolean;

  constructor(private readonly inner: SqlExecutor) {
    this.holds = inner.runManyAsync !== undefined;
  }

  private taken(): BatchStatement[] {
    const statements = this.held;
    this.held = [];
    return statements;
  }

  /** Sends what is held and waits for it. */
  sendNow(): void {
    if (this.held.length > 0) runStatements(this.inner, this.taken());
  }

  async send(): Promise<void> {
    if (this.held.length === 0) return;
    const statements = this.taken();
    await this.inner.runManyAsync!(statements);
  }

  get holding(): boolean {
    return this.held.length > 0;
  }

  /** Drops what is held (the unit failed before sending it). */
  drop(): void {
    this.held = [];
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    this.sendNow();
    return this.inner.all(sql, params);
  }

  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined {
    this.sendNow();
    return this.inner.get(sql, params);
  }

  values(sql: string, params?: readonly SqlValue[]): unknown[][] {
    this.sendNow();
    return this.inner.values(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    if (!this.holds) return this.inner.run(sql, params);
    this.held.push({ sql, params: params ?? [] });
    return HELD;
  }

  exec(sql: string): void {
    if (this.holds) this.held.push({ sql });
    else this.inner.exec(sql);
  }

  transaction<T>(work: () => T): T {
    return runInTransaction((sql) => this.exec(sql), this.depth, work);
  }

  close(): void {
    throw new Error('a unit of work does not close the connection');
  }
}

/**
 * Runs `work` in one transaction over `executor` (see `AppDb.unit`); rolls back when it throws. The
 * caller keeps every other statement off the connection until this settles.
 */
export async function runUnit<T>(
  executor: SqlExecutor,
  work: (unit: SqlExecutor, steps: UnitSteps) => Promise<T>,
): Promise<T> {
  const unit = new UnitExecutor(executor);
  const steps: UnitSteps = {
    step: async () => {
      if (!unit.holds) return;
      // Waiting for the worker's answer is a new task already.
      if (unit.holding) await unit.send();
      else await nextTask();
    },
  };
  unit.exec('BEGIN IMMEDIATE');
  try {
    const result = await work(unit, steps);
    unit.exec('COMMIT');
    await unit.send();
    return result;
  } catch (error) {
    unit.drop();
    try {
      // Nothing was sent when BEGIN is still held; ROLLBACK then fails and is ignored.
      executor.exec('ROLLBACK');
    } catch {
      // The work's failure is the one to report.
    }
    throw error;
  }
}
