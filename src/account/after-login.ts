import { StackActions } from '@react-navigation/native';

import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import type { ScreenContext } from '../platform/screen-context';
import { HomePages } from '../app/home/home-pages';
import { RedirectionController } from '../app/links/redirection-controller';
import { ReDirectionPreference } from '../ui/prefs/re-direction-preference';
import { navigatorKey } from '../ui/navigation/navigator-key';
import { PageId, sideDrawerModel } from '../app/side-drawer-model';

const log = createLogger('login');

/** Shows the customer's current events as the home body. */
export function showEventsList(): void {
  sideDrawerModel().setDrawerChild(HomePages.eventsList(false), S.current().events, 1, PageId.eventsList);
}

/** Closes every page above the root route. */
function popToRoot(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
}

/**
 * After an accepted code: a pending redirection is carried out over the events list, with every page
 * above the root closed first; without one, the events list shows and the dialog closes.
 */
export async function navigateAfterOtp(context: ScreenContext, closeDialog: () => void): Promise<void> {
  let pending;
  try {
    pending = await ReDirectionPreference.getRedirectionRoute();
  } catch (error) {
    log.warn('pending redirection not read:', error);
  }
  const route = pending?.redirection?.route;
  if (pending !== undefined && route !== undefined && route !== '') {
    popToRoot();
    closeDialog();
    showEventsList();
    await new RedirectionController().executeRedirection(context, pending);
    return;
  }
  showEventsList();
  closeDialog();
}
