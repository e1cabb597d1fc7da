import { createLogger } from './log';

const log = createLogger('detach');

/**
 * Runs the work and settles when it ends, never rejecting: a failure, thrown at once or later, is
 * logged under the label instead.
 */
export function settled(work: Promise<unknown> | (() => Promise<unknown>), label: string): Promise<void> {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    log.error(`${label} failed:`, error);
    return Promise.resolve();
  }
  return promise.then(
    () => undefined,
    (error: unknown) => log.error(`${label} failed:`, error),
  );
}

/**
 * Starts work without waiting for it. A failure is logged instead of surfacing as an unhandled
 * rejection, which would take the process down.
 */
export function detach(work: Promise<unknown> | (() => Promise<unknown>), label = 'background work'): void {
  void settled(work, label);
}
