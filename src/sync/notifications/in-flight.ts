import { settled } from '../../lib/detach';

/** Work the push code starts without waiting (receipts, notices, flag writes). */
const inFlight = new Set<Promise<void>>();

/** Starts work without waiting, as `detach` does, and keeps it until it ends for `settleTracked`. */
export function startTracked(work: Promise<unknown> | (() => Promise<unknown>), label: string): void {
  const tracked: Promise<void> = settled(work, label).finally(() => inFlight.delete(tracked));
  inFlight.add(tracked);
}

/** Settles once all work started so far, and all it started in turn, has ended. */
export async function settleTracked(): Promise<void> {
  while (inFlight.size > 0) await Promise.all([...inFlight]);
}
