import { createLogger } from './log';

const log = createLogger('detach');

/**
 * Starts work without waiting for it. A failure is logged instead of surfacing as an unhandled
 * rejection, which would take the process down.
 */
export function detach(work: Promise<unknown> | (() => Promise<unknown>), label = 'background work'): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    log.error(`${label} failed:`, error);
    return;
  }
  promise.catch((error: unknown) => log.error(`${label} failed:`, error));
}
