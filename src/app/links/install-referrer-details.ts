import type { RedirectionModel } from '../../api/models/redirection-model';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { PreferenceHelper } from '../../ui/prefs/preference-helper';
import { Prefs } from '../../ui/prefs/preference-keys';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';

const log = createLogger('install-referrer');

/** Joins the event code and the login identifier in the studio's referrers. */
export const REFERRER_DELIMITER = 'ipiCXirLXVXtM';

/** The redirection a referrer stands for: [code] opens the event, [code, id] the login with the id. */
export function redirectionForReferrer(referrer: string | null | undefined): RedirectionModel | undefined {
  if (referrer === null || referrer === undefined || referrer === '') return undefined;
  const parts = referrer.split(REFERRER_DELIMITER).filter((part) => part !== '');
  if (parts.length === 1 && parts[0]!.length === 5) return redirectionTo('event_detailed_route', [parts[0]!]);
  if (parts.length === 2 && parts[0]!.length === 5 && parts[1] !== '')
    return redirectionTo('login_route', [parts[1]!]);
  return undefined;
}

/**
 * Reads the install referrer once: only while "is_update_token_to_api" is false, which this sets
 * afterwards whatever the referrer held.
 */
export async function initReferrerDetails(): Promise<void> {
  if (await PreferenceHelper.getBool(Prefs.isUpdateTokenToApi.key)) return;
  let referrer: string | null = null;
  try {
    referrer = await ports().installReferrer.read();
  } catch (error) {
    log.debug('install referrer unavailable:', error);
  }
  const model = redirectionForReferrer(referrer);
  if (model !== undefined) {
    try {
      await ReDirectionPreference.setReDirectionDetails(model);
    } catch (error) {
      log.warn('referrer redirection not stored:', error);
    }
  }
  await PreferenceHelper.setBool(Prefs.isUpdateTokenToApi.key, true);
}
