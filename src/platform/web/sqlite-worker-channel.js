// expo-sqlite's web worker channel (MIT, 650 Industries), taken whole because of three faults: the worker
// wrote the length of a synchronous result through `Uint8Array.set`, which keeps only its lowest byte,
// so every synchronous read answering more than 255 bytes arrived cut short and failed to decode; a
// result larger than the one-megabyte buffer threw in the worker, which then never answered, so the page
// spun out its whole time budget; and a failure reached the page as "[object Object]". Here the length
// is a 32-bit word, a large result crosses in pieces, and a failure keeps SQLite's words.
// Metro puts this module in place of
// the package's own (metro.config.js); its relative imports resolve inside expo-sqlite/web.
// eslint-disable-next-line import/no-unresolved
import { Deferred } from './Deferred';
// eslint-disable-next-line import/no-unresolved
import { serialize, deserialize } from './SyncSerializer';

let messageId = 0;
const deferredMap = new Map();
const PENDING = 1;
const RESOLVED = 2;
const CHUNK = 3;

let hasWarnedSync = false;

let resultTap;

// Every message the page sends the worker is one round trip; the start's benchmark reads the count.
function countRoundTrip() {
  globalThis.__sqliteRoundTrips = (globalThis.__sqliteRoundTrips ?? 0) + 1;
}

/**
 * For the worker: results of calls the worker makes of itself (negative ids) go to `tap`, which answers
 * whether it took the result, instead of to the main thread.
 */
export function tapWorkerResults(tap) {
  resultTap = tap;
}

let beforeResult;

/** For the worker: `settle` runs before each result goes to the main thread; what it throws fails the call. */
export function settleBeforeWorkerResults(settle) {
  beforeResult = settle;
}

/** For the worker: sends a result to the main thread. */
export function sendWorkerResult({ id, result, error, syncTrait }) {
  if (id < 0 && resultTap?.(id, result, error ?? null) === true) return;
  try {
    beforeResult?.();
  } catch (failure) {
    error = failure instanceof Error ? failure : new Error(String(failure));
    result = null;
  }
  if (syncTrait) {
    // The answer crosses as JSON, where an Error is "{}": its words go as text.
    writeSyncResult(
      syncTrait,
      error != null ? { error: error instanceof Error ? error.message : String(error) } : { result },
    );
  } else if (result) {
    self.postMessage({ id, result });
  } else {
    self.postMessage({ id, error });
  }
}

// A synchronous result crosses in the result buffer behind a header of two 32-bit words: the whole
// length and this piece's length. A result larger than the buffer goes in pieces: the worker marks a
// piece CHUNK and waits until the page has copied it out and set the lock back to PENDING.
const HEADER_BYTES = 8;

function encodeSyncResult(answer) {
  try {
    return new TextEncoder().encode(serialize(answer));
  } catch (failure) {
    // The page must hear of every call, or it waits out its whole time budget.
    return new TextEncoder().encode(serialize({ error: `result not sent: ${String(failure)}` }));
  }
}

function writeSyncResult({ lockBuffer, resultBuffer }, answer) {
  const lock = new Int32Array(lockBuffer);
  const bytes = encodeSyncResult(answer);
  const header = new Uint32Array(resultBuffer, 0, 2);
  const body = new Uint8Array(resultBuffer, HEADER_BYTES);
  header[0] = bytes.length;
  let offset = 0;
  for (;;) {
    const length = Math.min(body.length, bytes.length - offset);
    header[1] = length;
    body.set(bytes.subarray(offset, offset + length));
    offset += length;
    if (offset >= bytes.length) {
      Atomics.store(lock, 0, RESOLVED);
      return;
    }
    Atomics.store(lock, 0, CHUNK);
    Atomics.notify(lock, 0);
    // The page has given up on this call when it never takes the piece.
    if (Atomics.wait(lock, 0, CHUNK, SYNC_TIMEOUT_MS) === 'timed-out') return;
  }
}

/** For the main thread: waits for the answer in `syncBuffers` and takes it piece by piece. */
function readSyncResult({ lockBuffer, resultBuffer }, deadline) {
  const lock = new Int32Array(lockBuffer);
  const header = new Uint32Array(resultBuffer, 0, 2);
  let bytes;
  let offset = 0;
  for (;;) {
    const state = waitWhilePending(lock, deadline);
    const length = header[1];
    bytes ??= new Uint8Array(header[0]);
    bytes.set(new Uint8Array(resultBuffer, HEADER_BYTES, length), offset);
    offset += length;
    if (state === RESOLVED) return bytes;
    Atomics.store(lock, 0, PENDING);
    Atomics.notify(lock, 0);
  }
}

function waitWhilePending(lock, deadline) {
  // A time budget, not a spin count: a million pauses last a few tens of milliseconds, less than one
  // write takes on a busy machine, and the call then failed although the worker was still at it.
  const useAtomicsPause = typeof Atomics.pause === 'function';
  let i = 0;
  let state;
  while ((state = Atomics.load(lock, 0)) === PENDING) {
    if (useAtomicsPause) Atomics.pause();
    if ((++i & 0x3ff) === 0 && performance.now() > deadline) {
      // The worker may still answer into these buffers; the next call must not read that answer.
      syncBuffers = undefined;
      throw new Error('Sync operation timeout');
    }
  }
  return state;
}

let started;
let markStarted;
let hasStarted = false;
// Set when the worker failed before its script ran (the script did not load): no call is ever answered.
let workerFailure;

/** For the main thread: settles when the worker's script has begun to run (its first message). */
export function workerStarted() {
  started ??= new Promise((resolve) => {
    markStarted = resolve;
  });
  return started;
}

let heldElsewhereListener;

/** For the main thread: hears whether another window holds the database file (sqlite-file-lock.ts). */
export function onFileHeldElsewhere(listener) {
  heldElsewhereListener = listener;
}

let brokenListener;

/** For the main thread: hears when a write to the file failed late, so the file must be opened anew. */
export function onFileBroken(listener) {
  brokenListener = listener;
}

/** For the main thread: handles the worker's messages. */
export function workerMessageHandler(event) {
  if (event.data?.type === 'workerStarted') {
    hasStarted = true;
    void workerStarted();
    markStarted();
    return;
  }
  if (event.data?.type === 'fileHeldElsewhere') {
    heldElsewhereListener?.(event.data.held === true);
    return;
  }
  if (event.data?.type === 'fileBroken') {
    brokenListener?.();
    return;
  }
  const { id, result, error, isSync } = event.data;
  if (!isSync) {
    const deferred = deferredMap.get(id);
    if (deferred) {
      if (error) {
        deferred.reject(new Error(error));
      } else {
        deferred.resolve(result);
      }
      deferredMap.delete(id);
    }
  }
}

// The page's one worker, as the package's module hands it to the calls below.
let knownWorker;

/**
 * Notes the worker the calls go to. An error it raises before its first message is its script failing
 * to load: every call waiting for it, and every later one, fails at once instead of waiting for ever
 * (the start's spinner) or freezing the page for a synchronous call's whole time budget.
 */
function reach(worker) {
  if (knownWorker === worker) return;
  knownWorker = worker;
  worker.addEventListener?.('error', (event) => {
    if (hasStarted) return;
    const why =
      typeof event?.message === 'string' && event.message !== '' ? event.message : 'its script did not load';
    workerFailure = new Error(`the SQLite worker did not start: ${why}`);
    for (const deferred of deferredMap.values()) deferred.reject(workerFailure);
    deferredMap.clear();
  });
}

function theWorker() {
  if (knownWorker === undefined) throw new Error('the SQLite worker has not been reached yet');
  return knownWorker;
}

/** For the main thread: runs a batch of statements in the worker in one message (sqlite-statement-batch.ts). */
export function invokeStatementBatchAsync(batch) {
  return invokeWorkerAsync(theWorker(), 'runBatch', batch);
}

/** For the main thread: `invokeStatementBatchAsync`, waited for. */
export function invokeStatementBatchSync(batch) {
  return invokeWorkerSync(theWorker(), 'runBatch', batch);
}

/** For the main thread: calls a worker function asynchronously. */
export async function invokeWorkerAsync(worker, type, data) {
  reach(worker);
  if (workerFailure !== undefined) throw workerFailure;
  countRoundTrip();
  const id = messageId++;
  const deferred = new Deferred();
  deferredMap.set(id, deferred);
  worker.postMessage({ type, id, data, isSync: false });
  return deferred.getPromise();
}

const SYNC_TIMEOUT_MS = 30_000;

let syncBuffers;

/** For the main thread: calls a worker function synchronously. */
export function invokeWorkerSync(worker, type, data) {
  if (__DEV__ && !hasWarnedSync) {
    console.warn(
      'Using synchronous SQLite operations can cause significant performance impact. Consider using async operations instead.',
    );
    hasWarnedSync = true;
  }

  reach(worker);
  if (workerFailure !== undefined) throw workerFailure;
  countRoundTrip();
  const id = messageId++;
  // Calls from this thread block one after the other, so one pair of buffers serves them all; a fresh
  // megabyte per call cost more in allocation and collection than many statements take.
  syncBuffers ??= { lockBuffer: new SharedArrayBuffer(4), resultBuffer: new SharedArrayBuffer(1024 * 1024) };
  const { lockBuffer, resultBuffer } = syncBuffers;
  const lock = new Int32Array(lockBuffer);

  Atomics.store(lock, 0, PENDING);
  worker.postMessage({ type, id, data, isSync: true, lockBuffer, resultBuffer });

  const bytes = readSyncResult(syncBuffers, performance.now() + SYNC_TIMEOUT_MS);
  const { result, error } = deserialize(new TextDecoder().decode(bytes));
  if (error) throw new Error(error);
  return result;
}
