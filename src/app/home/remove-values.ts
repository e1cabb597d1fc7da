/*
 * Ends the session on the phone and then moves the app to the login page. The order matters:
 * clearSession removes the login preferences and writes them through before the drawer changes, so
 * the login page never opens over a session still stored.
 */
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { clearImageViewCaches } from '../../platform/image-cache';
import type { ScreenContext } from '../../platform/screen-context';
import type { SessionEnding } from '../../platform/session';
import { popTopRoute } from '../routes/pop-top-route';
import { PageId, sideDrawerModel } from '../side-drawer-model';
import { HomePages } from './home-pages';
import { clearSession } from './session-clean-up';

const log = createLogger('logout');

/** Clears the session on the phone (`clearSession`) and the image view's caches, then shows the login page. */
export async function removeValues(context: ScreenContext, ending: SessionEnding = 'logout'): Promise<void> {
  await clearSession(ending);
  try {
    await clearImageViewCaches();
  } catch (error) {
    // Only logged: a cache that cannot be emptied must not keep the login page from opening.
    log.warn('image view caches not emptied:', error);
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
