/*
 * Provokes constraint failures on an in-memory database and checks that the driver's error arrives
 * as a SqliteFailure carrying SQLite's code. The same SQL text is used throughout, so all inserts
 * share one cached statement.
 */
import { BetterSqliteExecutor, SqliteFailure } from './better-sqlite-executor';

describe("the Node driver's failures", () => {
  const open = () => {
    const executor = BetterSqliteExecutor.open(':memory:');
    executor.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    return executor;
  };

  it.each([
    ['a second row under one key', [1, 'b'], 'SQLITE_CONSTRAINT_PRIMARYKEY'],
    ['a missing required value', [2, null], 'SQLITE_CONSTRAINT_NOTNULL'],
  ])('%s fails with SQLite’s code, as an Error of this realm', (_name, params, code) => {
    const executor = open();
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    executor.run(insert, [1, 'a']);
    // Stays undefined if the insert wrongly succeeds, and the first check below then fails.
    let failure: unknown;
    try {
      executor.run(insert, params as (number | string | null)[]);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SqliteFailure);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as SqliteFailure).code).toBe(code);
    // The cached statement still runs after a failure.
    expect(executor.run(insert, [3, 'c'])).toEqual({ changes: 1, lastInsertRowId: 3 });
    // Only the first and last inserts left rows; the refused one left nothing.
    expect(executor.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
  });
});
