import { EventsTable, allSchemaEntities } from './tables';
import { quoteIdentifier, type AnySchemaTable } from './schema-table';
import type { SqlExecutor } from './sql-executor';

export const SCHEMA_VERSION = 8;
export const DATABASE_FILE_NAME = 'corvantaMobile.db';

/** The indexes in creation order, each run exactly as written. */
export const INDEXES = [
  ['photo_selection_images_code', 'photo_selection_images', 'code'],
  ['photo_selection_images_folder_code', 'photo_selection_images', 'folder_code'],
  ['photo_selection_images_synced', 'photo_selection_images', 'synced'],
  ['qel_file_connectors_code', 'qel_file_connectors', 'code'],
  ['qel_file_connectors_able_code', 'qel_file_connectors', 'able_code'],
  ['qel_file_connectors_able_type', 'qel_file_connectors', 'able_type'],
  ['qel_file_connectors_tag', 'qel_file_connectors', 'tag'],
  ['qel_files_code', 'qel_files', 'code'],
  ['transport_data_code', 'transport_data', 'code'],
  ['transport_data_tag', 'transport_data', 'tag'],
  ['folders_code', 'folders', 'code'],
  ['folder_rules_code', 'folder_rules', 'code'],
  ['events_code', 'events', 'code'],
  ['event_info_code', 'event_info', 'event_code'],
  ['media_code', 'media', 'code'],
  ['albums_code', 'albums', 'code'],
  ['carousel_properties_code', 'carousel_properties', 'code'],
  ['carousel_code', 'carousel', 'code'],
  ['folder_status_code', 'folder_status', 'folder_code'],
  ['videos_code', 'videos', 'code'],
  ['persons_photo_selections_code', 'persons_photo_selections', 'code'],
  ['persons_albums_code', 'persons_albums', 'code'],
  ['folder_notification_code', 'folder_notification', 'event_code'],
].map(([name, table, column]) => ({
  name: name as string,
  table: table as string,
  column: column as string,
  sql: `CREATE INDEX ${name} ON ${table}(${column});`,
}));

const byName = new Map<string, AnySchemaTable>(
  (allSchemaEntities as readonly unknown[]).map((t) => [
    (t as AnySchemaTable).entityName,
    t as AnySchemaTable,
  ]),
);

export function schemaTable(name: string): AnySchemaTable {
  const table = byName.get(name);
  if (table === undefined) throw new Error(`No table ${name}`);
  return table;
}

/** One upgrade step: runs when the stored version is below `below`. */
export interface UpgradeStep {
  readonly below: number;
  readonly createTables: readonly string[];
  readonly addEventColumns: readonly string[];
  readonly dropTables: readonly string[];
}

/**
 * Upgrade steps in the order they run. A table is created before an `events` column in step 3, as the
 * app always did; the order only matters for the column order an old file ends with.
 */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { below: 8, createTables: [], addEventColumns: ['my_photos_downloadable', 'hide_media'], dropTables: [] },
  { below: 7, createTables: ['common_table'], addEventColumns: [], dropTables: [] },
  { below: 6, createTables: ['Corvanta_studio_Info'], addEventColumns: ['studio_code'], dropTables: [] },
  { below: 5, createTables: ['download_status'], addEventColumns: [], dropTables: [] },
  { below: 4, createTables: [], addEventColumns: [], dropTables: ['temporary_urls'] },
  { below: 3, createTables: [], addEventColumns: ['share_date'], dropTables: [] },
  {
    below: 2,
    createTables: ['without_persons_albums', 'without_persons_photo_`selection'],
    addEventColumns: [],
    dropTables: [],
  },
];

export function addEventColumnSql(sqlName: string): string {
  const column = EventsTable.columns.find((c) => c.sqlName === sqlName);
  if (column === undefined) throw new Error(`events has no column ${sqlName}`);
  return `ALTER TABLE ${EventsTable.quotedName} ADD COLUMN ${EventsTable.columnDefinition(column)};`;
}

function columnNames(exec: SqlExecutor, table: string): Set<string> {
  const rows = exec.all(`PRAGMA table_info(${quoteIdentifier(table)})`);
  return new Set(rows.map((r) => String(r.name).toLowerCase()));
}

function indexExists(exec: SqlExecutor, name: string): boolean {
  return exec.get(`SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?`, [name]) !== undefined;
}

/** Observer of the schema statements actually run (tests inject a failure through it). */
export type SchemaStatementHook = (sql: string) => void;

function runStep(exec: SqlExecutor, sql: string, hook: SchemaStatementHook | undefined): void {
  hook?.(sql);
  exec.run(sql);
}

/** Creation steps: all tables, then all indexes; each skipped when already there, so a half-made file heals. */
export function createAll(exec: SqlExecutor, hook?: SchemaStatementHook): void {
  for (const table of allSchemaEntities) runStep(exec, table.createSql, hook);
  for (const index of INDEXES) {
    if (!indexExists(exec, index.name)) runStep(exec, index.sql, hook);
  }
}

/** Upgrade steps from `from` (any version but 8); an added column is skipped when already there. */
export function upgrade(exec: SqlExecutor, from: number, hook?: SchemaStatementHook): void {
  for (const step of UPGRADE_STEPS) {
    if (!(from < step.below)) continue;
    for (const name of step.createTables) runStep(exec, schemaTable(name).createSql, hook);
    if (step.addEventColumns.length > 0) {
      const existing = columnNames(exec, EventsTable.entityName);
      for (const column of step.addEventColumns) {
        if (!existing.has(column)) runStep(exec, addEventColumnSql(column), hook);
      }
    }
    for (const name of step.dropTables) runStep(exec, `DROP TABLE IF EXISTS ${quoteIdentifier(name)};`, hook);
  }
}

export interface OpenReport {
  /** Version found in the file; 0 for a new one. */
  readonly storedVersion: number;
  readonly finalVersion: number;
}

/**
 * Brings an open connection to schema version 8. The steps and the version write run in one
 * transaction, so a failure leaves the file as it was and the next opening tries again.
 */
export function openSchema(exec: SqlExecutor, hook?: SchemaStatementHook): OpenReport {
  exec.exec('PRAGMA foreign_keys = OFF;');
  const stored = Number(exec.get('PRAGMA user_version;')?.user_version ?? 0);
  if (stored !== SCHEMA_VERSION) {
    exec.transaction(() => {
      if (stored === 0) createAll(exec, hook);
      else upgrade(exec, stored, hook);
      runStep(exec, `PRAGMA user_version = ${SCHEMA_VERSION};`, hook);
    });
  }
  exec.exec('PRAGMA synchronous = normal;');
  const finalVersion = Number(exec.get('PRAGMA user_version;')?.user_version ?? 0);
  return { storedVersion: stored, finalVersion };
}
