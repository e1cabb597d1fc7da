import type { SqlExecutor } from '../database/sql-executor';

/** Opens the app's database file on this device (the phone and web builds each bring one). */
export interface DatabasePort {
  open(): Promise<SqlExecutor>;
}
