// The expo-sqlite web worker's result channel, mended in two places; metro.config.js points the
// library's imports at this module.
// - The worker copied the 32-bit result length into a byte array (`Uint8Array.set(Uint32Array)`),
//   which keeps only its low byte: every synchronous result over 255 bytes reached the page cut short
//   and failed as broken JSON. It is written whole here.
// - The page gave up a synchronous call after a million `Atomics.pause()` spins, a few milliseconds,
//   so any call queued behind a longer statement failed with "Sync operation timeout". It waits up to
//   SYNC_CALL_LIMIT_MS of wall time here.
// Metro resolves a name once per folder, so the page's module (SQLiteModule) gets this one as well;
// the asynchronous call and the message handler are the library's own. Required, not imported, so
// the type check stays out of the library's sources.
interface LibraryChannel {
  invokeWorkerAsync: (...args: unknown[]) => Promise<unknown>;
  invokeWorkerSync: (...args: unknown[]) => unknown;
  workerMessageHandler: (event: MessageEvent) => void;
}
/* eslint-disable @typescript-eslint/no-require-imports */
const library = require('../../../node_modules/expo-sqlite/web/WorkerChannel') as LibraryChannel;
const { serialize, deserialize } = require('../../../node_modules/expo-sqlite/web/SyncSerializer') as {
  serialize: (value: unknown) => string;
  deserialize: <T>(json: string) => T;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const invokeWorkerAsync = library.invokeWorkerAsync;
export const workerMessageHandler = library.workerMessageHandler;

const PENDING = 1;
const RESOLVED = 2;
const RESULT_BUFFER_BYTES = 1024 * 1024;
export const SYNC_CALL_LIMIT_MS = 60_000;

// Synchronous calls answer through their own buffer, never by message, so their ids only have to
// stay apart from the library's own (which count up from 0).
let nextSyncId = -1;

/** For the page: runs a worker call and blocks until its answer is in the shared buffer. */
export function invokeWorkerSync(worker: Worker, type: string, data: unknown): unknown {
  const lockBuffer = new SharedArrayBuffer(4);
  const lock = new Int32Array(lockBuffer);
  const resultBuffer = new SharedArrayBuffer(RESULT_BUFFER_BYTES);
  Atomics.store(lock, 0, PENDING);
  worker.postMessage({ type, id: nextSyncId--, data, isSync: true, lockBuffer, resultBuffer });
  const pause = (Atomics as unknown as { pause?: () => void }).pause;
  const deadline = performance.now() + SYNC_CALL_LIMIT_MS;
  let spins = 0;
  while (Atomics.load(lock, 0) === PENDING) {
    pause?.call(Atomics);
    if (++spins % 4096 === 0 && performance.now() > deadline) throw new Error('Sync operation timeout');
  }
  const length = new Uint32Array(resultBuffer, 0, 1)[0]!;
  const json = new TextDecoder().decode(new Uint8Array(resultBuffer, 4, length).slice());
  const { result, error } = deserialize<{ result: unknown; error?: string }>(json);
  if (error) throw new Error(error);
  return result;
}

interface WorkerResult {
  id: number;
  result: unknown;
  error: Error | null;
  syncTrait?: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer };
}

/** For the worker: hands a result to the page, through the shared buffer for synchronous calls. */
export function sendWorkerResult({ id, result, error, syncTrait }: WorkerResult): void {
  if (syncTrait === undefined) {
    if (result) self.postMessage({ id, result });
    else self.postMessage({ id, error });
    return;
  }
  const lock = new Int32Array(syncTrait.lockBuffer);
  const json = error != null ? serialize({ error }) : serialize({ result });
  const bytes = new TextEncoder().encode(json);
  // The page reads the length back as a Uint32 at offset 0, the text from offset 4.
  new Uint32Array(syncTrait.resultBuffer, 0, 1)[0] = bytes.length;
  new Uint8Array(syncTrait.resultBuffer).set(bytes, 4);
  Atomics.store(lock, 0, RESOLVED);
}
