import { EventsTable, allSchemaEntities } from './tables';
import { quoteIdentifier, type AnySchemaTable } from './schema-table';
import type { SqlExecutor } from '../platform/sql-executor';

export const SCHEMA_VERSION = 10;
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
  // A folder change recounts the folders of its event: without it that look-up read every stored folder.
  ['folders_event_code', 'folders', 'event_code'],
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
  /** Indexes (by name, from `INDEXES`) the step adds where the file lacks them. */
  readonly createIndexes?: readonly string[];
}

/**
 * Upgrade steps in the order they run. A table is created before an `events` column in step 3, as the
 * app always did; the order only matters for the column order an old file ends with.
 */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { below: 10, createTables: [], addEventColumns: [], dropTables: [], createIndexes: ['folders_event_code'] },
  { below: 9, createTables: ['photo_selection_sent'], addEventColumns: [], dropTables: [] },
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

/** Creation steps: all tables, then the indexes that are missing, so a half-made file heals. */
function planCreation(exec: SqlExecutor): string[] {
  const statements = (allSchemaEntities as readonly AnySchemaTable[]).map((table) => table.createSql);
  for (const index of INDEXES) {
    if (!indexExists(exec, index.name)) statements.push(index.sql);
  }
  return statements;
}

/** Upgrade steps from `from` (any version but the current one); a column already added is not added again. */
function planUpgrade(exec: SqlExecutor, from: number): string[] {
  const statements: string[] = [];
  const existing = columnNames(exec, EventsTable.entityName);
  for (const step of UPGRADE_STEPS) {
    if (!(from < step.below)) continue;
    for (const name of step.createTables) statements.push(schemaTable(name).createSql);
    for (const column of step.addEventColumns) {
      if (!existing.has(column)) statements.push(addEventColumnSql(column));
    }
    for (const name of step.dropTables) statements.push(`DROP TABLE IF EXISTS ${quoteIdentifier(name)};`);
    for (const name of step.createIndexes ?? []) {
      const index = INDEXES.find((candidate) => candidate.name === name);
      if (index === undefined) throw new Error(`No index ${name}`);
      if (!indexExists(exec, name)) statements.push(index.sql);
    }
  }
  return statements;
}

export interface SchemaPlan {
  /** Version found in the file; 0 for a new one. */
  readonly storedVersion: number;
  /** Statements to run in one transaction, the version write last; empty at the current version. */
  readonly statements: readonly string[];
}

/** Reads the file and lists the creation or upgrade statements it still needs. */
export function planSchema(exec: SqlExecutor): SchemaPlan {
  const stored = Number(exec.get('PRAGMA user_version;')?.user_version ?? 0);
  if (stored === SCHEMA_VERSION) return { storedVersion: stored, statements: [] };
  const steps = stored === 0 ? planCreation(exec) : planUpgrade(exec, stored);
  return { storedVersion: stored, statements: [...steps, `PRAGMA user_version = ${SCHEMA_VERSION};`] };
}

export interface OpenReport {
  readonly storedVersion: number;
  readonly finalVersion: number;
}

function finish(exec: SqlExecutor, plan: SchemaPlan): OpenReport {
  exec.exec('PRAGMA synchronous = normal;');
  // Nothing ran: the version is the one just read (on the browser's driver each read is a round trip).
  if (plan.statements.length === 0)
    return { storedVersion: plan.storedVersion, finalVersion: plan.storedVersion };
  const finalVersion = Number(exec.get('PRAGMA user_version;')?.user_version ?? 0);
  return { storedVersion: plan.storedVersion, finalVersion };
}

/** Tables of the schema that the open file lacks (a file at the current version should hold them all). */
export function missingTables(exec: SqlExecutor): string[] {
  const present = new Set(
    exec.all(`SELECT name FROM sqlite_master WHERE type = 'table'`).map((r) => String(r['name'])),
  );
  return [...byName.keys()].filter((name) => !present.has(name));
}

/**
 * Brings an open connection to the current schema version. The steps and the version write run in one
 * transaction, so a failure leaves the file as it was and the next opening tries again.
 */
export function openSchema(exec: SqlExecutor, hook?: SchemaStatementHook): OpenReport {
  exec.exec('PRAGMA foreign_keys = OFF;');
  let plan = planSchema(exec);
  if (plan.statements.length > 0) {
    exec.transaction(() => {
      // Planned again inside the transaction: another connection may have moved the file meanwhile.
      plan = planSchema(exec);
      for (const sql of plan.statements) {
        hook?.(sql);
        exec.run(sql);
      }
    });
  }
  return finish(exec, plan);
}

/** openSchema for a connection whose long writes must not block (the browser's worker-backed file). */
export async function openSchemaAsync(exec: SqlExecutor, hook?: SchemaStatementHook): Promise<OpenReport> {
  if (exec.runBatchAsync === undefined) return openSchema(exec, hook);
  exec.exec('PRAGMA foreign_keys = OFF;');
  const plan = planSchema(exec);
  if (plan.statements.length > 0) {
    for (const sql of plan.statements) hook?.(sql);
    await exec.runBatchAsync(plan.statements.map((sql) => ({ sql })));
  }
  return finish(exec, plan);
}
