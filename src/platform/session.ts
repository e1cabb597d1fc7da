import type { PreferenceStore } from './preference-store';
import type { ScreenContext } from './screen-context';

/** The logged-in customer's session as far as the back-end client needs it. */
export interface Session {
  /**
   * The logout clean-up: clears the login data and shows the login page. A session the back end ended
   * (a refused refresh) keeps the photo decisions not sent yet, for the customer's next login.
   */
  clear(context: ScreenContext, ending?: SessionEnding): Promise<void>;
}

/** How a session ends: the customer logged out, or the back end refused to refresh it. */
export type SessionEnding = 'logout' | 'refused';

/** The login preferences the logout clean-up removes, in its order. */
export const LOGIN_PREFERENCE_KEYS: readonly string[] = [
  'is_user_logged_in',
  'registered',
  'access_token',
  'refresh_token',
  'event_key',
  'user_name',
  'user_data',
  'profile_image',
  'redirection',
  'is_notifications_available',
  'call_folders_api',
];

/** Until the shell installs the full clean-up, an ended session at least drops its login data. */
export function createPreferenceSession(preferences: () => PreferenceStore): Session {
  return {
    async clear() {
      const store = preferences();
      for (const key of LOGIN_PREFERENCE_KEYS) store.remove(key);
    },
  };
}
