import { ports } from '../../platform/ports';
import { PageId, sideDrawerModel } from '../side-drawer-model';

/** Removes the keyboard focus from a form field; resolves once the field has let go. */
export type FocusRelease = () => Promise<boolean>;

let bookingFocus: FocusRelease = async () => true;
let loginFocus: FocusRelease = async () => true;

/** The booking and login screens register how their fields give up the focus. */
export function setFocusReleases(releases: { booking?: FocusRelease; login?: FocusRelease }): void {
  if (releases.booking !== undefined) bookingFocus = releases.booking;
  if (releases.login !== undefined) loginFocus = releases.login;
}

/**
 * The menu button of a main page. On the booking page, and on the login page of a guest, the form's
 * focus goes first, so the keyboard is gone before the drawer slides in.
 */
export async function openDrawerFromMenu(openDrawer: () => void): Promise<void> {
  const id = sideDrawerModel().id;
  const loggedIn = ports().preferences.getBool('is_user_logged_in') ?? false;
  if (id === PageId.booking || (id === PageId.profile && !loggedIn)) {
    await bookingFocus();
    await loginFocus();
  }
  openDrawer();
}
