/**
 * The write-ahead log is copied back into the file when the page has left the worker alone for a while,
 * not by the commit that fills it up. Each page of the browser's file read or written costs a round trip
 * in a private window, and the copy reads every logged page back and writes it again: done by the
 * commits of a first sync, it held that sync (and the page waiting on it) for a third of a second and
 * more, and a page written by several commits was copied as often. Once the page is quiet the log is
 * copied whole and emptied, so the next opening has nothing to read back.
 */

export interface IdleCheckpointHooks {
  inTransaction(databaseId: number): Promise<boolean>;
  /** Copies the log into the file and empties it. */
  checkpoint(databaseId: number): Promise<void>;
  log?(line: string): void;
}

export interface IdleCheckpoints {
  /** The page sent or was answered something for `databaseId` (undefined: for no database). */
  touched(databaseId?: number): void;
  /** The page closed `databaseId`: SQLite has copied its log itself. */
  closed(databaseId: number): void;
  /** Settles when a checkpoint under way has ended (for tests). */
  settled(): Promise<void>;
}

/** How long the page must be quiet before the log is copied. */
export const QUIET_MS = 1000;

export function idleCheckpoints(hooks: IdleCheckpointHooks, quietMs = QUIET_MS): IdleCheckpoints {
  const due = new Set<number>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();

  const copy = async () => {
    for (const databaseId of [...due]) {
      try {
        // A transaction the page holds open across messages is left to finish first.
        if (await hooks.inTransaction(databaseId)) continue;
        due.delete(databaseId);
        await hooks.checkpoint(databaseId);
      } catch (error) {
        due.delete(databaseId);
        hooks.log?.(`the log of database ${databaseId} was not copied into its file: ${String(error)}`);
      }
    }
    if (due.size > 0) arm();
  };

  function arm() {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      running = running.then(copy);
    }, quietMs);
  }

  return {
    touched(databaseId) {
      if (databaseId !== undefined) due.add(databaseId);
      if (due.size > 0) arm();
    },
    closed(databaseId) {
      due.delete(databaseId);
    },
    settled: () => running,
  };
}
