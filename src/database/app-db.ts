/**
 * AppDb: the app's database. One per process (`AppDb._singleton`), opened lazily by the first statement:
 * the file is created or upgraded to version 8, with foreign keys off. Statements reach the open database
 * as a synchronous `DbSession` (`await db.session()`, `db.read(...)`, `db.transaction(...)`) or through the
 * table getters (`await db.events.insert(...)`). Writes go through the table layer (`insert`, `insertOrUpdate`,
 * `update`, `delete` validate companions); drizzle builds selects (`s.rows(EventsTable, qb.select().from(...))`,
 * `s.joined([...], ...)`) and `s.orm` is a drizzle database on the same connection. A watch names every table
 * it reads: `db.watch([MediaTable, AlbumsTable], (s) => ...)`; it re-runs after writes made through this object.
 * Bulk writes go through `db.batch((b) => ...)`: one transaction, one watch notice, and on the web one
 * message to the database worker. A bulk write that reads as it goes (a fill) is a unit:
 * `db.unit(async (x, steps) => ...)`, whose writes the web holds and sends together, with `await
 * steps.step()` between its parts so that the page paints. Never hold `db.transaction` open across an await.
 *
 * Tests and tools: `openTestDb(file?)` from `./testing/test-db` gives a fresh AppDb on its own better-sqlite3
 * file (a new temp file when none is named); `installTestDb()` also makes it `AppDb._singleton`, so DAOs
 * built on the singleton use it (reset with `AppDb.setSingletonForTests(undefined)`). `new AppDb(opener)`
 * takes any executor opener.
 */
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import { BatchBuilder, DbSession } from './db-session';
import {
  missingTables,
  openSchema,
  openSchemaAsync,
  DATABASE_FILE_NAME,
  SCHEMA_VERSION,
  type OpenReport,
  type SchemaStatementHook,
} from './schema';
import type { AnySchemaTable, FieldsOf } from './schema-table';
import type { SqlExecutor } from '../platform/sql-executor';
import { TableAccess } from './table-access';
import { runUnit, type UnitSteps } from './write-unit';
import {
  TransportDataTable,
  EventsTable,
  AlbumsTable,
  QelFilesTable,
  QelFileConnectorsTable,
  FoldersTable,
  FolderStatusesTable,
  FolderRulesTable,
  PhotoSelectionImagesTable,
  EventInfoTable,
  StudioPackageTable,
  StudioPackageValueTable,
  PhotoSelectionImageFolderStatusTable,
  VideosTable,
  CarouselPropertiesTable,
  CarouselTable,
  MediaTable,
  PhotoSelectionCurrentIndexTable,
  PhotoSelectionsTable,
  PersonsPhotoSelectionsTable,
  PersonsAlbumsTable,
  FolderNotificationTable,
  WithOutPersonsAlbumsTable,
  WithOutPersonsPhotoSelectionTable,
  CorvantaStudioInfoTable,
  DownloadStatusTable,
  CommonTableTable,
} from './tables';
import { WatchStore, type WatchStream } from './watch-store';

export type DatabaseOpener = () => SqlExecutor | Promise<SqlExecutor>;

type Access<S extends AnySchemaTable> = TableAccess<S>;
export type { FieldsOf };

export interface AppDbOptions {
  /** Sees every creation or upgrade statement before it runs (tests inject failures here). */
  readonly schemaHook?: SchemaStatementHook;
  /**
   * Moves the (closed) database file aside under `name`, kept and not deleted, so that the next opening
   * makes a fresh file. Without it a damaged file only fails its statements.
   */
  readonly moveAside?: (name: string) => void | Promise<void>;
}

const log = createLogger('database');

/** The file opened but is not a sound database of this app. */
export class DamagedDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedDatabaseError';
  }
}

/** SQLite's own words for a file it cannot read as a database. */
const DAMAGED = /malformed|not a database|SQLITE_CORRUPT|SQLITE_NOTADB|file is encrypted/i;

/** Whether an opening failed because the file itself is damaged (not, say, a full disk or a lock). */
export function isDamagedDatabaseError(error: unknown): boolean {
  if (error instanceof DamagedDatabaseError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${error instanceof Error ? error.message : String(error)}`;
  return DAMAGED.test(text);
}

/** Set when a statement met a damaged page; the next opening checks the whole file. */
export const DAMAGE_MARK_KEY = 'database_damage_seen';

function damageMarked(): boolean {
  try {
    return ports().preferences.getBool(DAMAGE_MARK_KEY) === true;
  } catch {
    return false;
  }
}

function clearDamageMark(): void {
  try {
    ports().preferences.remove(DAMAGE_MARK_KEY);
  } catch {
    // Without preferences there is no mark either.
  }
}

function markDamage(error: unknown): void {
  if (!isDamagedDatabaseError(error)) return;
  try {
    if (ports().preferences.getBool(DAMAGE_MARK_KEY) === true) return;
    log.error('a statement met a damaged database page; the next start checks the file:', error);
    ports().preferences.setBool(DAMAGE_MARK_KEY, true);
  } catch {
    // The failure itself still reaches the caller.
  }
}

/** The executor, noting any damage its statements meet (each failure still reaches its caller). */
function watchForDamage(executor: SqlExecutor): SqlExecutor {
  const noted =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      try {
        return call(...args);
      } catch (error) {
        markDamage(error);
        throw error;
      }
    };
  const notedAsync = async <R>(call: Promise<R>): Promise<R> => {
    try {
      return await call;
    } catch (error) {
      markDamage(error);
      throw error;
    }
  };
  const watched: SqlExecutor = {
    all: noted((sql, params) => executor.all(sql, params)),
    get: noted((sql, params) => executor.get(sql, params)),
    values: noted((sql, params) => executor.values(sql, params)),
    run: noted((sql, params) => executor.run(sql, params)),
    exec: noted((sql) => executor.exec(sql)),
    transaction: (work) => executor.transaction(work),
    close: () => executor.close(),
  };
  const batch = executor.runBatchAsync?.bind(executor);
  if (batch !== undefined) {
    watched.runBatchAsync = async (statements) => {
      try {
        await batch(statements);
      } catch (error) {
        markDamage(error);
        throw error;
      }
    };
  }
  const runAsync = executor.runAsync?.bind(executor);
  if (runAsync !== undefined) watched.runAsync = (sql, params) => notedAsync(runAsync(sql, params));
  const valuesAsync = executor.valuesAsync?.bind(executor);
  if (valuesAsync !== undefined) watched.valuesAsync = (sql, params) => notedAsync(valuesAsync(sql, params));
  const many = executor.runMany?.bind(executor);
  if (many !== undefined) watched.runMany = noted(many);
  const manyAsync = executor.runManyAsync?.bind(executor);
  if (manyAsync !== undefined) watched.runManyAsync = (statements) => notedAsync(manyAsync(statements));
  const rehearse = executor.rehearseAsync?.bind(executor);
  if (rehearse !== undefined) watched.rehearseAsync = (statements) => notedAsync(rehearse(statements));
  return watched;
}

/** The name a damaged file is kept under: the file's own name with the date and time of the move. */
export function damagedFileName(file: string, now: number): string {
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  const dot = file.lastIndexOf('.');
  return dot > 0 ? `${file.slice(0, dot)}-damaged-${stamp}${file.slice(dot)}` : `${file}-damaged-${stamp}`;
}

/** The page's time a run of statements may take before the next one waits for a new task. */
const PAGE_SLICE_MS = 40;

export class AppDb {
  private static instance: AppDb | undefined;

  /** The database of this process, built on first read; its file opens with the first statement. */
  static get _singleton(): AppDb {
    if (AppDb.instance === undefined) {
      AppDb.instance = new AppDb(
        () => {
          const opener = ports().database;
          if (opener === undefined) throw new Error('No database port installed');
          return opener.open();
        },
        {
          moveAside: async (name) => {
            const port = ports().database;
            if (port?.moveAside === undefined) throw new Error('this device cannot move its database file');
            await port.moveAside(name);
          },
        },
      );
    }
    return AppDb.instance;
  }

  /** Tests only: makes `db` the process database (undefined: the next read builds the default one). */
  static setSingletonForTests(db: AppDb | undefined): void {
    AppDb.instance = db;
  }

  readonly schemaVersion = SCHEMA_VERSION;
  readonly watches: WatchStore;
  private opening: Promise<DbSession> | undefined;
  private opened: DbSession | undefined;
  private report: OpenReport | undefined;
  private repaired: string | undefined;
  /** Settles when the batch that holds the connection ends; later statements wait for it. */
  private batchInFlight: Promise<void> | undefined;
  /** When the page's current run of statements began (browser only), and the pause that ends it. */
  private sliceStart: number | undefined;
  private pausing: Promise<void> | undefined;
  private readonly tables = new Map<string, unknown>();

  constructor(
    private readonly opener: DatabaseOpener,
    private readonly options: AppDbOptions = {},
  ) {
    this.watches = new WatchStore(() => this.session());
  }

  /** The open database; the first call opens (and creates or upgrades) the file, racing calls share it. */
  session(): Promise<DbSession> {
    // On the browser's driver a batch yields mid-transaction on the one connection: a statement run
    // meanwhile would join its transaction (and be rolled back with it), a second BEGIN would fail.
    const batch = this.batchInFlight;
    if (batch !== undefined) return batch.then(() => this.session());
    const pause = this.pauseForPage();
    if (pause !== undefined) return pause.then(() => this.session());
    return this.openedSession();
  }

  /**
   * On the browser's driver each statement blocks the page until the worker answers, and a chain of
   * awaited statements never leaves the task: after a slice of that the next statement waits for a
   * new task, so the page paints in between. Later statements queue behind it in their order.
   */
  private pauseForPage(): Promise<void> | undefined {
    if (this.pausing !== undefined) return this.pausing;
    if (this.opened?.executor.runManyAsync === undefined) return undefined;
    const now = performance.now();
    if (this.sliceStart === undefined) {
      this.sliceStart = now;
      // Runs once the page is back in its event loop: the slice has ended by itself.
      setTimeout(() => (this.sliceStart = undefined), 0);
      return undefined;
    }
    if (now - this.sliceStart < PAGE_SLICE_MS) return undefined;
    this.pausing = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      this.pausing = undefined;
      this.sliceStart = undefined;
    });
    return this.pausing;
  }

  private openedSession(): Promise<DbSession> {
    if (this.opened !== undefined) return Promise.resolve(this.opened);
    if (this.opening === undefined) {
      this.opening = this.open().then(
        (session) => {
          this.opened = session;
          return session;
        },
        (error: unknown) => {
          // Nothing was kept half-done (the schema steps are one transaction): the next statement retries.
          this.opening = undefined;
          throw error;
        },
      );
    }
    return this.opening;
  }

  /**
   * Opens the file; a damaged one (SQLite cannot read it, or a current file lacks tables) is moved aside,
   * kept under a dated name, and a fresh file is made in its place, which the sync then fills as after a
   * first login. `repairedAs` tells the app to say so once.
   */
  private async open(): Promise<DbSession> {
    try {
      return await this.openOnce();
    } catch (error) {
      const moveAside = this.options.moveAside;
      if (moveAside === undefined || !isDamagedDatabaseError(error)) throw error;
      const name = damagedFileName(DATABASE_FILE_NAME, ports().clock.now());
      log.error(`the database file is damaged (${String(error)}); moving it aside as ${name}`);
      await moveAside(name);
      const session = await this.openOnce();
      this.repaired = name;
      return session;
    }
  }

  /** The name the damaged file was kept under when this opening replaced it; undefined otherwise. */
  get repairedAs(): string | undefined {
    return this.repaired;
  }

  private async openOnce(): Promise<DbSession> {
    const executor = watchForDamage(await this.opener());
    try {
      this.report =
        executor.runBatchAsync !== undefined
          ? await openSchemaAsync(executor, this.options.schemaHook)
          : openSchema(executor, this.options.schemaHook);
      if (this.report.finalVersion === SCHEMA_VERSION) {
        const missing = missingTables(executor);
        if (missing.length > 0) throw new DamagedDatabaseError(`tables missing: ${missing.join(', ')}`);
      }
      // A statement of an earlier run met a damaged page: the whole file is checked once now.
      if (damageMarked()) {
        const found = String(executor.get('PRAGMA quick_check(1);')?.['quick_check'] ?? '');
        clearDamageMark();
        if (found !== 'ok') throw new DamagedDatabaseError(`integrity check: ${found}`);
      }
    } catch (error) {
      try {
        executor.close();
      } catch {
        // The schema failure is the one to report.
      }
      throw error;
    }
    return new DbSession(executor, (tables) => this.watches.tablesChanged(tables));
  }

  /** Version found in the file when it was opened (0: new file); undefined before opening. */
  get storedVersion(): number | undefined {
    return this.report?.storedVersion;
  }

  /** Runs synchronous statements on the open database (not a transaction: each statement commits). */
  async read<T>(work: (session: DbSession) => T): Promise<T> {
    return work(await this.session());
  }

  /** Runs `work` as one transaction (a batch): all or nothing, watches told once at its end. */
  async transaction<T>(work: (session: DbSession) => T): Promise<T> {
    const session = await this.session();
    return session.transaction(() => work(session));
  }

  /**
   * A batch of inserts, inserts-or-updates, updates and deletes: validated as they are added, then run as
   * one transaction (all or none), with watches told once at its end. Use it for bulk merges: on the web
   * it runs without blocking, where a long synchronous transaction would fail.
   */
  async batch(build: (batch: BatchBuilder) => void): Promise<void> {
    await this.exclusive(async (session) => {
      const batch = new BatchBuilder(session);
      build(batch);
      await session.runBatch(batch.writes);
    });
  }

  /**
   * Runs `work` as one transaction that may await `steps.step()` between its parts; all or nothing,
   * watches told once at its end. The connection is the unit's until it ends (later statements wait, as
   * for a batch). On the browser's driver its writes are held and sent to the worker together (before
   * each read, which sees them, at each step and at the end), so a fill of thousands of rows costs a few
   * messages instead of one per row and the page paints between steps; there a write's counts are not
   * known (NaN). Elsewhere each statement runs at once and a step only ends the synchronous part.
   * The work reaches the file through `x` alone: a statement made through this AppDb (a DAO) waits
   * until the unit has ended, so the work must never await one.
   */
  async unit<T>(work: (x: DbSession, steps: UnitSteps) => Promise<T>): Promise<T> {
    return this.exclusive(async (session) => {
      const tables = new Set<string>();
      const result = await runUnit(session.executor, (executor, steps) => {
        const x = new DbSession(executor, (changed) => {
          for (const table of changed) tables.add(table);
        });
        return work(x, steps);
      });
      if (tables.size > 0) this.watches.tablesChanged(tables);
      return result;
    });
  }

  /** Runs `work` with the connection to itself: later statements wait until it settles. */
  private async exclusive<T>(work: (session: DbSession) => Promise<T>): Promise<T> {
    const previous = this.batchInFlight;
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    this.batchInFlight = mine;
    try {
      if (previous !== undefined) await previous;
      return await work(await this.openedSession());
    } finally {
      if (this.batchInFlight === mine) this.batchInFlight = undefined;
      release();
    }
  }

  /** A watched query over the named tables (every table it reads, joined ones included). */
  watch<T>(tables: readonly (AnySchemaTable | string)[], query: (session: DbSession) => T): WatchStream<T> {
    return this.watches.watch(tables, query);
  }

  /** Tests and tools only: the app never closes its database. */
  async close(): Promise<void> {
    const session =
      this.opened ?? (this.opening !== undefined ? await this.opening.catch(() => undefined) : undefined);
    this.opened = undefined;
    this.opening = undefined;
    session?.executor.close();
  }

  private access<S extends AnySchemaTable>(name: string, table: S): Access<S> {
    let access = this.tables.get(name);
    if (access === undefined) {
      access = new TableAccess(
        table,
        () => this.session(),
        (tables, query) => this.watch(tables, query),
      );
      this.tables.set(name, access);
    }
    return access as Access<S>;
  }

  get transportData(): Access<typeof TransportDataTable> {
    return this.access('transportData', TransportDataTable);
  }
  get events(): Access<typeof EventsTable> {
    return this.access('events', EventsTable);
  }
  get albums(): Access<typeof AlbumsTable> {
    return this.access('albums', AlbumsTable);
  }
  get qelFiles(): Access<typeof QelFilesTable> {
    return this.access('qelFiles', QelFilesTable);
  }
  get qelFileConnectors(): Access<typeof QelFileConnectorsTable> {
    return this.access('qelFileConnectors', QelFileConnectorsTable);
  }
  get folders(): Access<typeof FoldersTable> {
    return this.access('folders', FoldersTable);
  }
  get folderStatuses(): Access<typeof FolderStatusesTable> {
    return this.access('folderStatuses', FolderStatusesTable);
  }
  get folderRules(): Access<typeof FolderRulesTable> {
    return this.access('folderRules', FolderRulesTable);
  }
  get photoSelectionImages(): Access<typeof PhotoSelectionImagesTable> {
    return this.access('photoSelectionImages', PhotoSelectionImagesTable);
  }
  get eventInfo(): Access<typeof EventInfoTable> {
    return this.access('eventInfo', EventInfoTable);
  }
  get studioPackage(): Access<typeof StudioPackageTable> {
    return this.access('studioPackage', StudioPackageTable);
  }
  get studioPackageValue(): Access<typeof StudioPackageValueTable> {
    return this.access('studioPackageValue', StudioPackageValueTable);
  }
  get photoSelectionImageFolderStatus(): Access<typeof PhotoSelectionImageFolderStatusTable> {
    return this.access('photoSelectionImageFolderStatus', PhotoSelectionImageFolderStatusTable);
  }
  get videos(): Access<typeof VideosTable> {
    return this.access('videos', VideosTable);
  }
  get carouselProperties(): Access<typeof CarouselPropertiesTable> {
    return this.access('carouselProperties', CarouselPropertiesTable);
  }
  get carousel(): Access<typeof CarouselTable> {
    return this.access('carousel', CarouselTable);
  }
  get media(): Access<typeof MediaTable> {
    return this.access('media', MediaTable);
  }
  get photoSelectionCurrentIndex(): Access<typeof PhotoSelectionCurrentIndexTable> {
    return this.access('photoSelectionCurrentIndex', PhotoSelectionCurrentIndexTable);
  }
  get photoSelections(): Access<typeof PhotoSelectionsTable> {
    return this.access('photoSelections', PhotoSelectionsTable);
  }
  get personsPhotoSelections(): Access<typeof PersonsPhotoSelectionsTable> {
    return this.access('personsPhotoSelections', PersonsPhotoSelectionsTable);
  }
  get personsAlbums(): Access<typeof PersonsAlbumsTable> {
    return this.access('personsAlbums', PersonsAlbumsTable);
  }
  get folderNotification(): Access<typeof FolderNotificationTable> {
    return this.access('folderNotification', FolderNotificationTable);
  }
  get withOutPersonsAlbums(): Access<typeof WithOutPersonsAlbumsTable> {
    return this.access('withOutPersonsAlbums', WithOutPersonsAlbumsTable);
  }
  get withOutPersonsPhotoSelection(): Access<typeof WithOutPersonsPhotoSelectionTable> {
    return this.access('withOutPersonsPhotoSelection', WithOutPersonsPhotoSelectionTable);
  }
  get corvantaStudioInfo(): Access<typeof CorvantaStudioInfoTable> {
    return this.access('corvantaStudioInfo', CorvantaStudioInfoTable);
  }
  get downloadStatus(): Access<typeof DownloadStatusTable> {
    return this.access('downloadStatus', DownloadStatusTable);
  }
  get commonTable(): Access<typeof CommonTableTable> {
    return this.access('commonTable', CommonTableTable);
  }
}
