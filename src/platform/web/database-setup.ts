// Shared by the page and the SQLite worker, which runs these calls before the page's arrive.
export { DATABASE_FILE } from '../database-file';

/** Each page is a write to the browser's file: at 16 KB a bulk merge writes a quarter as many. */
export const PAGE_SIZE = 16_384;

/**
 * The connection's settings, in one round trip.
 * - The page size goes first: it is fixed by the first write, and holds for a new file only.
 * - Every commit in the browser's file pool is a flush; a kept journal saves deleting it each time, and
 *   stays as crash-safe as the default.
 * - The pool's files are held by this one worker (no other tab or worker can open them) and the page has
 *   one connection, so nothing is shared: with the lock kept, SQLite stops re-reading the header and
 *   probing the journal at every transaction, which made each small read a few milliseconds and each write
 *   twice as slow. Commits still flush as before.
 */
export const SETUP_SQL = `PRAGMA page_size = ${PAGE_SIZE}; PRAGMA journal_mode = PERSIST; PRAGMA locking_mode = EXCLUSIVE;`;
