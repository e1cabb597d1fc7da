import { eq } from 'drizzle-orm';

import { AppDb } from './app-db';
import type { SqlValue } from '../platform/sql-executor';
import { CommonTableTable, PhotoSelectionImagesTable } from './tables';

/** What browser tests reach on `window.__corvantaDatabase` in a test build. */
export interface DatabaseTestHook {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  /** user_version and the number of tables, as the opened file holds them. */
  describe(): Promise<{ version: number; tables: number; foreignKeys: number }>;
  /** Stores `count` photo rows in one batch and answers how many the table then holds. */
  insertPhotos(count: number): Promise<number>;
  /** The rows of one SELECT statement (reads only). */
  select(sql: string): Promise<Record<string, unknown>[]>;
  /**
   * Bench: milliseconds for `count` photo rows through the table layer's batch, and for as many rows into
   * the same table as plain statements of 5,000 rows each (the driver's own best batch), in this page.
   */
  benchInsert(count: number): Promise<{ driverMs: number; rawMs: number }>;
}

let benchRun = 0;

/** Installs the hook in builds made for browser tests only; release and `npm start` builds skip it. */
export function installDatabaseTestHook(): void {
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD !== '1') return;
  const hook: Omit<DatabaseTestHook, 'benchInsert'> & Partial<DatabaseTestHook> = {
    write: async (key, value) => {
      await AppDb._singleton.commonTable.insertOrUpdate({ key, value });
    },
    read: async (key) =>
      (await AppDb._singleton.commonTable.selectSingle({ where: eq(CommonTableTable.t.key, key) }))?.value ??
      null,
    describe: () =>
      AppDb._singleton.read((s) => ({
        version: Number(s.get('PRAGMA user_version')?.user_version),
        tables: Number(
          s.get("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
            ?.n,
        ),
        foreignKeys: Number(s.get('PRAGMA foreign_keys')?.foreign_keys),
      })),
    insertPhotos: async (count) => {
      await AppDb._singleton.batch((b) => {
        for (let i = 0; i < count; i++) {
          b.insertOrUpdate(PhotoSelectionImagesTable, {
            code: `P${i}`,
            lastUpdated: 0,
            folderCode: 'F1',
            status: 0,
            comment: '',
            rating: 0,
          });
        }
      });
      return AppDb._singleton.read((s) =>
        Number(s.get('SELECT count(*) AS n FROM photo_selection_images')?.n),
      );
    },
    select: async (sql) => {
      if (!/^\s*SELECT\b/i.test(sql) || sql.includes(';')) throw new Error('only one SELECT statement');
      return AppDb._singleton.read((s) => s.all(sql));
    },
  };
  hook.benchInsert = async (count) => {
    const run = benchRun++;
    const rows = Array.from({ length: count }, (_, i) => ({
      code: `B${run}-${i}`,
      lastUpdated: 0,
      folderCode: 'F1',
      status: i % 4,
      comment: '',
      rating: 0,
    }));
    const started = performance.now();
    await AppDb._singleton.batch((b) => {
      for (const row of rows) b.insertOrUpdate(PhotoSelectionImagesTable, row);
    });
    const driverMs = performance.now() - started;
    const session = await AppDb._singleton.session();
    const exec = session.executor;
    const batch = (statements: { sql: string; params?: SqlValue[] }[]) =>
      exec.runBatchAsync !== undefined
        ? exec.runBatchAsync(statements)
        : Promise.resolve(exec.transaction(() => statements.forEach((st) => exec.run(st.sql, st.params))));
    const perStatement = 5000;
    const statements: { sql: string; params: SqlValue[] }[] = [];
    for (let at = 0; at < count; at += perStatement) {
      const chunk = rows.slice(at, at + perStatement);
      statements.push({
        sql: `INSERT INTO "photo_selection_images" ("code", "last_updated_at", "folder_code", "status", "comment", "rating") VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
        params: chunk.flatMap((r) => [
          `R${r.code}`,
          r.lastUpdated,
          r.folderCode,
          r.status,
          r.comment,
          r.rating,
        ]),
      });
    }
    const rawStarted = performance.now();
    await batch(statements);
    const rawMs = performance.now() - rawStarted;
    return { driverMs, rawMs };
  };
  (globalThis as { __corvantaDatabase?: DatabaseTestHook }).__corvantaDatabase = hook as DatabaseTestHook;
}
