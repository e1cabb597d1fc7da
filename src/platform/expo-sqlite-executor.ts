import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import {
  runInTransaction,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './sql-executor';

const MAX_CACHED = 64;

type ColumnValues = unknown[];
type Native = NonNullable<Prepared['native']>;

/** expo-sqlite's statement underneath its wrapper: each of its calls is one call into SQLite's thread. */
interface NativeCalls {
  runSync(
    database: unknown,
    bindParams: Record<string, SQLiteBindValue>,
    bindBlobParams: Record<string, Uint8Array>,
    shouldPassAsArray: boolean,
  ): { changes: number; lastInsertRowId: number; firstRowValues: ColumnValues };
  getAllSync(database: unknown): ColumnValues[];
  resetSync(database: unknown): void;
  getColumnNamesSync(): string[];
}

interface Prepared {
  sql: string;
  statement: SQLiteStatement;
  /** Present on expo-sqlite's own statements; a stand-in without it goes through the public API. */
  native?: { database: unknown; calls: NativeCalls };
  columns?: string[];
}

function nativeOf(statement: SQLiteStatement): Prepared['native'] {
  const inner = statement as unknown as { nativeDatabase?: unknown; nativeStatement?: Partial<NativeCalls> };
  const calls = inner.nativeStatement;
  if (inner.nativeDatabase === undefined || typeof calls?.runSync !== 'function') return undefined;
  return { database: inner.nativeDatabase, calls: calls as NativeCalls };
}

const SCHEMA_CHANGE = /\b(CREATE|ALTER|DROP)\s/i;

const bindable = (p: SqlValue) => (typeof p === 'bigint' ? Number(p) : p);

/** Rows cross as ArrayBuffers on some platforms; the app reads blobs as Uint8Array. */
export const rowValues = (values: ColumnValues) =>
  values.map((value) => (value instanceof ArrayBuffer ? new Uint8Array(value) : value));

export function composeRow(columns: readonly string[], values: ColumnValues): SqlRow {
  const row: SqlRow = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
  return row;
}

/**
 * expo-sqlite's synchronous API as our executor (phone, and the web once opened). Prepared statements are
 * kept per SQL text and finalized when evicted or when the connection closes.
 *
 * In the browser each call into SQLite is a message to its worker and a wait for the answer, so a
 * statement here costs as few of them as SQLite allows: one step that runs it and brings its first row,
 * the rest of the rows only when there is a first, a reset only when a row holds the cursor (a statement
 * stepped to its end keeps no lock, and the next execution resets it anyway), and the column names once
 * per prepared statement.
 */
export class ExpoSqliteExecutor implements SqlExecutor {
  private readonly cache = new Map<string, Prepared>();
  private readonly depth = { value: 0 };

  constructor(private readonly db: SQLiteDatabase) {}

  private prepare(sql: string): Prepared {
    let prepared = this.cache.get(sql);
    if (prepared !== undefined) {
      // Most recently used last, so eviction takes the oldest.
      this.cache.delete(sql);
      this.cache.set(sql, prepared);
      return prepared;
    }
    const statement = this.db.prepareSync(sql);
    prepared = { sql, statement, native: nativeOf(statement) };
    this.cache.set(sql, prepared);
    if (this.cache.size > MAX_CACHED) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, Prepared];
      this.cache.delete(oldestSql);
      oldest.statement.finalizeSync();
    }
    return prepared;
  }

  private params(params: readonly SqlValue[] | undefined): SQLiteBindValue[] {
    return (params ?? []).map(bindable) as SQLiteBindValue[];
  }

  /** Binds and runs the statement up to its first row. */
  private execute(native: Native, params: readonly SqlValue[] | undefined) {
    const primitive: Record<string, SQLiteBindValue> = {};
    const blobs: Record<string, Uint8Array> = {};
    (params ?? []).forEach((p, i) => {
      if (p instanceof Uint8Array) blobs[i] = p;
      else primitive[i] = bindable(p) as SQLiteBindValue;
    });
    return native.calls.runSync(native.database, primitive, blobs, true);
  }

  private columns(prepared: Prepared, native: Native): string[] {
    prepared.columns ??= native.calls.getColumnNamesSync();
    return prepared.columns;
  }

  /** All rows as values in column order, with the column names when there are rows. */
  private rows(
    prepared: Prepared,
    native: Native,
    params: readonly SqlValue[] | undefined,
  ): { columns: string[]; rows: ColumnValues[] } {
    const { firstRowValues } = this.execute(native, params);
    // No first row: the statement ran to its end, and the rest would be an empty call.
    if (firstRowValues.length === 0) return { columns: [], rows: [] };
    const rest = native.calls.getAllSync(native.database);
    return {
      columns: this.columns(prepared, native),
      rows: [rowValues(firstRowValues), ...rest.map(rowValues)],
    };
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const prepared = this.prepare(sql);
    const { native } = prepared;
    if (native === undefined) return prepared.statement.executeSync<SqlRow>(this.params(params)).getAllSync();
    const { columns, rows } = this.rows(prepared, native, params);
    return rows.map((values) => composeRow(columns, values));
  }

  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined {
    const prepared = this.prepare(sql);
    const { native } = prepared;
    if (native === undefined) {
      const result = prepared.statement.executeSync<SqlRow>(this.params(params));
      try {
        return result.getFirstSync() ?? undefined;
      } finally {
        result.resetSync();
      }
    }
    const { firstRowValues } = this.execute(native, params);
    if (firstRowValues.length === 0) return undefined;
    // A cursor left on a row keeps the file's read lock: the other context could not write.
    native.calls.resetSync(native.database);
    return composeRow(this.columns(prepared, native), rowValues(firstRowValues));
  }

  values(sql: string, params?: readonly SqlValue[]): unknown[][] {
    const prepared = this.prepare(sql);
    const { native } = prepared;
    if (native === undefined) {
      return prepared.statement
        .executeForRawResultSync<SqlRow>(this.params(params))
        .getAllSync() as unknown[][];
    }
    return this.rows(prepared, native, params).rows;
  }

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    const prepared = this.prepare(sql);
    const { native } = prepared;
    if (native === undefined) {
      const result = prepared.statement.executeSync(this.params(params));
      result.resetSync();
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    }
    const { changes, lastInsertRowId, firstRowValues } = this.execute(native, params);
    if (firstRowValues.length > 0) native.calls.resetSync(native.database);
    if (SCHEMA_CHANGE.test(sql)) this.forgetColumns();
    return { changes, lastInsertRowId };
  }

  exec(sql: string): void {
    this.db.execSync(sql);
    if (SCHEMA_CHANGE.test(sql)) this.forgetColumns();
  }

  /** A schema change may change the columns a prepared `SELECT *` answers. */
  private forgetColumns(): void {
    for (const prepared of this.cache.values()) prepared.columns = undefined;
  }

  transaction<T>(work: () => T): T {
    return runInTransaction((sql) => this.db.execSync(sql), this.depth, work);
  }

  close(): void {
    for (const { statement } of this.cache.values()) statement.finalizeSync();
    this.cache.clear();
    this.db.closeSync();
  }
}
