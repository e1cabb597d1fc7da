import { createLogger } from '../../lib/log';

const log = createLogger('notification-work');

/** Work the push code starts without waiting (receipts, notices, flag writes). */
const inFlight = new Set<Promise<void>>();

/** Starts work without waiting; a failure is logged under the label. */
export function startTracked(work: Promise<unknown> | (() => Promise<unknown>), label: string): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    log.error(`${label} failed:`, error);
    return;
  }
  const tracked: Promise<void> = promise
    .then(() => undefined)
    .catch((error: unknown) => log.error(`${label} failed:`, error))
    .finally(() => inFlight.delete(tracked));
  inFlight.add(tracked);
}

/** Settles once all work started so far, and all it started in turn, has ended. */
export async function settleTracked(): Promise<void> {
  while (inFlight.size > 0) await Promise.all([...inFlight]);
}
