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

/** For the worker: sends a result to the main thread. */
export function sendWorkerResult({ id, result, error, syncTrait }) {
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

/** For the main thread: handles the worker's messages. */
export function workerMessageHandler(event) {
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

/** For the main thread: calls a worker function synchronously. */
export function invokeWorkerSync(worker, type, data) {
  if (__DEV__ && !hasWarnedSync) {
    console.warn(
      'Using synchronous SQLite operations can cause significant performance impact. Consider using async operations instead.',
    );
    hasWarnedSync = true;
  }

  const id = messageId++;
  const lockBuffer = new SharedArrayBuffer(4);
  const lock = new Int32Array(lockBuffer);
  const resultBuffer = new SharedArrayBuffer(1024 * 1024);
  const resultArray = new Uint8Array(resultBuffer);

  Atomics.store(lock, 0, PENDING);
  worker.postMessage({ type, id, data, isSync: true, lockBuffer, resultBuffer });

  let i = 0;
  const useAtomicsPause = typeof Atomics.pause === 'function';
  while (Atomics.load(lock, 0) === PENDING) {
    ++i;
    if (useAtomicsPause) {
      if (i > 1_000_000) throw new Error('Sync operation timeout');
      Atomics.pause();
    } else if (i > 1000_000_000) {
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
