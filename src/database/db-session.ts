import type { SQL } from 'drizzle-orm';
import { QueryBuilder, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';

import { createOrm, ormDialect, type OrmDatabase } from './orm-session';
import {
  quoteIdentifier,
  type AnySchemaTable,
  type ColumnInfo,
  type PresentFields,
  type FieldsOf,
  type RowOf,
  type WriteValues,
} from './schema-table';
import type {
  BatchStatement,
  RunResult,
  SqlExecutor,
  SqlParam,
  SqlRow,
  SqlValue,
} from '../platform/sql-executor';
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

function selectAll(table: AnySchemaTable, options: SelectOptions): BuiltQuery {
  const base = options.distinct === true ? queryBuilder.selectDistinct() : queryBuilder.select();
  let q = base.from(table.t as SQLiteTable).$dynamic();
  if (options.where !== undefined) q = q.where(options.where);
  if (options.orderBy !== undefined && options.orderBy.length > 0) q = q.orderBy(...options.orderBy);
  if (options.limit !== undefined) q = q.limit(options.limit);
  return q;
}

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
  private readonly insertSqlCache = new WeakMap<AnySchemaTable, Map<number, string>>();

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
    // A write held for a later batch has no count yet (NaN): it counts as a change.
    if (!(result.changes === 0)) this.touched(this.targetOf(sql));
    return result;
  }

  /**
   * Runs the statements once and rolls them back, on a driver that gains by it
   * (`SqlExecutor.rehearseAsync`); elsewhere nothing runs. No table counts as written.
   */
  async rehearse(statements: readonly BatchStatement[]): Promise<void> {
    await this.executor.rehearseAsync?.(statements);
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
    return this.rows(table, selectAll(table, options));
  }

  /**
   * `select` that waits without blocking where the driver can (the browser's page paints meanwhile):
   * for reads of much data. Elsewhere it reads at once.
   */
  async selectAsync<S extends AnySchemaTable>(table: S, options: SelectOptions = {}): Promise<RowOf<S>[]> {
    const { sql, params } = selectAll(table, options).toSQL();
    const bound = bindAll(params);
    const values =
      this.executor.valuesAsync !== undefined
        ? await this.executor.valuesAsync(sql, bound)
        : this.executor.values(sql, bound);
    return values.map((v) => table.mapValues(v) as RowOf<S>);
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

  private insertSql(table: AnySchemaTable, present: PresentFields, conflict: string | null): string {
    // A bulk insert asks for the same text thousands of times: look it up by the set of present columns
    // (a bit per column) before building any key text.
    let byTable = this.insertSqlCache.get(table);
    if (byTable === undefined) {
      byTable = new Map();
      this.insertSqlCache.set(table, byTable);
    }
    const all = table.columns;
    let mask = 0;
    let next = 0;
    const columns = present.columns;
    for (let i = 0; i < all.length && next < columns.length && i < 31; i++) {
      if (all[i] === columns[next]) {
        mask |= 1 << i;
        next++;
      }
    }
    const fast = next === columns.length && conflict === null;
    if (fast) {
      const known = byTable.get(mask);
      if (known !== undefined) return known;
    }
    const sql = this.buildInsertSql(table, columns, conflict);
    if (fast) byTable.set(mask, sql);
    return sql;
  }

  private buildInsertSql(
    table: AnySchemaTable,
    columns: readonly ColumnInfo[],
    conflict: string | null,
  ): string {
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

  /** Validates an insert and builds its statement. */
  prepareInsert<S extends AnySchemaTable>(table: S, values: WriteValues<FieldsOf<S>>): PreparedWrite {
    const present = table.presentFields(values);
    table.validateIntegrity(values, true, present);
    const sql = this.insertSql(table, present, null);
    const { columns, values: found } = present;
    const params = new Array<SqlValue>(columns.length);
    for (let i = 0; i < columns.length; i++) {
      params[i] = bindable(table.toSql(columns[i]!, found[i]) as SqlParam);
    }
    return { sql, params, table: table.entityName };
  }

  /** Validates an insert-or-update and builds its statement. */
  prepareInsertOrUpdate<S extends AnySchemaTable>(
    table: S,
    values: WriteValues<FieldsOf<S>>,
    options: UpsertOptions = {},
  ): PreparedWrite {
    const present = table.presentFields(values);
    table.validateIntegrity(values, true, present);
    const target = (options.target ?? table.primaryKey)
      .map((f) => quoteIdentifier(table.column(f).sqlName))
      .join(', ');
    const sql = this.insertSql(table, present, target);
    const bound = table.sqlValues(present);
    return { sql, params: bound.length > 0 ? [...bound, ...bound] : bound, table: table.entityName };
  }

  /** Validates an update and builds its statement; null when it sets nothing (no SQL runs then). */
  prepareUpdate<S extends AnySchemaTable>(
    table: S,
    values: WriteValues<FieldsOf<S>>,
    where?: SQL,
  ): PreparedWrite | null {
    const present = table.presentFields(values);
    table.validateIntegrity(values, false, present);
    if (present.columns.length === 0) return null;
    const set = present.columns.map((c) => `${quoteIdentifier(c.sqlName)} = ?`).join(', ');
    const params = table.sqlValues(present);
    let sql = `UPDATE ${table.quotedName} SET ${set}`;
    if (where !== undefined) {
      const cond = ormDialect.sqlToQuery(where);
      sql += ` WHERE ${cond.sql}`;
      params.push(...cond.params);
    }
    return { sql, params, table: table.entityName };
  }

  prepareDelete(table: AnySchemaTable, where?: SQL): PreparedWrite {
    let sql = `DELETE FROM ${table.quotedName}`;
    const params: unknown[] = [];
    if (where !== undefined) {
      const cond = ormDialect.sqlToQuery(where);
      sql += ` WHERE ${cond.sql}`;
      params.push(...cond.params);
    }
    return { sql, params, table: table.entityName };
  }

  /** Validates and inserts; returns the new row id. */
  insert<S extends AnySchemaTable>(table: S, values: WriteValues<FieldsOf<S>>): number {
    const write = this.prepareInsert(table, values);
    // Its parameters are bindable already (prepareInsert binds them).
    const result = this.executor.run(write.sql, write.params as SqlValue[]);
    if (!(result.changes === 0)) this.touched(this.targetOf(write.sql));
    return result.lastInsertRowId;
  }

  /** Insert, or on a conflict on the key (or `target`) update the same columns to the same values. */
  insertOrUpdate<S extends AnySchemaTable>(
    table: S,
    values: WriteValues<FieldsOf<S>>,
    options: UpsertOptions = {},
  ): number {
    const write = this.prepareInsertOrUpdate(table, values, options);
    return this.run(write.sql, write.params).lastInsertRowId;
  }

  /** Updates the present fields where `where` holds (all rows when left out); returns rows changed. */
  update<S extends AnySchemaTable>(table: S, values: WriteValues<FieldsOf<S>>, where?: SQL): number {
    const write = this.prepareUpdate(table, values, where);
    return write === null ? 0 : this.run(write.sql, write.params).changes;
  }

  /** `update` that waits without blocking where the driver can: for writes of much data. */
  async updateAsync<S extends AnySchemaTable>(
    table: S,
    values: WriteValues<FieldsOf<S>>,
    where?: SQL,
  ): Promise<number> {
    const write = this.prepareUpdate(table, values, where);
    if (write === null) return 0;
    const params = bindAll(write.params);
    const result =
      this.executor.runAsync !== undefined
        ? await this.executor.runAsync(write.sql, params)
        : this.executor.run(write.sql, params);
    if (result.changes > 0) this.touched(this.targetOf(write.sql));
    return result.changes;
  }

  /** Deletes where `where` holds, or every row; returns rows deleted. */
  delete(table: AnySchemaTable, where?: SQL): number {
    const write = this.prepareDelete(table, where);
    return this.run(write.sql, write.params).changes;
  }

  /**
   * Runs prepared writes as one batch: all or nothing, watches told once at its end. A driver with an
   * asynchronous batch (the browser, whose synchronous calls cannot carry thousands of statements) runs it
   * there; others run it as one synchronous transaction.
   */
  async runBatch(writes: readonly PreparedWrite[]): Promise<void> {
    if (writes.length === 0) return;
    const runBatchAsync = this.executor.runBatchAsync?.bind(this.executor);
    if (runBatchAsync === undefined || this.depth > 0) {
      this.transaction(() => {
        for (const write of writes) this.run(write.sql, write.params);
      });
      return;
    }
    await runBatchAsync(writes.map((w) => ({ sql: w.sql, params: bindAll(w.params) })));
    this.onChanged(new Set(writes.map((w) => w.table.toLowerCase())));
  }
}

/** A validated write, ready to run. */
export interface PreparedWrite {
  readonly sql: string;
  readonly params: readonly unknown[];
  /** SQL name of the table it writes. */
  readonly table: string;
}

/** Collects the writes of one batch; nothing runs until the batch is handed to `AppDb.batch`. */
export class BatchBuilder {
  readonly writes: PreparedWrite[] = [];

  constructor(private readonly session: DbSession) {}

  insert<S extends AnySchemaTable>(table: S, values: WriteValues<FieldsOf<S>>): void {
    this.writes.push(this.session.prepareInsert(table, values));
  }

  insertOrUpdate<S extends AnySchemaTable>(
    table: S,
    values: WriteValues<FieldsOf<S>>,
    options?: UpsertOptions,
  ): void {
    this.writes.push(this.session.prepareInsertOrUpdate(table, values, options));
  }

  update<S extends AnySchemaTable>(table: S, values: WriteValues<FieldsOf<S>>, where?: SQL): void {
    const write = this.session.prepareUpdate(table, values, where);
    if (write !== null) this.writes.push(write);
  }

  delete(table: AnySchemaTable, where?: SQL): void {
    this.writes.push(this.session.prepareDelete(table, where));
  }
}
