import { UserData } from '../../api/models/user-data';
import { AppDb } from '../../database/app-db';
import { PhotoSelectionsDao } from '../../database/dao/photo-selections-dao';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { CacheUtil } from '../../ui/utils/cache-util';
import { collectCustomerTraces, deleteCustomerTraces } from './customer-traces';
import { sendUnsentDecisions } from './unsent-decisions';

const log = createLogger('held-selections');

/**
 * The account whose photo selections a session ended by the back end (a refused refresh) left on the
 * phone, because they hold decisions not sent yet. Their events are gone, so nobody sees them and no
 * upload takes them until that customer logs in again and the events come back.
 */
export const HELD_SELECTIONS_KEY = 'held_selections_account';

/** The account code of the stored user data, when there is one. */
export function storedAccountCode(): string | undefined {
  try {
    const text = ports().preferences.getString('user_data') ?? '';
    if (text === '') return undefined;
    const code = (UserData.fromJsonText(text) as UserData).data?.accountData?.code;
    return code === undefined || code === '' ? undefined : code;
  } catch (error) {
    log.warn('stored user data unreadable:', error);
    return undefined;
  }
}

/** Notes whose selections stay (before the user data goes with the rest of the session). */
export function holdSelectionsOf(account: string | undefined): void {
  if (account === undefined) log.warn('selections kept for an unknown account: the next login removes them');
  ports().preferences.setString(HELD_SELECTIONS_KEY, account ?? '');
}

/** Selections whose event is not stored: the ones held, or the remains of an interrupted removal. */
async function selectionsWithoutEvent(db: AppDb): Promise<string[]> {
  const rows = await db.read((s) =>
    s.all(
      `SELECT event_code AS code FROM folders WHERE event_code NOT IN (SELECT code FROM events)
       UNION SELECT event_code AS code FROM photo_selections WHERE event_code NOT IN (SELECT code FROM events)`,
    ),
  );
  return rows.map((r) => String(r['code']));
}

async function removeSelections(db: AppDb, codes: readonly string[]): Promise<void> {
  const names = new Set<string>();
  for (const code of codes) {
    try {
      const traces = await collectCustomerTraces(db, [code]);
      await new PhotoSelectionsDao(db).deletePhotoSelectionsFlow(code);
      await deleteCustomerTraces(db, traces);
      for (const name of traces.fileNames) names.add(name);
    } catch (error) {
      log.error(`held selection of ${code} not removed:`, error);
    }
  }
  try {
    await new CacheUtil().removeFilesNamed(names);
  } catch (error) {
    log.warn("held selections' cached files not removed:", error);
  }
}

/**
 * At a login, once the new session's user data is stored and before the customer's events are filled:
 * selections held for another account are removed (their decisions are not this customer's to send,
 * even where this customer's events share the code). Without the new session's account nothing can
 * be told, and the hold waits for a login that reads it.
 */
export async function removeHeldSelectionsOfAnotherAccount(db: AppDb = AppDb._singleton): Promise<void> {
  const held = ports().preferences.getString(HELD_SELECTIONS_KEY);
  if (held === undefined) return;
  const account = storedAccountCode();
  if (account === undefined) {
    log.warn('the account of the new session is not known: the held selections wait');
    return;
  }
  if (held === account) return;
  const codes = await selectionsWithoutEvent(db);
  log.info(`another customer logged in: ${codes.length} held selections removed`);
  await removeSelections(db, codes);
  ports().preferences.remove(HELD_SELECTIONS_KEY);
}

/**
 * After the same customer's fill: the events have come back with their selections and the waiting
 * decisions go out; a held selection whose event did not come back can no longer be sent and goes.
 */
export async function settleHeldSelections(db: AppDb = AppDb._singleton): Promise<void> {
  const held = ports().preferences.getString(HELD_SELECTIONS_KEY);
  if (held === undefined || held !== storedAccountCode()) return;
  const gone = await selectionsWithoutEvent(db);
  if (gone.length > 0) {
    log.info(`${gone.length} held selections whose event is no longer the customer's removed`);
    await removeSelections(db, gone);
  }
  ports().preferences.remove(HELD_SELECTIONS_KEY);
  try {
    await sendUnsentDecisions();
  } catch (error) {
    log.warn('held decisions not sent after the login:', error);
  }
}
