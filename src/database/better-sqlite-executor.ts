import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  runInTransaction,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../platform/sql-executor';

type Statement = Database.Statement<unknown[]>;

/** A failure reported by SQLite, with its result code ("SQLITE_CONSTRAINT_PRIMARYKEY", ...). */
export class SqliteFailure extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SqliteFailure';
  }
}

// The native driver creates its error objects with the Error class of whichever module instance loaded
// it first; where several module registries share one process (jest workers), those objects fail
// `instanceof Error`. Callers get errors of this realm instead.
function driverCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Error && !(error instanceof Database.SqliteError)) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw new SqliteFailure(String(message ?? error), typeof code === 'string' ? code : undefined);
  }
}

/** better-sqlite3 connection for Node (tests, benchmarks, tools). Statements are cached per SQL text. */
export class BetterSqliteExecutor implements SqlExecutor {
  private readonly cache = new Map<string, Statement>();
  // `reader` is a native accessor: read once per statement, not once per run of a bulk insert.
  private readonly readers = new WeakMap<Statement, boolean>();
  private readonly depth = { value: 0 };

  constructor(readonly db: Database.Database) {}

  static open(file: string): BetterSqliteExecutor {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    return new BetterSqliteExecutor(driverCall(() => new Database(file)));
  }

  private prepare(sql: string): Statement {
    let stmt = this.cache.get(sql);
    if (stmt === undefined) {
      stmt = driverCall(() => this.db.prepare<unknown[]>(sql));
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.prepare(sql);
    return driverCall(() => stmt.raw(false).all(...(params as unknown[])) as SqlRow[]);
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    const stmt = this.prepare(sql);
    return driverCall(() => stmt.raw(false).get(...(params as unknown[])) as SqlRow | undefined);
  }

  values(sql: string, params: readonly SqlValue[] = []): unknown[][] {
    const stmt = this.prepare(sql);
    return driverCall(() => stmt.raw(true).all(...(params as unknown[])) as unknown[][]);
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const stmt = this.prepare(sql);
    let reader = this.readers.get(stmt);
    if (reader === undefined) {
      reader = stmt.reader;
      this.readers.set(stmt, reader);
    }
    if (reader) {
      driverCall(() => stmt.raw(false).all(...(params as unknown[])));
      return { changes: 0, lastInsertRowId: 0 };
    }
    // No closure per call: a bulk insert runs this ten thousand times.
    let result: Database.RunResult;
    try {
      result = stmt.run(...(params as unknown[]));
    } catch (error) {
      return driverCall(() => {
        throw error;
      });
    }
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  exec(sql: string): void {
    driverCall(() => this.db.exec(sql));
  }

  transaction<T>(work: () => T): T {
    return runInTransaction((sql) => this.exec(sql), this.depth, work);
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}
