// Node only: database files as earlier app versions left them, built with raw SQL by undoing the upgrade
// steps that a file of that version still has to run.
import Database from 'better-sqlite3';

import { INDEXES, UPGRADE_STEPS } from '../schema';
import type { AnySchemaTable } from '../schema-table';
import { allSchemaEntities, EventsTable } from '../tables';

export interface LegacyFileOptions {
  /** Columns of `events` already added although the version was never written (a half-done upgrade). */
  readonly extraEventColumns?: readonly string[];
  /** Rows per table (default 2). */
  readonly rowsPerTable?: number;
}

function pendingSteps(version: number) {
  return UPGRADE_STEPS.filter((step) => version < step.below);
}

/** Tables a file of `version` holds, in creation order. */
export function legacyTables(version: number): AnySchemaTable[] {
  const later = new Set(pendingSteps(version).flatMap((s) => s.createTables));
  return (allSchemaEntities as readonly AnySchemaTable[]).filter((t) => !later.has(t.entityName));
}

/** `events` columns a file of `version` holds. */
export function legacyEventColumns(version: number, extra: readonly string[] = []): string[] {
  const later = new Set(pendingSteps(version).flatMap((s) => s.addEventColumns));
  return EventsTable.columns.map((c) => c.sqlName).filter((name) => !later.has(name) || extra.includes(name));
}

function legacyCreateSql(table: AnySchemaTable, version: number, extra: readonly string[]): string {
  if (table !== (EventsTable as AnySchemaTable)) return table.createSql;
  let sql = EventsTable.createSql;
  const keep = new Set(legacyEventColumns(version, extra));
  for (const column of EventsTable.columns) {
    if (!keep.has(column.sqlName)) sql = sql.replace(`, ${EventsTable.columnDefinition(column)}`, '');
  }
  return sql;
}

/** A sample value for a column of row `i`; codes stay within 10 characters. */
function sampleValue(table: AnySchemaTable, sqlName: string, i: number): string | number {
  const column = table.columns.find((c) => c.sqlName === sqlName);
  if (column === undefined) throw new Error(`no column ${sqlName}`);
  if (column.kind === 'boolean') return i % 2;
  if (column.kind === 'integer') return column.autoIncrement ? i + 1 : 100 + i;
  return `${sqlName.slice(0, 6)}${i}`;
}

/** Builds `file` as an app of schema `version` (1..9) left it, holding sample rows in every table. */
export function buildLegacyFile(file: string, version: number, options: LegacyFileOptions = {}): void {
  const extra = options.extraEventColumns ?? [];
  const rows = options.rowsPerTable ?? 2;
  const db = new Database(file);
  // The app never enforced the references; better-sqlite3 would by default.
  db.pragma('foreign_keys = OFF');
  try {
    for (const table of legacyTables(version)) {
      db.exec(legacyCreateSql(table, version, extra));
      const columns =
        table === (EventsTable as AnySchemaTable)
          ? legacyEventColumns(version, extra)
          : table.columns.map((c) => c.sqlName);
      const insert = db.prepare(
        `INSERT INTO ${table.quotedName} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (let i = 0; i < rows; i++) insert.run(...columns.map((c) => sampleValue(table, c, i)));
    }
    if (version < 4) {
      db.exec(
        'CREATE TABLE "temporary_urls" ("code" TEXT NOT NULL, "url" TEXT NOT NULL, PRIMARY KEY ("code"));',
      );
      db.prepare('INSERT INTO temporary_urls VALUES (?, ?)').run('T1', 'https://example.invalid/a');
    }
    const laterIndexes = new Set(pendingSteps(version).flatMap((s) => s.createIndexes ?? []));
    for (const index of INDEXES) if (!laterIndexes.has(index.name)) db.exec(index.sql);
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
}
