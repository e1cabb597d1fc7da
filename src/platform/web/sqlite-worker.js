// The browser's SQLite worker: expo-sqlite's own, which runs the page's first calls (open the file, its
// settings) as soon as it starts instead of when they arrive (sqlite-open-ahead.ts). metro.config.js puts
// this module in place of the package's worker and resolves "./expo-worker" to the package's.
// First, so the page hears of the start before the rest of this script is evaluated.
import './sqlite-worker-started';
import { DATABASE_FILE, SETUP_SQL } from './database-setup';
import { holdFileLock } from './sqlite-file-lock';
import { openAhead, openingPlan } from './sqlite-open-ahead';
import { idleCheckpoints } from './sqlite-idle-checkpoint';
import { runStatementBatch, STATEMENT_BATCH } from './sqlite-statement-batch';
import { sendWorkerResult, settleBeforeWorkerResults, tapWorkerResults } from './sqlite-worker-channel';
import { gatherWrites } from './sqlite-write-gather';

// A require, not an import: the package calls its worker free of side effects, and a tree-shaken build
// would leave out a bare import of it.
require('./expo-worker');

// Nothing touches the file before this worker holds its lock: the page starts the worker at once, and a
// reload's old page may still have the file. The page hears when another window keeps it waiting.
const fileHeld = holdFileLock(self.navigator?.locks, (held) =>
  self.postMessage({ type: 'fileHeldElsewhere', held }),
);

// The package's worker has set its message handler; without one (another version of the package) the
// worker is left as it is.
const packageHandle = self.onmessage;
if (typeof packageHandle === 'function') {
  // Every call waits for the lock; once it is held the calls keep the order they came in.
  const handle = (event) => fileHeld.then(() => packageHandle(event));
  // The file's writes go out in fewer, larger calls; the page hears of no call before its writes are out.
  const { FileSystemSyncAccessHandle: SyncAccessHandle } = self;
  // A late write that failed leaves the file behind what SQLite believes: the page must open it anew.
  const gathered =
    typeof SyncAccessHandle === 'function'
      ? gatherWrites(SyncAccessHandle.prototype, undefined, undefined, () =>
          self.postMessage({ type: 'fileBroken' }),
        )
      : undefined;
  const waiting = new Map();

  tapWorkerResults((id, result, error) => {
    const done = waiting.get(id);
    if (done === undefined) return false;
    waiting.delete(id);
    done({ result, error });
    return true;
  });

  const run = (call, id) =>
    new Promise((resolve) => {
      waiting.set(id, resolve);
      void handle({ data: { type: call.type, id, data: call.data, isSync: false } });
    });
  const reply = (message, { result, error }) =>
    sendWorkerResult({
      id: message.id,
      result,
      error,
      syncTrait: message.isSync
        ? { lockBuffer: message.lockBuffer, resultBuffer: message.resultBuffer }
        : undefined,
    });

  // The worker's own calls for a batch, under private ids below the opening plan's.
  let nextCallId = -100;
  const call = async (type, data) => {
    const { result, error } = await run({ type, data }, nextCallId--);
    if (error != null) throw error;
    return result;
  };
  const runBatch = (message) =>
    runStatementBatch(call, message.data).then(
      (outcome) => reply(message, { result: outcome, error: null }),
      (error) =>
        reply(message, { result: null, error: error instanceof Error ? error : new Error(String(error)) }),
    );

  const receive = openAhead(openingPlan(DATABASE_FILE, SETUP_SQL), {
    run,
    reply,
    pass: (message) =>
      void (message.type === STATEMENT_BATCH ? runBatch(message) : handle({ data: message })),
    log: (line) => console.warn(line),
  });

  const checkpoints = idleCheckpoints({
    inTransaction: (nativeDatabaseId) => call('isInTransaction', { nativeDatabaseId }),
    checkpoint: (nativeDatabaseId) =>
      call('exec', { nativeDatabaseId, source: 'PRAGMA wal_checkpoint(TRUNCATE)' }),
    log: (line) => console.warn(line),
  });
  settleBeforeWorkerResults(() => {
    gathered?.flushAll();
    checkpoints.touched();
  });

  self.onmessage = (event) => {
    const message = event.data;
    const databaseId = message?.data?.nativeDatabaseId;
    if (message?.type === 'close' && typeof databaseId === 'number') checkpoints.closed(databaseId);
    else checkpoints.touched(typeof databaseId === 'number' ? databaseId : undefined);
    receive(message);
  };
} else {
  console.warn('the SQLite worker has no message handler to start ahead of the page');
}
