// Shared by the page and the SQLite worker, which runs these calls before the page's arrive.
export { DATABASE_FILE } from '../database-file';

/**
 * Each page is a write to the browser's file, and a write costs about the same whatever its size (3 ms
 * for 16 KB and for 64 KB on a busy machine): at 64 KB, SQLite's largest, a bulk fill makes a quarter of
 * the writes. A file made with smaller pages keeps them.
 */
export const PAGE_SIZE = 65_536;

/**
 * Log pages after which a commit copies the log back into the file (64 MB). The worker copies it when
 * the page is quiet (sqlite-idle-checkpoint.ts); this bound holds only for a page that never pauses. The
 * copy is part of the commit that passes it, and each page read and written costs the browser's file a
 * round trip: done every 16 pages, the copies of a first sync held it for a third of a second and more.
 */
export const WAL_CHECKPOINT_PAGES = 1024;

/** The page cache in KiB (SQLite's default is 2,000): a fill of thousands of rows stays in memory. */
export const CACHE_KIB = 32_768;

/**
 * The connection's settings, in one round trip.
 * - The page size goes first: it is fixed by the first write, and holds for a new file only.
 * - The pool's files are held by this one worker (no other tab or worker can open them) and the page has
 *   one connection, so nothing is shared: with the lock kept, SQLite stops re-reading the header and
 *   probing the journal at every transaction, which made each small read a few milliseconds and each write
 *   twice as slow.
 * - The lock is taken before the write-ahead log is chosen, so the log needs no shared memory, which the
 *   browser's SQLite has not got. With the log a commit appends its pages and does not flush (the
 *   connection's synchronous level is normal): a tab closed or crashed keeps every commit, a power cut
 *   can lose the last ones but leaves the file whole. A file kept from the rollback journal switches over
 *   on its first opening, with its rows.
 * - Each opening reads the whole log back, so the worker copies it into the file and empties it once
 *   the page is quiet: a first start's sync would otherwise leave megabytes of log to read at every
 *   later start. A page closed before it was quiet leaves its log; the opening copies and empties it,
 *   while the page is still evaluating its scripts, so starts in quick succession do not pile it up.
 * - Every read or write of the browser's file is slow next to memory: with the default cache a fill of
 *   a large selection spent seconds reading back pages it had just written.
 */
export const SETUP_SQL = `PRAGMA page_size = ${PAGE_SIZE}; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}; PRAGMA cache_size = -${CACHE_KIB}; PRAGMA wal_checkpoint(TRUNCATE);`;
