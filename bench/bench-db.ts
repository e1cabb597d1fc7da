// A database for the benches whose driver they can reach: the plain statements they compare against run
// on the same connection, past the app's layers (which wrap the driver, so it is kept here).
import { AppDb } from '../src/database/app-db';
import { BetterSqliteExecutor } from '../src/database/better-sqlite-executor';

export function openBenchDb(file: string): { db: AppDb; driver: () => BetterSqliteExecutor } {
  let executor: BetterSqliteExecutor | undefined;
  const db = new AppDb(() => (executor = BetterSqliteExecutor.open(file)));
  return {
    db,
    driver: () => {
      if (executor === undefined) throw new Error('the bench database is not open yet');
      return executor;
    },
  };
}
