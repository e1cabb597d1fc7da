/*
 * Ties one table description to one database, so callers need not pass the table with each
 * statement. The statement methods first await the session function, then hand the table and their
 * arguments to the `DbSession` method of the same name; `watch` gives its query to the watcher
 * instead.
 */
import type { SQL } from 'drizzle-orm';

import type { DbSession, SelectOptions, UpsertOptions } from './db-session';
import type { AnySchemaTable, FieldsOf, RowOf, WriteValues } from './schema-table';
import type { WatchStream } from './watch-store';

/** What a table getter on AppDb returns: the table bound to that database, with awaited statements. */
export class TableAccess<S extends AnySchemaTable> {
  /**
   * `session` is a function, asked again on each statement, so creating this object opens nothing
   * and an opening failure surfaces as the statement's rejection.
   */
  constructor(
    readonly table: S,
    private readonly session: () => Promise<DbSession>,
    private readonly watcher: <R>(
      tables: readonly AnySchemaTable[],
      query: (s: DbSession) => R,
    ) => WatchStream<R>,
  ) {}

  /** The drizzle table: columns for where clauses (`eq(db.events.t.code, x)`) and `from(...)`. */
  get t(): S['t'] {
    return this.table.t;
  }

  get entityName(): string {
    return this.table.entityName;
  }

  async insert(values: WriteValues<FieldsOf<S>>): Promise<number> {
    return (await this.session()).insert(this.table, values);
  }

  async insertOrUpdate(values: WriteValues<FieldsOf<S>>, options?: UpsertOptions): Promise<number> {
    return (await this.session()).insertOrUpdate(this.table, values, options);
  }

  async update(values: WriteValues<FieldsOf<S>>, where?: SQL): Promise<number> {
    return (await this.session()).update(this.table, values, where);
  }

  async delete(where?: SQL): Promise<number> {
    return (await this.session()).delete(this.table, where);
  }

  async select(options?: SelectOptions): Promise<RowOf<S>[]> {
    return (await this.session()).select(this.table, options);
  }

  async selectSingle(options?: SelectOptions): Promise<RowOf<S> | null> {
    return (await this.session()).selectSingle(this.table, options);
  }

  /** Watches a select of this table alone. */
  watch(options?: SelectOptions): WatchStream<RowOf<S>[]> {
    // The query uses the session it is handed, and the table list names what the stream depends
    // on.
    return this.watcher([this.table], (s) => s.select(this.table, options));
  }
}
