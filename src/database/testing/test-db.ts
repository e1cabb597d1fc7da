// Node only: a fresh AppDb on a better-sqlite3 file, for tests, fixture builders and tools.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb, type AppDbOptions } from '../app-db';
import { openFileDb } from '../open-file-db';

/** A new temp file path (the file itself does not exist yet). */
export function tempDbPath(name = 'corvantaMobile.db'): string {
  // Under jest, files go into the run's scratch folder, which the run removes at its end.
  const base = process.env.CORVANTA_TEST_TMP ?? tmpdir();
  return join(mkdtempSync(join(base, 'corvanta-db-')), name);
}

/** An AppDb on `file` (a new temp file when left out), opened the way the app opens its own. */
export function openTestDb(file: string = tempDbPath(), options?: AppDbOptions): AppDb & { file: string } {
  const db = openFileDb(file, options) as AppDb & { file: string };
  Object.defineProperty(db, 'file', { value: file });
  return db;
}

/** openTestDb, made the process database so DAOs built on `AppDb._singleton` use it. */
export function installTestDb(file?: string, options?: AppDbOptions): AppDb & { file: string } {
  const db = openTestDb(file, options);
  AppDb.setSingletonForTests(db);
  return db;
}
