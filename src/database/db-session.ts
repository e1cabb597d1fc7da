import type { SQL } from 'drizzle-orm';
import { QueryBuilder, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';

import { createOrm, ormDialect, type OrmDatabase } from './orm-session';
import {
  quoteIdentifier,
  type AnySchemaTable,
  type ColumnInfo,
  type FieldsOf,
  type RowOf,
  type WriteValues,
} from './schema-table';
import type { RunResult, SqlExecutor, SqlParam, SqlRow, SqlValue } from './sql-executor';
import { ALL_TABLES, writtenTable } from './written-tables';

/** Anything drizzle can turn into SQL text and parameters (a built select, an insert, ...). */
export interface BuiltQuery {
  toSQL(): { sql: string; params: unknown[] };
}

export interface SelectOptions {
  where?: SQL;
  orderBy?: (SQL | SQLiteColumn)[];
  limit?: number;
  distinct?: boolean;
}

export interface UpsertOptions {
  /** Conflict target as field names; the primary key when left out. */
  target?: readonly string[];
}

/** Table names (lower case) written by a unit of work; ALL_TABLES when unknown. */
export type TablesChanged = ReadonlySet<string>;

const queryBuilder = new QueryBuilder();

function bindable(value: SqlParam | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function bindAll(params: readonly unknown[] | undefined): SqlValue[] {
  if (params === undefined) return [];
  const out = new Array<SqlValue>(params.length);
  for (let i = 0; i < params.length; i++) out[i] = bindable(params[i] as SqlParam);
  return out;
}

/**
 * The open database as statements see it, all synchronous. Every write that runs here is recorded by
 * table; the owner is told once per statement, or once per outermost transaction (a batch).
 */
export class DbSession {
  readonly orm: OrmDatabase;
  private depth = 0;
  private pending = new Set<string>();
  private readonly targetCache = new Map<string, string | null>();
  private readonly sqlCache = new Map<string, string>();

  constructor(
    readonly executor: SqlExecutor,
    private readonly onChanged: (tables: TablesChanged) => void,
  ) {
    this.orm = createOrm({
      all: (sql, params) => this.all(sql, params),
      get: (sql, params) => this.get(sql, params),
      values: (sql, params) => this.values(sql, params),
      run: (sql, params) => this.run(sql, params),
      transaction: (work) => this.transaction(work),
    });
  }

  // --- raw statements -------------------------------------------------------------------------

  all(sql: string, params?: readonly unknown[]): SqlRow[] {
    return this.executor.all(sql, bindAll(params));
  }

  get(sql: string, params?: readonly unknown[]): SqlRow | undefined {
    return this.executor.get(sql, bindAll(params));
  }

  values(sql: string, params?: readonly unknown[]): unknown[][] {
    return this.executor.values(sql, bindAll(params));
  }

  run(sql: string, params?: readonly unknown[]): RunResult {
    const result = this.executor.run(sql, bindAll(params));
    if (result.changes > 0) this.touched(this.targetOf(sql));
    return result;
  }

  /** Statements without parameters; counts as a write to every table. */
  exec(sql: string): void {
    this.executor.exec(sql);
    this.touched(ALL_TABLES);
  }

  /** Runs `work` as one transaction (a batch): all or nothing, watches told once at its end. */
  transaction<T>(work: () => T): T {
    this.depth++;
    let ok = false;
    try {
      const result = this.executor.transaction(work);
      ok = true;
      return result;
    } finally {
      this.depth--;
      if (this.depth === 0) {
        const tables = this.pending;
        this.pending = new Set();
        if (ok && tables.size > 0) this.onChanged(tables);
      }
    }
  }

  /** Marks tables as written by a statement that did not go through `run` (e.g. a driver batch). */
  markWritten(...tables: (string | AnySchemaTable)[]): void {
    for (const t of tables) this.touched((typeof t === 'string' ? t : t.entityName).toLowerCase());
  }

  private targetOf(sql: string): string | null {
    let target = this.targetCache.get(sql);
    if (target === undefined) {
      target = writtenTable(sql);
      if (this.targetCache.size > 500) this.targetCache.clear();
      this.targetCache.set(sql, target);
    }
    return target;
  }

  private touched(table: string | null): void {
    if (table === null) return;
    if (this.depth > 0) this.pending.add(table);
    else this.onChanged(new Set([table]));
  }

  // --- drizzle queries ------------------------------------------------------------------------

  /** Runs any drizzle-built query and returns its raw rows (objects keyed by column name). */
  query(built: BuiltQuery): SqlRow[] {
    const { sql, params } = built.toSQL();
    return this.all(sql, params);
  }

  /** Runs a drizzle-built select of all columns of `table` (`select().from(table.t)...`) into row objects. */
  rows<S extends AnySchemaTable>(table: S, built: BuiltQuery): RowOf<S>[] {
    const { sql, params } = built.toSQL();
    return this.values(sql, params).map((values) => table.mapValues(values) as RowOf<S>);
  }

  /**
   * Runs a drizzle-built joined select of all columns (`select().from(a.t).leftJoin(b.t, ...)`): one entry
   * per result row, one row object (or null for an unmatched outer join) per table, in join order.
   */
  joined(tables: readonly AnySchemaTable[], built: BuiltQuery): (RowOf<AnySchemaTable> | null)[][] {
    const { sql, params } = built.toSQL();
    return this.values(sql, params).map((values) => {
      let offset = 0;
      return tables.map((table) => {
        const width = table.columns.length;
        const slice = values.slice(offset, offset + width);
        const start = offset;
        offset += width;
        const allNull = slice.every((v) => v === null || v === undefined);
        const nullableOnly = table.columns.every((c) => c.nullable);
        return allNull && !nullableOnly ? null : (table.mapValues(values, start) as RowOf<AnySchemaTable>);
      });
    });
  }

  /** select * from one table with an optional where, order and limit. */
  select<S extends AnySchemaTable>(table: S, options: SelectOptions = {}): RowOf<S>[] {
    const base = options.distinct === true ? queryBuilder.selectDistinct() : queryBuilder.select();
    let q = base.from(table.t as SQLiteTable).$dynamic();
    if (options.where !== undefined) q = q.where(options.where);
    if (options.orderBy !== undefined && options.orderBy.length > 0) q = q.orderBy(...options.orderBy);
    if (options.limit !== undefined) q = q.limit(options.limit);
    return this.rows(table, q);
  }

  /** The single matching row, null for none; more than one row fails, as single-row reads do. */
  selectSingle<S extends AnySchemaTable>(table: S, options: SelectOptions = {}): RowOf<S> | null {
    const rows = this.select(table, options);
    if (rows.length > 1)
      throw new Error(`Expected at most one row from ${table.entityName}, got ${rows.length}`);
    return rows[0] ?? null;
  }

  // --- writes through the table layer ---------------------------------------------------------

  private cachedSql(key: string, build: () => string): string {
    let sql = this.sqlCache.get(key);
    if (sql === undefined) {
      sql = build();
      this.sqlCache.set(key, sql);
    }
    return sql;
  }

  private insertSql(table: AnySchemaTable, columns: readonly ColumnInfo[], conflict: string | null): string {
    const key = `i\u0000${table.entityName}\u0000${columns.map((c) => c.field).join(',')}\u0000${conflict ?? ''}`;
    return this.cachedSql(key, () => {
      let sql =
        columns.length === 0
          ? `INSERT INTO ${table.quotedName} DEFAULT VALUES`
          : `INSERT INTO ${table.quotedName} (${columns.map((c) => quoteIdentifier(c.sqlName)).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      if (conflict !== null && columns.length > 0) {
        const set = columns.map((c) => `${quoteIdentifier(c.sqlName)} = ?`).join(', ');
        sql += ` ON CONFLICT(${conflict}) DO UPDATE SET ${set}`;
      }
      return sql;
    });
  }

  /** Validates and inserts; returns the new row id. */
  insert<S extends AnySchemaTable>(table: S, values: WriteValues<FieldsOf<S>>): number {
    const present = table.presentFields(values);
    table.validateIntegrity(values, true, present);
    const sql = this.insertSql(
      table,
      present.map(([c]) => c),
      null,
    );
    return this.run(
      sql,
      present.map(([c, v]) => table.toSql(c, v)),
    ).lastInsertRowId;
  }

  /** Insert, or on a conflict on the key (or `target`) update the same columns to the same values. */
  insertOrUpdate<S extends AnySchemaTable>(
    table: S,
    values: WriteValues<FieldsOf<S>>,
    options: UpsertOptions = {},
  ): number {
    const present = table.presentFields(values);
    table.validateIntegrity(values, true, present);
    const target = (options.target ?? table.primaryKey)
      .map((f) => quoteIdentifier(table.column(f).sqlName))
      .join(', ');
    const sql = this.insertSql(
      table,
      present.map(([c]) => c),
      target,
    );
    const bound = present.map(([c, v]) => table.toSql(c, v));
    return this.run(sql, present.length > 0 ? [...bound, ...bound] : bound).lastInsertRowId;
  }

  /** Updates the present fields where `where` holds (all rows when left out); returns rows changed. */
  update<S extends AnySchemaTable>(table: S, values: WriteValues<FieldsOf<S>>, where?: SQL): number {
    const present = table.presentFields(values);
    table.validateIntegrity(values, false, present);
    if (present.length === 0) return 0;
    const set = present.map(([c]) => `${quoteIdentifier(c.sqlName)} = ?`).join(', ');
    const params: unknown[] = present.map(([c, v]) => table.toSql(c, v));
    let sql = `UPDATE ${table.quotedName} SET ${set}`;
    if (where !== undefined) {
      const cond = ormDialect.sqlToQuery(where);
      sql += ` WHERE ${cond.sql}`;
      params.push(...cond.params);
    }
    return this.run(sql, params).changes;
  }

  /** Deletes where `where` holds, or every row; returns rows deleted. */
  delete(table: AnySchemaTable, where?: SQL): number {
    let sql = `DELETE FROM ${table.quotedName}`;
    const params: unknown[] = [];
    if (where !== undefined) {
      const cond = ormDialect.sqlToQuery(where);
      sql += ` WHERE ${cond.sql}`;
      params.push(...cond.params);
    }
    return this.run(sql, params).changes;
  }
}
