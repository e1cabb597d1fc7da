import { startOpeningWebDatabase } from './web/database';

/** In the browser the SQLite worker and its wasm take a while; start them before the bundle's other work. */
export function startOpeningDatabase(): void {
  startOpeningWebDatabase();
}
