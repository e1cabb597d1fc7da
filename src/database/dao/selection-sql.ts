import type { AppDb } from '../app-db';
import type { AnySchemaTable, Row, SchemaTable, WriteValues } from '../schema-table';
import { quoteIdentifier } from '../schema-table';
import type { DbSession } from '../db-session';

/**
 * The few statement shapes the selection DAOs write by hand, on the table declarations: rows are read
 * through the table's `map`, and every write is checked by `validateIntegrity` before SQL runs.
 */

type Table<F extends Record<string, unknown>> = SchemaTable<any, F>;

/** Columns of `table` under `alias`, in declaration order, for joined selects read with `mapValues`. */
export function columnList(table: AnySchemaTable, alias: string): string {
  return table.columns.map((c) => `${alias}.${quoteIdentifier(c.sqlName)}`).join(', ');
}

export function selectRows<F extends Record<string, unknown>>(
  x: DbSession,
  table: Table<F>,
  where: string,
  params: readonly unknown[] = [],
  tail = '',
): Row<F>[] {
  const clause = where === '' ? '' : ` WHERE ${where}`;
  return x
    .all(`SELECT * FROM ${table.quotedName}${clause}${tail === '' ? '' : ` ${tail}`}`, params)
    .map((r) => table.map(r));
}

export function selectFirst<F extends Record<string, unknown>>(
  x: DbSession,
  table: Table<F>,
  where: string,
  params: readonly unknown[] = [],
): Row<F> | null {
  return selectRows(x, table, where, params, 'LIMIT 1')[0] ?? null;
}

/** A single-row read without LIMIT: more than one matching row is an error. */
export function selectSingle<F extends Record<string, unknown>>(
  x: DbSession,
  table: Table<F>,
  where: string,
  params: readonly unknown[] = [],
): Row<F> | null {
  const rows = selectRows(x, table, where, params);
  if (rows.length > 1) throw new Error(`Expected at most one ${table.entityName} row, found ${rows.length}`);
  return rows[0] ?? null;
}

function bound(table: AnySchemaTable, values: WriteValues<Record<string, unknown>>) {
  const present = table.presentFields(values);
  return {
    names: present.columns.map((c) => quoteIdentifier(c.sqlName)),
    params: table.sqlValues(present),
  };
}

/**
 * Insert, or insert-or-update on `conflict` (field names) setting every written column again.
 * Returns the row id of the write.
 */
export function insertRow<F extends Record<string, unknown>>(
  x: DbSession,
  table: Table<F>,
  values: WriteValues<F>,
  conflict?: readonly (keyof F & string)[],
): number {
  const t = table as AnySchemaTable;
  const v = values as WriteValues<Record<string, unknown>>;
  return conflict === undefined ? x.insert(t, v) : x.insertOrUpdate(t, v, { target: conflict });
}

/** Update of the present fields where `where` holds; nothing present runs no SQL and changes 0 rows. */
export function updateRows<F extends Record<string, unknown>>(
  x: DbSession,
  table: Table<F>,
  values: WriteValues<F>,
  where: string,
  params: readonly unknown[],
): number {
  table.validateIntegrity(values, false);
  const set = bound(table as AnySchemaTable, values as WriteValues<Record<string, unknown>>);
  if (set.names.length === 0) return 0;
  const sql = `UPDATE ${table.quotedName} SET ${set.names.map((n) => `${n} = ?`).join(', ')} WHERE ${where}`;
  return x.run(sql, [...set.params, ...params]).changes;
}

export function deleteRows(
  x: DbSession,
  table: AnySchemaTable,
  where: string,
  params: readonly unknown[] = [],
): number {
  return x.run(`DELETE FROM ${table.quotedName} WHERE ${where}`, params).changes;
}

/** The open database (the first statement opens the file; the web driver must finish opening first). */
export function ready(db: AppDb): Promise<DbSession> {
  return db.session();
}
