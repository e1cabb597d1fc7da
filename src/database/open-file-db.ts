// Node only: an AppDb on a named file through better-sqlite3, opened exactly as the app opens its own.
import { AppDb, type AppDbOptions } from './app-db';
import { BetterSqliteExecutor } from './better-sqlite-executor';

export function openFileDb(file: string, options?: AppDbOptions): AppDb {
  return new AppDb(() => BetterSqliteExecutor.open(file), options);
}
