import { UserData } from '../../api/models/user-data';
import { AppDb } from '../../database/app-db';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { QelFileConnectorModelDao } from '../../database/dao/qel-file-connector-model-dao';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { clearImageViewCaches } from '../../platform/image-cache';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { LOGIN_PREFERENCE_KEYS } from '../../platform/session';
import { ArchiveMarks } from '../../sync/archive-marks';
import { popTopRoute } from '../routes/pop-top-route';
import { CacheUtil } from '../../ui/utils/cache-util';
import { collectCustomerTraces, deleteCustomerTraces } from './customer-traces';
import { PageId, sideDrawerModel } from '../side-drawer-model';
import { HomePages } from './home-pages';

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

/**
 * Deletes the session's sync rows, then every own event (type 1) with its cascade, one by one, and
 * what the cascade leaves of them (information, face groups, file links, cached files).
 */
export async function deleteUserEventsFromDb(): Promise<void> {
  try {
    const transporter = new TransporterDao();
    for (const tag of SESSION_SYNC_TAGS) await transporter.deleteTransporterByTag(tag);
    await ArchiveMarks.clear();
  } catch (error) {
    log.error('session sync rows not deleted:', error);
  }
  let codes: string[];
  try {
    codes = (await new EventModelDao().getUserEvent()).map((event) => event.code);
  } catch (error) {
    log.error('own events not read:', error);
    return;
  }
  const events = new EventModelDao();
  const fileNames = new Set<string>();
  for (const code of codes) {
    try {
      // Read first: the cascade takes the albums and photos these are found through.
      const traces = await collectCustomerTraces(AppDb._singleton, [code]);
      await events.deleteEventByCode(code);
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
  try {
    await clearImageViewCaches();
  } catch (error) {
    log.warn('image view caches not emptied:', error);
  }
}

/**
 * Clears the session on the phone: the profile links, the session's sync rows and own events, then the
 * login preferences. The removals are written through before the dialog closes and the login page
 * shows, so a kill right after never leaves "is_user_logged_in" set with the events gone.
 */
export async function removeValues(context: ScreenContext): Promise<void> {
  await deleteUserProfile();
  await deleteUserEventsFromDb();
  const preferences = ports().preferences;
  for (const key of LOGIN_PREFERENCE_KEYS) preferences.remove(key);
  for (const key of CUSTOMER_IDENTITY_KEYS) preferences.remove(key);
  try {
    await preferences.flush();
  } catch (error) {
    log.error('login preferences not written through:', error);
  }
  log.debug(`session cleared from ${context.screen}`);
  popTopRoute();
  sideDrawerModel().setDrawerChild(
    HomePages.login({ isRegister: false, identifier: '' }),
    S.current().login,
    PageId.profile,
    PageId.profile,
  );
}
