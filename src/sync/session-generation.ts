import { ports } from '../platform/ports';

let generation = 0;

/**
 * Counts the sessions ended on this phone. A sync answer asked for under an earlier count belongs to a
 * customer who has logged out since: its customer sections are not stored.
 */
export function sessionGeneration(): number {
  return generation;
}

/** Called by the logout clean-up before it deletes anything. */
export function endSessionGeneration(): void {
  generation++;
}

/** Whether a customer is logged in: sync answers then cover what the customer may see. */
export function isCustomerSignedIn(): boolean {
  return ports().preferences.getBool('is_user_logged_in') === true;
}

/**
 * The session a sync request goes out in: a logout since (the count) or a login (the flag) makes its
 * answer another session's, which must neither overwrite nor drop the rows the new one queued.
 */
export function syncSession(): number {
  return generation * 2 + (isCustomerSignedIn() ? 1 : 0);
}
