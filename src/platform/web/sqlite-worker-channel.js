// expo-sqlite's web worker channel (MIT, 650 Industries), taken whole because of one fault: the worker
// wrote the length of a synchronous result through `Uint8Array.set`, which keeps only its lowest byte,
// so every synchronous read answering more than 255 bytes arrived cut short and failed to decode. Here
// the length is written as the 32-bit value the reading side takes. Metro puts this module in place of
// the package's own (metro.config.js); its relative imports resolve inside expo-sqlite/web.
// eslint-disable-next-line import/no-unresolved
import { Deferred } from './Deferred';
// eslint-disable-next-line import/no-unresolved
import { serialize, deserialize } from './SyncSerializer';

let messageId = 0;
const deferredMap = new Map();
const PENDING = 1;
const RESOLVED = 2;

let hasWarnedSync = false;

let resultTap;

/**
 * For the worker: results of calls the worker makes of itself (negative ids) go to `tap`, which answers
 * whether it took the result, instead of to the main thread.
 */
export function tapWorkerResults(tap) {
  resultTap = tap;
}

/** For the worker: sends a result to the main thread. */
export function sendWorkerResult({ id, result, error, syncTrait }) {
  if (id < 0 && resultTap?.(id, result, error ?? null) === true) return;
  if (syncTrait) {
    const { lockBuffer, resultBuffer } = syncTrait;
    const lock = new Int32Array(lockBuffer);
    const resultArray = new Uint8Array(resultBuffer);
    const resultJson = error != null ? serialize({ error }) : serialize({ result });
    const resultBytes = new TextEncoder().encode(resultJson);
    new Uint32Array(resultBuffer, 0, 1)[0] = resultBytes.length;
    resultArray.set(resultBytes, 4);
    Atomics.store(lock, 0, RESOLVED);
  } else if (result) {
    self.postMessage({ id, result });
  } else {
    self.postMessage({ id, error });
  }
}

let started;
let markStarted;

/** For the main thread: settles when the worker's script has begun to run (its first message). */
export function workerStarted() {
  started ??= new Promise((resolve) => {
    markStarted = resolve;
  });
  return started;
}

/** For the main thread: handles the worker's messages. */
export function workerMessageHandler(event) {
  if (event.data?.type === 'workerStarted') {
    void workerStarted();
    markStarted();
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

/** For the main thread: calls a worker function asynchronously. */
export async function invokeWorkerAsync(worker, type, data) {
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

  const id = messageId++;
  // Calls from this thread block one after the other, so one pair of buffers serves them all; a fresh
  // megabyte per call cost more in allocation and collection than many statements take.
  syncBuffers ??= { lockBuffer: new SharedArrayBuffer(4), resultBuffer: new SharedArrayBuffer(1024 * 1024) };
  const { lockBuffer, resultBuffer } = syncBuffers;
  const lock = new Int32Array(lockBuffer);
  const resultArray = new Uint8Array(resultBuffer);

  Atomics.store(lock, 0, PENDING);
  worker.postMessage({ type, id, data, isSync: true, lockBuffer, resultBuffer });

  // A time budget, not a spin count: a million pauses last a few tens of milliseconds, less than one
  // write takes on a busy machine, and the call then failed although the worker was still at it.
  const useAtomicsPause = typeof Atomics.pause === 'function';
  const deadline = performance.now() + SYNC_TIMEOUT_MS;
  let i = 0;
  while (Atomics.load(lock, 0) === PENDING) {
    if (useAtomicsPause) Atomics.pause();
    if ((++i & 0x3ff) === 0 && performance.now() > deadline) {
      // The worker may still answer into these buffers; the next call must not read that answer.
      syncBuffers = undefined;
      throw new Error('Sync operation timeout');
    }
  }

  const length = new Uint32Array(resultArray.buffer, 0, 1)[0];
  const resultCopy = new Uint8Array(length);
  resultCopy.set(new Uint8Array(resultArray.buffer, 4, length));
  const resultJson = new TextDecoder().decode(resultCopy);
  const { result, error } = deserialize(resultJson);
  if (error) throw new Error(error);
  return result;
}
