// Node only: better-sqlite3 behind the browser driver's shape, for tests of the code paths it takes.
import { AppDb } from '../app-db';
import { BetterSqliteExecutor } from '../better-sqlite-executor';
import { mergeInserts } from '../../platform/web/merge-inserts';
import type { BatchStatement, RunResult, SqlRow, SqlValue } from '../../platform/sql-executor';
import { tempDbPath } from './test-db';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A driver that, like the browser's, takes many statements per call and answers its asynchronous calls
 * in a later task; it counts the calls, each of which costs the browser's page a hand-over.
 */
export class HoldingExecutor extends BetterSqliteExecutor {
  calls = 0;

  static openFile(file: string): HoldingExecutor {
    return new HoldingExecutor(BetterSqliteExecutor.open(file).db);
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    this.calls++;
    return super.all(sql, params);
  }

  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined {
    this.calls++;
    return super.get(sql, params);
  }

  values(sql: string, params?: readonly SqlValue[]): unknown[][] {
    this.calls++;
    return super.values(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    this.calls++;
    return super.run(sql, params);
  }

  exec(sql: string): void {
    this.calls++;
    super.exec(sql);
  }

  private runEach(statements: readonly BatchStatement[]): void {
    for (const { sql, params } of mergeInserts(statements)) {
      if (params === undefined) super.exec(sql);
      else super.run(sql, params);
    }
  }

  runMany(statements: readonly BatchStatement[]): void {
    this.calls++;
    this.runEach(statements);
  }

  async runManyAsync(statements: readonly BatchStatement[]): Promise<void> {
    this.calls++;
    await nextTask();
    this.runEach(statements);
  }

  async runBatchAsync(statements: readonly BatchStatement[]): Promise<void> {
    this.calls++;
    await nextTask();
    super.transaction(() => this.runEach(statements));
  }

  async runAsync(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    this.calls++;
    await nextTask();
    return super.run(sql, params);
  }

  async valuesAsync(sql: string, params?: readonly SqlValue[]): Promise<unknown[][]> {
    this.calls++;
    await nextTask();
    return super.values(sql, params);
  }
}

/** An AppDb on a new temp file through a `HoldingExecutor`, with the executor to read its count. */
export function openHoldingTestDb(file: string = tempDbPath()): {
  db: AppDb;
  executor: () => HoldingExecutor;
} {
  let opened: HoldingExecutor | undefined;
  const db = new AppDb(() => (opened = HoldingExecutor.openFile(file)));
  return {
    db,
    executor: () => {
      if (opened === undefined) throw new Error('the database is not open yet');
      return opened;
    },
  };
}
