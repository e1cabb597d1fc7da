/*
 * Runs a batch that must fail halfway on a driver that gives up the task between statements, while
 * a second write is made through the same AppDb. The batch holds the connection until it has
 * rolled back, and the other write queues behind it. The final reads check both sides: the queued
 * write is stored and no row of the batch remains.
 */
import Database from 'better-sqlite3';

import { AppDb } from './app-db';
import { BetterSqliteExecutor } from './better-sqlite-executor';
import type { BatchStatement } from '../platform/sql-executor';
import { CommonTableTable, MediaTable } from './tables';
import { tempDbPath } from './testing/test-db';

/**
 * The browser driver's batch: BEGIN, one awaited statement at a time, COMMIT; ROLLBACK on any failure
 * (BEGIN included), on the one connection every other statement also uses.
 */
class YieldingBatchExecutor extends BetterSqliteExecutor {
  async runBatchAsync(statements: readonly BatchStatement[]): Promise<void> {
    try {
      this.exec('BEGIN');
      for (const { sql, params } of statements) {
        // The transaction stays open across this wait, so other code can run between two
        // statements.
        await new Promise((resolve) => setTimeout(resolve, 0));
        this.run(sql, params);
      }
      this.exec('COMMIT');
    } catch (error) {
      try {
        this.exec('ROLLBACK');
      } catch {
        // No transaction left to roll back.
      }
      throw error;
    }
  }
}

const media = (code: string) => ({
  code,
  eventCode: 'E1',
  ableType: 'albums',
  ableCode: 'A1',
  priorityScore: 1,
  published: true,
  lastUpdated: 0,
});

let db: AppDb;
beforeEach(async () => {
  const file = tempDbPath();
  db = new AppDb(() => new YieldingBatchExecutor(new Database(file)));
  // Opening now keeps the schema steps out of the batch under test.
  await db.session();
});
afterEach(async () => {
  await db.close();
});

describe('a batch on a driver whose batches yield mid-transaction', () => {
  it.each<[string, (db: AppDb) => Promise<unknown>]>([
    ['a single insert', (d) => d.commonTable.insert({ key: 'k', value: 'v' })],
    ['a transaction', (d) => d.transaction((s) => s.insert(CommonTableTable, { key: 'k', value: 'v' }))],
    ['another batch', (d) => d.batch((b) => b.insert(CommonTableTable, { key: 'k', value: 'v' }))],
  ])('keeps %s made meanwhile out of a batch that fails', async (_kind, write) => {
    const failing = db.batch((b) => {
      for (let i = 0; i < 5; i++) b.insert(MediaTable, media(`M${i}`));
      // Repeats the key of the first row, so the sixth statement fails after five have run.
      b.insert(MediaTable, media('M0'));
    });
    // Not awaited: the batch has already claimed the connection synchronously, so this write finds
    // it taken and waits.
    const meanwhile = write(db);
    await expect(failing).rejects.toThrow(/UNIQUE|PRIMARY/);
    await meanwhile;
    expect((await db.commonTable.select()).map((r) => r.value)).toEqual(['v']);
    expect(await db.media.select()).toEqual([]);
  });
});
