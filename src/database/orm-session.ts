// Runs drizzle-built statements on our own executor, so every write a drizzle query makes is seen by the
// watch streams like any other.
import { entityKind, fillPlaceholders, type Query } from 'drizzle-orm';
import { NoopLogger } from 'drizzle-orm/logger';
import {
  BaseSQLiteDatabase,
  SQLitePreparedQuery,
  SQLiteSession,
  SQLiteSyncDialect,
  SQLiteTransaction,
  type SelectedFieldsOrdered,
  type SQLiteExecuteMethod,
  type SQLiteTransactionConfig,
} from 'drizzle-orm/sqlite-core';
import * as drizzleUtils from 'drizzle-orm/utils';

import type { RunResult, SqlValue } from '../platform/sql-executor';

/** The statement runner the drizzle session needs (our tracked session provides it). */
export interface OrmRunner {
  all(sql: string, params: readonly SqlValue[]): Record<string, unknown>[];
  get(sql: string, params: readonly SqlValue[]): Record<string, unknown> | undefined;
  /**
   * Rows come as arrays in select order, so two joined tables that both have an `id` column keep
   * both values; an object keyed by column name would hold only one.
   */
  values(sql: string, params: readonly SqlValue[]): unknown[][];
  run(sql: string, params: readonly SqlValue[]): RunResult;
  transaction<T>(work: () => T): T;
}

type MapResultRow = (fields: SelectedFieldsOrdered, row: unknown[], joinsNotNullableMap: unknown) => unknown;
// drizzle keeps its row mapper internal; it is the one its own drivers use.
const mapResultRow = (drizzleUtils as unknown as { mapResultRow: MapResultRow }).mapResultRow;

/**
 * The types each execute method gives back; 'sync' means results are returned directly, not as
 * promises.
 */
type Config = {
  type: 'sync';
  run: RunResult;
  all: unknown[];
  get: unknown;
  values: unknown[][];
  execute: unknown;
};

/**
 * One built statement with its SQL and parameters fixed. Nothing is held open between runs: each
 * call hands the SQL text to the runner again, so the same object can be run repeatedly with
 * different placeholder values.
 */
class ExecutorPreparedQuery extends SQLitePreparedQuery<Config> {
  static readonly [entityKind]: string = 'CorvantaPreparedQuery';

  constructor(
    private readonly runner: OrmRunner,
    query: Query,
    private readonly fields: SelectedFieldsOrdered | undefined,
    executeMethod: SQLiteExecuteMethod,
    private readonly customResultMapper?: (rows: unknown[][]) => unknown,
  ) {
    super('sync', executeMethod, query);
  }

  /**
   * Puts the call's values where the query has named placeholders and keeps the fixed parameters
   * in order: [placeholder `id`, 5] with { id: 7 } becomes [7, 5]. drizzle throws if a placeholder
   * gets no value.
   */
  private params(placeholders?: Record<string, unknown>): SqlValue[] {
    return fillPlaceholders(this.query.params, placeholders ?? {}) as SqlValue[];
  }

  run(placeholders?: Record<string, unknown>): RunResult {
    return this.runner.run(this.query.sql, this.params(placeholders));
  }

  /**
   * Without a field list or a mapper, as with raw SQL, the runner's keyed rows are returned as
   * they are. Otherwise the rows are read by position and shaped afterwards.
   */
  all(placeholders?: Record<string, unknown>): unknown[] {
    if (this.fields === undefined && this.customResultMapper === undefined) {
      return this.runner.all(this.query.sql, this.params(placeholders));
    }
    const rows = this.values(placeholders);
    if (this.customResultMapper !== undefined) return this.customResultMapper(rows) as unknown[];
    // drizzle's select builder sets this map on the prepared query after creating it, so it is
    // read at run time, not in the constructor. The row mapper uses it to turn the unmatched side
    // of an outer join into null instead of an object full of nulls.
    const joins = (this as unknown as { joinsNotNullableMap: unknown }).joinsNotNullableMap;
    return rows.map((row) => mapResultRow(this.fields as SelectedFieldsOrdered, row, joins));
  }

  get(placeholders?: Record<string, unknown>): unknown {
    if (this.fields === undefined && this.customResultMapper === undefined) {
      return this.runner.get(this.query.sql, this.params(placeholders));
    }
    // The whole result is read and its first row kept; no LIMIT is added here.
    const row = this.values(placeholders)[0];
    if (row === undefined) return undefined;
    // The mapper expects a list of rows, so the single row is wrapped in one.
    if (this.customResultMapper !== undefined) return this.customResultMapper([row]);
    const joins = (this as unknown as { joinsNotNullableMap: unknown }).joinsNotNullableMap;
    return mapResultRow(this.fields as SelectedFieldsOrdered, row, joins);
  }

  values(placeholders?: Record<string, unknown>): unknown[][] {
    return this.runner.values(this.query.sql, this.params(placeholders));
  }

  /** @internal drizzle asks whether raw arrays come back. */
  isResponseInArrayMode(): boolean {
    return false;
  }
}

type AnyTx = SQLiteTransaction<'sync', RunResult, Record<string, never>, Record<string, never>>;

class ExecutorTransaction extends SQLiteTransaction<
  'sync',
  RunResult,
  Record<string, never>,
  Record<string, never>
> {
  static readonly [entityKind]: string = 'CorvantaTransaction';

  /**
   * A nested transaction goes back through the same session, so the runner sees a second
   * `transaction` call inside the first and decides how the two nest.
   */
  override transaction<T>(work: (tx: AnyTx) => T): T {
    return (this as unknown as { session: ExecutorOrmSession }).session.transaction(work);
  }
}

class ExecutorOrmSession extends SQLiteSession<
  'sync',
  RunResult,
  Record<string, never>,
  Record<string, never>
> {
  static readonly [entityKind]: string = 'CorvantaSession';
  readonly logger = new NoopLogger();

  constructor(
    private readonly runner: OrmRunner,
    readonly ormDialect: SQLiteSyncDialect,
  ) {
    super(ormDialect);
  }

  prepareQuery(
    query: Query,
    fields: SelectedFieldsOrdered | undefined,
    executeMethod: SQLiteExecuteMethod,
    _isResponseInArrayMode: boolean,
    customResultMapper?: (rows: unknown[][]) => unknown,
  ): ExecutorPreparedQuery {
    return new ExecutorPreparedQuery(this.runner, query, fields, executeMethod, customResultMapper);
  }

  /**
   * `work` gets a transaction object bound to this same session, so its statements reach the same
   * runner. A throw from `work` passes into the runner's `transaction`. The drizzle config is not
   * passed on.
   */
  transaction<T>(work: (tx: AnyTx) => T, _config?: SQLiteTransactionConfig): T {
    const tx = new ExecutorTransaction('sync', this.ormDialect, this, undefined);
    return this.runner.transaction(() => work(tx));
  }
}

/** A drizzle database (synchronous: `.all()`, `.get()`, `.run()`) whose statements go through `runner`. */
export type OrmDatabase = BaseSQLiteDatabase<'sync', RunResult, Record<string, never>>;

export const ormDialect = new SQLiteSyncDialect();

export function createOrm(runner: OrmRunner): OrmDatabase {
  const session = new ExecutorOrmSession(runner, ormDialect);
  // No schema is given, so only the query builders and raw SQL are available, not the relational
  // `query` API.
  return new BaseSQLiteDatabase('sync', ormDialect, session, undefined) as OrmDatabase;
}
