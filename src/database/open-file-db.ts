// Node only: an AppDb on a named file through better-sqlite3, opened exactly as the app opens its own.
import { existsSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { AppDb, type AppDbOptions } from './app-db';
import { BetterSqliteExecutor } from './better-sqlite-executor';

/** Renames the file and its journal files to `name` in the same folder, as the phone's port does. */
export function moveFileAside(file: string, name: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    if (existsSync(file + suffix)) renameSync(file + suffix, join(dirname(file), name + suffix));
  }
}

export function openFileDb(file: string, options?: AppDbOptions): AppDb {
  return new AppDb(() => BetterSqliteExecutor.open(file), {
    moveAside: (name) => moveFileAside(file, name),
    ...options,
  });
}
