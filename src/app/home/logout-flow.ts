import { CorvantaApis } from '../../api/corvanta-apis';
import { createLogger } from '../../lib/log';
import type { ScreenContext } from '../../platform/screen-context';
import { sendUnsentBeforeLogout } from './unsent-decisions';

const log = createLogger('logout');

/**
 * What one "Yes" of the logout dialog came to: decisions still unsent that the customer has not been
 * told of yet (nothing else done), the logout done (with the unsent decisions it deleted, which the
 * customer was told of), the device refused by the server (cleared all the same), or a failed call
 * (the session stays).
 */
export type LogoutAttempt =
  | { kind: 'unsent'; unsent: number }
  | { kind: 'done'; lost: number }
  | { kind: 'refused'; lost: number }
  | { kind: 'failed'; unsent: number };

/**
 * Sends what waits (for a few seconds at most); when decisions are still unsent and `shownUnsent` is 0,
 * stops there so the customer can be told how many. Otherwise posts "logout" and, with an answer or a
 * 403, clears the session through `clear`.
 */
export async function attemptLogout(
  context: ScreenContext,
  shownUnsent: number,
  clear: (context: ScreenContext) => Promise<void>,
): Promise<LogoutAttempt> {
  const left = await sendUnsentBeforeLogout();
  if (left > 0 && shownUnsent === 0) return { kind: 'unsent', unsent: left };
  if (left > 0) log.warn(`logging out with ${left} photo decisions unsent, as the customer confirmed`);
  const outcome = await new CorvantaApis(context).logoutOutcome(context);
  if (outcome === 'failed') {
    log.warn('logout call failed; the session stays');
    return { kind: 'failed', unsent: left };
  }
  if (outcome === 'refused')
    log.warn('logout refused by the server (403); the session is cleared on this phone');
  await clear(context);
  return { kind: outcome, lost: left };
}
