/**
 * The browser's file pool lets one worker at a time hold the database file: the SQLite worker takes the
 * file's lock before it touches the file and keeps it until it ends with its page. A second window's
 * worker waits for the lock, and its page says why meanwhile.
 *
 * The worker, not the page, asks for the lock: the page can then start the worker at once, and the
 * worker's script loads while the lock is still held by a window that is closing (a reload's old page).
 */

/** The Web Locks calls used here (navigator.locks in a window or a worker). */
export interface FileLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** The lock's name, the same in every window of the app. */
export const DATABASE_LOCK = 'corvanta-database-file';

/**
 * Settles once this worker holds the file's lock, kept for as long as the worker lives. `heldElsewhere`
 * hears true when another window has it and this one waits, and false when the lock then comes here.
 * Without Web Locks, or when the first ask fails, it settles at once: the file's own open then decides.
 */
export function holdFileLock(
  locks: FileLocks | undefined,
  heldElsewhere: (held: boolean) => void,
): Promise<void> {
  return new Promise<void>((granted) => {
    if (locks === undefined) {
      granted();
      return;
    }
    const keep = () => {
      granted();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock !== null) return keep();
        heldElsewhere(true);
        locks
          .request(DATABASE_LOCK, () => {
            heldElsewhere(false);
            return keep();
          })
          // Opening the file under the other window would fail every call: this one keeps waiting.
          .catch(() => undefined);
        return undefined;
      })
      .catch(() => granted());
  });
}
