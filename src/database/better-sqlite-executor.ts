import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import {
  runInTransaction,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './sql-executor';

type Statement = Database.Statement<unknown[]>;

/** better-sqlite3 connection for Node (tests, benchmarks, tools). Statements are cached per SQL text. */
export class BetterSqliteExecutor implements SqlExecutor {
  private readonly cache = new Map<string, Statement>();
  private readonly depth = { value: 0 };

  constructor(readonly db: Database.Database) {}

  static open(file: string): BetterSqliteExecutor {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    return new BetterSqliteExecutor(new Database(file));
  }

  private prepare(sql: string): Statement {
    let stmt = this.cache.get(sql);
    if (stmt === undefined) {
      stmt = this.db.prepare<unknown[]>(sql);
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.prepare(sql)
      .raw(false)
      .all(...(params as unknown[])) as SqlRow[];
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.prepare(sql)
      .raw(false)
      .get(...(params as unknown[])) as SqlRow | undefined;
  }

  values(sql: string, params: readonly SqlValue[] = []): unknown[][] {
    return this.prepare(sql)
      .raw(true)
      .all(...(params as unknown[])) as unknown[][];
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const stmt = this.prepare(sql);
    if (stmt.reader) {
      stmt.raw(false).all(...(params as unknown[]));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const result = stmt.run(...(params as unknown[]));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  transaction<T>(work: () => T): T {
    return runInTransaction((sql) => this.db.exec(sql), this.depth, work);
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}
