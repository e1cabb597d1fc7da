/*
 * Builds the navigation and session objects that the platform layer calls, backed by the app's
 * navigator, dialog centre and side drawer. Both are stateless: each call looks up the current
 * stack or drawer.
 */
import { S } from '../../l10n/s';
import type { Navigation } from '../../platform/navigation';
import type { Session } from '../../platform/session';
import { dialogCenter } from '../../ui/dialogs/dialog-center';
import { HomePages } from '../home/home-pages';
import { removeValues } from '../home/remove-values';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { PageId, sideDrawerModel } from '../side-drawer-model';

/** The back-end client's navigation steps on the root navigator. */
export function createShellNavigation(): Navigation {
  return {
    resetToHome: () => AppNavigator.resetTo('/home'),
    popAboveHome: () => {
      // An open dialog uses up the call, so one call closes a dialog or pops a page, not both.
      if (dialogCenter().closeTop()) return;
      const names = AppNavigator.stackNames();
      // A stack of '/home' and '/x' loses '/x'; one with a single route, or with '/home' on top,
      // stays.
      if (names.length > 1 && names[names.length - 1] !== '/home') AppNavigator.pop();
    },
    showLoginPage: () =>
      sideDrawerModel().setDrawerChild(
        HomePages.login({ isRegister: false, identifier: '' }),
        S.current().login,
        PageId.profile,
        PageId.profile,
      ),
  };
}

/** The session's clean-up on the phone. */
export function createShellSession(): Session {
  return { clear: (context, ending) => removeValues(context, ending) };
}
