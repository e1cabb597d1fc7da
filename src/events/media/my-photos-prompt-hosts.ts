import type { showMediaPhotoSourceSheet } from '../../account/profile/profile-photo-controller';
import { laterFunction } from '../../app/routes/lazy-screen';
import { S } from '../../l10n/s';
import { ports } from '../../platform/ports';
import { HomePages } from '../../app/home/home-pages';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import { PageId, sideDrawerModel } from '../../app/side-drawer-model';
import { isLoggedIn } from './media-route-view-model';
import type { LoginPromptHost, ProfilePhotoPromptHost } from './my-photos-prompts';

// The sheet comes with the later screens: it shows only when a customer asks for it.
const showSourceSheet = laterFunction<typeof showMediaPhotoSourceSheet>('showMediaPhotoSourceSheet');

let loginPages = 0;

/** The login prompt's steps on the app: the redirection to the event page, then the login page. */
export function loginPromptHost(closePages: () => void): LoginPromptHost {
  return {
    isLoggedIn,
    storeRedirection: (eventCode) =>
      ReDirectionPreference.setReDirectionDetails(
        redirectionTo('event_detailed_route', [eventCode, 'myPhotos']),
      ),
    showLoginPage: () =>
      sideDrawerModel().setDrawerChild(
        // A fresh identity: a login page already shown starts afresh.
        HomePages.login({ isRegister: false, identifier: '', key: `my-photos-login-${++loginPages}` }),
        S.current().login,
        3,
        PageId.profile,
      ),
    closeMediaPage: closePages,
  };
}

/** The profile-photo prompt's steps on the app: the profile screen's source sheet and the picker. */
export function profilePhotoPromptHost(openMyPhotos: (eventCode: string) => void): ProfilePhotoPromptHost {
  return {
    openSourceSheet: (pick) => showSourceSheet(pick),
    pickSquareImage: (source) => ports().imagePicker.pickSquareImage(source),
    openMyPhotos,
    snackBar: (text) => ports().feedback.snackBar(text),
  };
}
