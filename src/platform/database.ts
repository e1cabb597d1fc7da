import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseSync } from 'expo-sqlite';

import type { SqlExecutor } from './sql-executor';
import { DATABASE_FILE } from './database-file';
import { androidDatabasesDirectory } from './databases-directory';
import { ExpoSqliteExecutor } from './expo-sqlite-executor';

export { DATABASE_FILE };

/** Opens the app's database file on this device (the phone and web builds each bring one). */
export interface DatabasePort {
  open(): Promise<SqlExecutor>;
  /** Deletes a file of that name from the databases directory when one is there; true when it was. */
  deleteFileIfPresent?(name: string): boolean;
  /**
   * Renames the app's database file (closed) to `name` beside it, with its journal files, so that the
   * next `open` makes a fresh one; the damaged file is kept for a look later.
   */
  moveAside?(name: string): Promise<void>;
  /**
   * Tells `listener` whether another window of the app holds the file, so this one waits for it (the
   * browser lets one window at a time open it); returns the unsubscribe.
   */
  watchHeldElsewhere?(listener: (held: boolean) => void): () => void;
  /** Whether this window has had to wait for another one's hold on the file since it started. */
  waitedForAnotherWindow?(): boolean;
  /**
   * Tells `listener`, once, that a write to the file failed after SQLite took it as done (the browser's
   * storage full): every later call fails until the file is opened anew (`reopen`). Returns the
   * unsubscribe.
   */
  watchFileBroken?(listener: () => void): () => void;
  /** Opens the file anew; in the browser the page loads again. */
  reopen?(): void;
}

/** The files SQLite may keep beside a database file. */
export const DATABASE_SIDE_FILES = ['-wal', '-shm', '-journal'] as const;

/** An obsolete second database file, deleted at every start when present (nothing creates it). */
export const OBSOLETE_DATABASE_FILE = 'corvanta.db';

/** The phone: "corvantaMobile.db" in the Android databases directory, through expo-sqlite's sync API. */
export function createPhoneDatabasePort(): DatabasePort {
  let directory: string | undefined;
  return {
    open: () => {
      directory ??= androidDatabasesDirectory(String(defaultDatabaseDirectory));
      return Promise.resolve(new ExpoSqliteExecutor(openDatabaseSync(DATABASE_FILE, {}, directory)));
    },
    deleteFileIfPresent: (name) => {
      directory ??= androidDatabasesDirectory(String(defaultDatabaseDirectory));
      const file = new File(`${directory.startsWith('file:') ? '' : 'file://'}${directory}/${name}`);
      if (!file.exists) return false;
      file.delete();
      return true;
    },
    moveAside: async (name) => {
      directory ??= androidDatabasesDirectory(String(defaultDatabaseDirectory));
      const base = `${directory.startsWith('file:') ? '' : 'file://'}${directory}/`;
      for (const suffix of ['', ...DATABASE_SIDE_FILES]) {
        const file = new File(`${base}${DATABASE_FILE}${suffix}`);
        if (file.exists) await file.move(new File(`${base}${name}${suffix}`));
      }
    },
  };
}
