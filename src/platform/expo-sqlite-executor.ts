import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import {
  runInTransaction,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './sql-executor';

const MAX_CACHED = 64;

/**
 * expo-sqlite's synchronous API as our executor (phone, and the web once opened). Prepared statements are
 * kept per SQL text and finalized when evicted or when the connection closes.
 */
export class ExpoSqliteExecutor implements SqlExecutor {
  private readonly cache = new Map<string, SQLiteStatement>();
  private readonly depth = { value: 0 };

  constructor(private readonly db: SQLiteDatabase) {}

  private prepare(sql: string): SQLiteStatement {
    let stmt = this.cache.get(sql);
    if (stmt !== undefined) {
      // Most recently used last, so eviction takes the oldest.
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepareSync(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > MAX_CACHED) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, SQLiteStatement];
      this.cache.delete(oldestSql);
      oldest.finalizeSync();
    }
    return stmt;
  }

  private params(params: readonly SqlValue[] | undefined): SQLiteBindValue[] {
    return (params ?? []).map((p) => (typeof p === 'bigint' ? Number(p) : p)) as SQLiteBindValue[];
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return this.prepare(sql).executeSync<SqlRow>(this.params(params)).getAllSync();
  }

  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined {
    const result = this.prepare(sql).executeSync<SqlRow>(this.params(params));
    try {
      return result.getFirstSync() ?? undefined;
    } finally {
      // A cursor left on a row keeps the file's read lock: the other context could not write.
      result.resetSync();
    }
  }

  values(sql: string, params?: readonly SqlValue[]): unknown[][] {
    return this.prepare(sql).executeForRawResultSync<SqlRow>(this.params(params)).getAllSync() as unknown[][];
  }

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    const result = this.prepare(sql).executeSync(this.params(params));
    result.resetSync();
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  exec(sql: string): void {
    this.db.execSync(sql);
  }

  transaction<T>(work: () => T): T {
    return runInTransaction((sql) => this.db.execSync(sql), this.depth, work);
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalizeSync();
    this.cache.clear();
    this.db.closeSync();
  }
}
