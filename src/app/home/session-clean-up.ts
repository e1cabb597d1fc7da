import { UserData } from '../../api/models/user-data';
import { AppDb } from '../../database/app-db';
import { deleteEventCascade } from '../../database/dao/event-cascade-delete';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { QelFileConnectorModelDao } from '../../database/dao/qel-file-connector-model-dao';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { LOGIN_PREFERENCE_KEYS, type SessionEnding } from '../../platform/session';
import { ArchiveMarks } from '../../sync/archive-marks';
import { fillLock } from '../../sync/fill-lock';
import { endSessionGeneration } from '../../sync/session-generation';
import { CacheUtil } from '../../ui/utils/cache-util';
import { collectCustomerTraces, deleteCustomerTraces } from './customer-traces';
import { holdSelectionsOf, storedAccountCode } from './held-selections';
import { eventsWithUnsentDecisions } from './unsent-decisions';

const log = createLogger('logout');

/** The sync rows that belong to the customer's session. */
export const SESSION_SYNC_TAGS = ['user_data', 'studio_user_data', 'albums', 'folders'] as const;

/** Deletes the connectors of the customer's profile picture (owner kind "users", the account code). */
export async function deleteUserProfile(): Promise<void> {
  try {
    const text = ports().preferences.getString('user_data') ?? '';
    if (text === '') return;
    const code = (UserData.fromJsonText(text) as UserData).data?.accountData?.code;
    if (code === undefined || code === '') return;
    await new QelFileConnectorModelDao().deleteQelFileConnectorByAbleCodeAndAbleType(code, 'users');
  } catch (error) {
    log.error('profile picture links not deleted:', error);
  }
}

/** Preferences that name the customer beyond the session's own keys: the number or address typed last. */
export const CUSTOMER_IDENTITY_KEYS = ['username', 'login_number'] as const;

/** Whether the event's photo selection holds a decision not on the server yet. */
async function holdsUnsentDecisions(eventCode: string): Promise<boolean> {
  const row = await AppDb._singleton.read((s) =>
    s.get(
      `SELECT 1 AS found FROM photo_selection_images p JOIN folders f ON f.code = p.folder_code
       WHERE f.event_code = ? AND p.synced = 0 AND p.status != 0 LIMIT 1`,
      [eventCode],
    ),
  );
  return row !== undefined && row !== null;
}

/** Event types that are the studio's (gallery, demo): they stay for guests. */
const STUDIO_EVENT_TYPES = [2, 6];

/**
 * The event and photo-selection rows of events that are not the studio's, also those not merged yet
 * (due, or parked with the customer's record): the next customer's fill would store them as theirs.
 */
async function deleteCustomerQueueRows(
  keepSelectionOf: (eventCode: string) => boolean,
  stop: () => boolean,
): Promise<string[]> {
  const transporter = new TransporterDao();
  const studioEvents = await AppDb._singleton.read((s) =>
    s.all(`SELECT code FROM events WHERE type IN (${STUDIO_EVENT_TYPES.join(', ')})`, []),
  );
  const eventRows = await transporter.getEventTransporter();
  const studio = new Set<string>(studioEvents.map((row) => String(row['code'])));
  for (const row of eventRows) {
    if (row.code !== null && STUDIO_EVENT_TYPES.includes(row.type ?? 0)) studio.add(row.code);
  }
  const rows = [...eventRows, ...(await transporter.getTransporterWhereTag())];
  const deleted = new Set<string>();
  for (const row of rows) {
    if (stop()) break;
    if (row.code === null || row.tag === null || studio.has(row.code)) continue;
    if (row.tag === 'photo_selection_data' && keepSelectionOf(row.code)) continue;
    await transporter.deleteTransporterByCodeAndTag(row.code, row.tag);
    deleted.add(row.code);
  }
  return [...deleted];
}

/**
 * Deletes the session's sync rows, then every own event (type 1) with its cascade, one by one, and
 * what the cascade leaves of them (information, face groups, file links, cached files). The photo
 * selections of the events `keepSelectionOf` names stay.
 */
export async function deleteUserEventsFromDb(
  keepSelectionOf: (eventCode: string) => boolean = () => false,
  alsoCodes: readonly string[] = [],
  stop: () => boolean = () => false,
): Promise<string[]> {
  try {
    const transporter = new TransporterDao();
    for (const tag of SESSION_SYNC_TAGS) if (!stop()) await transporter.deleteTransporterByTag(tag);
    if (!stop()) await ArchiveMarks.clear();
  } catch (error) {
    log.error('session sync rows not deleted:', error);
  }
  // A fill under way may still store what these rows held: their codes get the clean-up below too.
  let queued: string[] = [];
  try {
    queued = await deleteCustomerQueueRows(keepSelectionOf, stop);
  } catch (error) {
    log.error("the customer's queued events not deleted:", error);
  }
  let codes: string[];
  let own: string[] = [];
  try {
    own = (await new EventModelDao().getUserEvent()).map((event) => event.code);
    codes = [...new Set([...own, ...alsoCodes, ...queued])];
  } catch (error) {
    log.error('own events not read:', error);
    return [...new Set([...alsoCodes, ...queued])];
  }
  const events = new EventModelDao();
  const fileNames = new Set<string>();
  for (const code of codes) {
    if (stop()) break;
    try {
      // Read first: the cascade takes the albums and photos these are found through.
      // A selection whose event is gone may hold decisions kept for the customer's next login: found
      // only through a queue row, it goes only when it holds none.
      const keepSelection =
        keepSelectionOf(code) || (!own.includes(code) && (await holdsUnsentDecisions(code)));
      const traces = await collectCustomerTraces(AppDb._singleton, [code], { keepSelection });
      if (keepSelection) await deleteEventCascade(AppDb._singleton, code, { keepSelection });
      else await events.deleteEventByCode(code);
      await deleteCustomerTraces(AppDb._singleton, traces);
      for (const name of traces.fileNames) fileNames.add(name);
    } catch (error) {
      // One event that cannot go must not keep the others on the phone.
      log.error(`event ${code} not deleted:`, error);
    }
  }
  try {
    await new CacheUtil().removeFilesNamed(fileNames);
  } catch (error) {
    log.error("own events' cached files not removed:", error);
  }
  return codes;
}

/**
 * Clears the session's data on the phone: the profile links, the session's sync rows and own events, then the
 * login preferences. The removals are written through before the caller closes the dialog and shows
 * the login page, so a kill right after never leaves "is_user_logged_in" set with the events gone. A session
 * the back end refused to refresh keeps the selections with unsent decisions for the same customer's
 * next login (the customer was never asked whether to lose them).
 */
export async function clearSession(ending: SessionEnding = 'logout'): Promise<void> {
  // Sync answers still on their way were asked for by this session: they must not bring it back.
  endSessionGeneration();
  const fillUnderWay = fillLock.isLocked;
  let keep: (eventCode: string) => boolean = () => false;
  if (ending === 'refused') {
    let held: string[] | undefined;
    try {
      held = await eventsWithUnsentDecisions();
    } catch (error) {
      log.error('unsent decisions not read; every selection stays:', error);
    }
    keep = held === undefined ? () => true : (code) => held.includes(code);
    if (held === undefined || held.length > 0) {
      log.info(
        `session ended by the back end: the selections with unsent decisions stay (${held?.length ?? 'all'})`,
      );
      holdSelectionsOf(storedAccountCode());
    }
  }
  await deleteUserProfile();
  const deleted = await deleteUserEventsFromDb(keep);
  // A fill under way may still write what it read before: the same clean-up runs again once it has
  // ended. Not waited for here: the fill may itself wait on a request whose refresh ends in this logout.
  // A login made meanwhile has queued its own rows, which this must not take.
  if (fillUnderWay || fillLock.isLocked) {
    detach(
      fillLock.runExclusive(async () => {
        const loggedIn = () => ports().preferences.getBool('is_user_logged_in') === true;
        if (!loggedIn()) await deleteUserEventsFromDb(keep, deleted, loggedIn);
      }),
      'own events left by a fill under way at logout',
    );
  }
  const preferences = ports().preferences;
  for (const key of LOGIN_PREFERENCE_KEYS) preferences.remove(key);
  for (const key of CUSTOMER_IDENTITY_KEYS) preferences.remove(key);
  try {
    await preferences.flush();
  } catch (error) {
    log.error('login preferences not written through:', error);
  }
}
