/*
 * Runs ExpoSqliteExecutor against an in-memory better-sqlite3 database dressed up as expo-sqlite.
 * The fake statements carry no native handle, so every call takes the executor's public-API
 * branch. Each prepared statement is also collected in an array, where the tests read its open
 * flag to see whether a call left a cursor standing on a row.
 */
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlExecutor } from './sql-executor';
import { ExpoSqliteExecutor } from './expo-sqlite-executor';

/**
 * expo-sqlite's synchronous statements as the phone runs them: an execution resets the cursor, binds and
 * takes one step; a statement left on a row stays open (holding the file's read lock, so the other
 * context's writes fail as "database is locked") until it is stepped to its end or reset.
 */
class FakeStatement {
  open = false;
  finalized = false;

  constructor(
    private readonly db: Database.Database,
    private readonly sql: string,
  ) {}

  private execute(params: unknown[], raw: boolean) {
    const stmt = this.db.prepare(this.sql);
    // better-sqlite3 throws when all() is used on a statement without result columns, or run() on
    // one with them, so reader picks the call.
    const rows: unknown[] = stmt.reader ? (raw ? stmt.raw(true).all(...params) : stmt.all(...params)) : [];
    const info = stmt.reader ? { changes: 0, lastInsertRowid: 0 } : stmt.run(...params);
    this.open = rows.length > 0;
    return {
      changes: info.changes,
      lastInsertRowId: Number(info.lastInsertRowid),
      // Taking the first row does not clear open; only reading all rows, resetting or finalizing
      // does.
      getFirstSync: () => rows[0] ?? null,
      getAllSync: () => {
        this.open = false;
        return rows;
      },
      resetSync: () => {
        this.open = false;
      },
    };
  }

  executeSync(params: unknown[]) {
    return this.execute(params, false);
  }

  executeForRawResultSync(params: unknown[]) {
    return this.execute(params, true);
  }

  finalizeSync(): void {
    this.finalized = true;
    this.open = false;
  }
}

function fakeDatabase() {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE x (code TEXT); INSERT INTO x VALUES ('a'), ('b');");
  const statements: FakeStatement[] = [];
  const database = {
    prepareSync: (sql: string) => {
      const statement = new FakeStatement(db, sql);
      statements.push(statement);
      return statement;
    },
    execSync: (sql: string) => db.exec(sql),
    closeSync: () => db.close(),
  };
  return { database: database as unknown as SQLiteDatabase, statements };
}

describe('ExpoSqliteExecutor', () => {
  it.each<[string, (e: SqlExecutor) => unknown]>([
    ['a single-row read', (e) => e.get('SELECT code FROM x')],
    ['the version read', (e) => e.get('PRAGMA user_version')],
    ['a statement run for its effect that also returns rows', (e) => e.run('PRAGMA table_info(x)')],
    ['a read of all rows', (e) => e.all('SELECT code FROM x')],
    ['a read of raw rows', (e) => e.values('SELECT code FROM x')],
    ['a write', (e) => e.run('INSERT INTO x VALUES (?)', ['c'])],
  ])('leaves no statement open after %s', (_label, call) => {
    const { database, statements } = fakeDatabase();
    const executor = new ExpoSqliteExecutor(database);
    call(executor);
    // The same SQL text comes from the executor's cache this time, so one statement is executed
    // twice.
    call(executor);
    // This must come before close(), which finalizes the cached statements and so clears open on
    // them.
    expect(statements.filter((s) => s.open)).toEqual([]);
    executor.close();
  });

  it('still answers a single-row read with its first row, or undefined', () => {
    const { database } = fakeDatabase();
    const executor = new ExpoSqliteExecutor(database);
    expect(executor.get('SELECT code FROM x ORDER BY code')).toEqual({ code: 'a' });
    // No row matches 'z', so the fake answers null and get() turns that into undefined.
    expect(executor.get('SELECT code FROM x WHERE code = ?', ['z'])).toBeUndefined();
    expect(executor.run('INSERT INTO x VALUES (?)', ['c']).changes).toBe(1);
    executor.close();
  });
});
