import { AppDb } from '../../database/app-db';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';

const log = createLogger('logout');

/** How long the logout waits for the upload of unsent decisions before it asks the customer. */
export const LOGOUT_SEND_LIMIT_MS = 5000;

type Sender = () => Promise<unknown>;
let sender: Sender | undefined;

/**
 * The upload of unsent photo decisions lives in the photo-selection area, above this one: it is
 * registered at start-up. Returns the previous sender (tests restore it).
 */
export function setUnsentDecisionsSender(next: Sender | undefined): Sender | undefined {
  const previous = sender;
  sender = next;
  return previous;
}

const UNSENT_OF_OWN_EVENTS = `FROM photo_selection_images p
    INNER JOIN folders f ON f.code = p.folder_code
    INNER JOIN events e ON e.code = f.event_code
    LEFT JOIN photo_selections s ON s.event_code = f.event_code
  WHERE p.synced = 0 AND p.status != 0 AND e.type = 1 AND COALESCE(s.confirmation_status, 0) = 0`;

/**
 * Decisions a logout would delete before the server holds them: unsent rows of the customer's own
 * events whose selection is not submitted (a submitted one takes no more uploads).
 */
export async function countUnsentDecisions(db: AppDb = AppDb._singleton): Promise<number> {
  const row = await db.read((s) => s.get(`SELECT COUNT(*) AS n ${UNSENT_OF_OWN_EVENTS}`));
  return Number(row?.['n'] ?? 0);
}

/** The customer's events that hold such decisions. */
export async function eventsWithUnsentDecisions(db: AppDb = AppDb._singleton): Promise<string[]> {
  const rows = await db.read((s) => s.all(`SELECT DISTINCT f.event_code AS code ${UNSENT_OF_OWN_EVENTS}`));
  return rows.map((r) => String(r['code']));
}

/** Sends what waits now, when the photo-selection area has registered its upload. */
export async function sendUnsentDecisions(): Promise<void> {
  await sender?.();
}

/**
 * Before a logout: sends what is unsent, waiting at most `LOGOUT_SEND_LIMIT_MS`, and answers how many
 * decisions are still not on the server. A failing upload counts as not sent.
 */
export async function sendUnsentBeforeLogout(db: AppDb = AppDb._singleton): Promise<number> {
  if ((await countUnsentDecisions(db)) === 0) return 0;
  if (sender !== undefined) {
    const clock = ports().clock;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, LOGOUT_SEND_LIMIT_MS);
    });
    const upload = sender().catch((error: unknown) => log.warn('upload before logout failed:', error));
    await Promise.race([upload, limit]);
    if (timer !== undefined) clock.clearTimeout(timer);
  }
  return countUnsentDecisions(db);
}
