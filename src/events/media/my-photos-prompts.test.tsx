/*
 * Runs the login and profile-photo prompts from a tap on the My Photos card to their end, with the
 * real prompt hosts behind the navigation and a test backend taking the uploads. Closing the media
 * page and opening My Photos are mocks, so their calls mark where a flow ended. The backend is
 * started once for the file, and its faults, request list and customer photo are cleared before
 * each test. A test is a guest's unless it calls logIn before show.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetRefreshStateForTests } from '../../api/api-helper';
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../../api/testing/backend-kit';
import { AppDb } from '../../database/app-db';
import { QelFileConnectorModelDao } from '../../database/dao/qel-file-connector-model-dao';
import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { setLogSink } from '../../lib/log';
import type { PickResult } from '../../platform/image-picker';
import type { TestPorts } from '../../platform/testing/ports';
import { dialogCenter, resetDialogsForTests } from '../../ui/dialogs/dialog-center';
import { DialogHost } from '../../ui/dialogs/dialog-host';
import { setHomePageFactories, resetHomePagesForTests } from '../../app/home/home-pages';
import { ReDirectionPreference } from '../../ui/prefs/re-direction-preference';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../../app/side-drawer-model';
import { resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { resetEssentialValues } from '../../sync/essential-values';
import { USER_DATA_KEY } from '../../sync/transporter-preference';
import { seedEvent, seedFace, setPaths } from '../testing/media-fixture';
import { inertMediaNavigation, MediaNavigationContext, type MediaNavigation } from './media-navigation';
import { MediaWidget } from './media-widget';
import { setLaterScreens } from '../../app/routes/lazy-screen';
import { showMediaPhotoSourceSheet } from '../../account/profile/profile-photo-controller';
import { loginPromptHost, profilePhotoPromptHost } from './my-photos-prompt-hosts';
import { showLoginPrompt, showProfilePhotoPrompt } from './my-photos-prompts';

let kit: BackendKit;
let set: TestPorts;
/**
 * The sink that was active before the test, handed back in afterEach.
 */
let restoreLog: ReturnType<typeof setLogSink>;
let closeMediaPage: jest.Mock;
let openMyPhotos: jest.Mock;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  resetDesignValuesForTests();
  resetDialogsForTests();
  resetSideDrawerModelForTests();
  resetHomePagesForTests();
  kit.backend.clearFaults();
  // Emptied in place, because the kit holds this array and the request counts are read from it.
  kit.requests.length = 0;
  // A successful upload sets this on the shared backend; left there, it would carry over into the
  // next test.
  kit.backend.state.customer.profilePhoto = null;
  resetRefreshStateForTests();
  set = await installRegisteredPorts(kit);
  installTestDb();
  resetEssentialValues();
  setPaths();
  restoreLog = setLogSink(() => {});
  closeMediaPage = jest.fn();
  openMyPhotos = jest.fn();
  // The prompt host looks the source sheet up by this name among the later screens, so it has to
  // be registered before Upload is pressed.
  setLaterScreens(async () => ({ showMediaPhotoSourceSheet }));
  await seedEvent('WED24', { personStatus: true });
  // The My Photos card is drawn only for an event with faces.
  await seedFace('PER1', 'WED24', 'P1');
});
afterEach(() => {
  setLogSink(restoreLog);
  AppDb.setSingletonForTests(undefined);
});

/**
 * Must run before show, so the card and its model find the customer when they load. The stored
 * account uses the backend customer's own code, the same one the tests later use to look up the
 * saved picture.
 */
function logIn() {
  logInDirectly(kit, set);
  const code = kit.backend.state.seed.customer.code;
  set.preferences.setString(
    USER_DATA_KEY,
    JSON.stringify({ data: { account_data: { code, name: 'Meera' } } }),
  );
}

/**
 * Both prompts return a promise that settles when their dialog closes, and the card stays locked
 * until then. The dialog host stands beside the widget, since the prompts are drawn there and not
 * inside the card.
 */
function show() {
  const nav: MediaNavigation = {
    ...inertMediaNavigation,
    openMyPhotos,
    askLogin: (eventCode) => showLoginPrompt(eventCode, loginPromptHost(closeMediaPage)),
    askProfilePhoto: (eventCode, uploader) =>
      showProfilePhotoPrompt(eventCode, uploader, profilePhotoPromptHost(openMyPhotos)),
  };
  render(
    <LocalizationScope>
      <MediaNavigationContext.Provider value={nav}>
        <MediaWidget eventCode="WED24" />
      </MediaNavigationContext.Provider>
      <DialogHost />
    </LocalizationScope>,
  );
}

/**
 * Real time passes inside act, so state updates from pending promises and timers are flushed
 * before the next check.
 */
const settle = (ms = 30) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

const snacks = () => set.feedback.events.filter((e) => e.kind === 'snackBar').map((e) => e.text);

describe('login prompt', () => {
  beforeEach(() => {
    // The login page is replaced by a string holding its key, so the drawer's child can be checked
    // without rendering a page.
    setHomePageFactories({ login: (o) => `login page ${o.key ?? ''}` });
  });

  it('a guest: Login stores the way back to this event, shows the login page and leaves the page', async () => {
    show();
    fireEvent.press(await screen.findByTestId('my-photos-card'));
    await screen.findByText('Login to continue');
    expect(screen.getByText('You have to login to use this AI Feature')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('login-prompt-login')));
    // Closing the media page is the last step of Login, after storing the redirection, showing the
    // login page and closing the prompt. Once it is called, the checks below can read the results
    // directly.
    await waitFor(() => expect(closeMediaPage).toHaveBeenCalledTimes(1));
    const stored = await ReDirectionPreference.getRedirectionRoute();
    expect(stored?.redirection?.route).toBe('event_detailed_route');
    expect(stored?.redirection?.arguments).toEqual(['WED24', 'myPhotos']);
    const drawer = sideDrawerModel();
    expect([drawer.index, drawer.id, drawer.title]).toEqual([3, 3, 'Login']);
    // The key ends in a counter that rises with each login page shown, so only the beginning is
    // compared.
    expect(String(drawer.child)).toMatch(/^login page /);
    expect(dialogCenter().count).toBe(0);
  });

  it('a double tap on the card opens one prompt; a tap after it closed opens it again', async () => {
    show();
    const card = await screen.findByTestId('my-photos-card');
    fireEvent.press(card);
    fireEvent.press(card);
    // Checked straight after the presses: the first tap locks the card synchronously, so the
    // second returns before asking for a dialog.
    expect(dialogCenter().count).toBe(1);
    await screen.findByTestId('login-prompt');
    await settle();
    expect(screen.getAllByTestId('login-prompt')).toHaveLength(1);
    expect(dialogCenter().count).toBe(1);
    fireEvent.press(screen.getByTestId('login-prompt-cancel'));
    await waitFor(() => expect(screen.queryByTestId('login-prompt')).toBeNull());
    // The card is unlocked in a callback of the prompt's promise, which may run after the dialog
    // has left the screen.
    await settle();
    fireEvent.press(screen.getByTestId('my-photos-card'));
    await screen.findByTestId('login-prompt');
    expect(dialogCenter().count).toBe(1);
  });

  it('Cancel only closes it; a tap beside it does not', async () => {
    show();
    fireEvent.press(await screen.findByTestId('my-photos-card'));
    await screen.findByTestId('login-prompt');
    // The prompt is shown as not dismissible, so there is no barrier to press.
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    fireEvent.press(screen.getByTestId('login-prompt-cancel'));
    await waitFor(() => expect(screen.queryByTestId('login-prompt')).toBeNull());
    // Cancel skips every step of Login: no redirection stored, no page closed, the drawer still at
    // its reset index 0.
    expect(await ReDirectionPreference.getRedirectionRoute()).toBeUndefined();
    expect(closeMediaPage).not.toHaveBeenCalled();
    expect(sideDrawerModel().index).toBe(0);
  });

  it('logged in by the time Login is pressed: the prompt closes and nothing else happens', async () => {
    show();
    fireEvent.press(await screen.findByTestId('my-photos-card'));
    await screen.findByTestId('login-prompt');
    // Changed while the prompt is open. Login asks for the state again before doing anything, so
    // it must not rely on what the card knew at the tap.
    set.preferences.setBool('is_user_logged_in', true);
    await act(async () => fireEvent.press(screen.getByTestId('login-prompt-login')));
    await waitFor(() => expect(screen.queryByTestId('login-prompt')).toBeNull());
    expect(await ReDirectionPreference.getRedirectionRoute()).toBeUndefined();
    expect(closeMediaPage).not.toHaveBeenCalled();
  });
});

describe('profile-photo prompt', () => {
  const picked: PickResult = {
    kind: 'picked',
    image: { uri: 'file:///selfie.png', base64: 'AAAA', side: 1 },
  };

  // Takes the flow from the card to an answered picker. The result is queued first, since the
  // picker answers as soon as a source is chosen.
  async function openPromptAndPick(result: PickResult) {
    set.imagePicker.results.push(result);
    show();
    // This subtitle needs both a completed login check and a missing profile photo; pressing
    // earlier would open the login prompt.
    await screen.findByText('Click here to upload your selfie');
    fireEvent.press(screen.getByTestId('my-photos-card'));
    await screen.findByText('Upload Profile Photo to Continue');
    expect(screen.getByText('You have to Upload Your Profile Photo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-photo-prompt-upload'));
    await screen.findByTestId('photo-source-sheet');
    // The prompt steps aside: over the sheet it would take the sheet's taps.
    expect(screen.queryByTestId('profile-photo-prompt')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Choose from gallery')));
    await settle(60);
  }

  it('a picked selfie is uploaded and stored before My Photos opens; the card then offers the photos', async () => {
    logIn();
    // The upload is held until its waiting view has been seen.
    kit.backend.setFault('qel-files/store', { hold: 'request', times: 1 });
    await openPromptAndPick(picked);
    // While the upload runs the prompt shows it, and My Photos waits: it would find no photo to match.
    await screen.findByTestId('profile-photo-uploading');
    // The request has arrived but is unanswered, so the next check proves that My Photos waits for
    // the answer and not just for the sending.
    await waitFor(() => expect(kit.backend.heldCount('qel-files/store')).toBe(1));
    expect(openMyPhotos).not.toHaveBeenCalled();
    kit.backend.release('qel-files/store');
    await waitFor(() => expect(openMyPhotos).toHaveBeenCalledWith('WED24'));
    expect(requestsTo(kit, 'qel-files/store')).toHaveLength(1);
    expect(kit.backend.state.customer.profilePhoto).not.toBeNull();
    const code = kit.backend.state.seed.customer.code;
    // The picture must be in the local database as well as on the backend.
    expect(await new QelFileConnectorModelDao().getUserProfilePicture(code)).not.toBeNull();
    expect(screen.queryByTestId('profile-photo-prompt')).toBeNull();
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    // The card follows the model's profile photo, so its subtitle changes without the widget being
    // mounted again.
    await screen.findByText('Click here to get your photos');
  });

  // Columns: test name, picker result, upload fault, expected upload requests, expected snack bar.
  // A cancelled pick ends before the upload, giving 0 requests and no message; a 200 answer with
  // empty data counts as a failure, giving 1 request and the general error text.
  it.each([
    ['a failed upload', picked, { status: 500 }, 1, 'Something went wrong'],
    [
      'an answer without files',
      picked,
      { status: 200, body: { status: 1, data: {} } },
      1,
      'Something went wrong',
    ],
    ['a cancelled pick', { kind: 'cancelled' } as PickResult, undefined, 0, undefined],
    ['a refused permission', { kind: 'denied' } as PickResult, undefined, 0, 'Permission denied'],
  ])(
    '%s: the prompt stays, My Photos does not open, no picture is stored',
    async (_n, result, fault, posts, snack) => {
      logIn();
      if (fault !== undefined) kit.backend.setFault('qel-files/store', fault);
      await openPromptAndPick(result);
      // The end state: the request (if any) answered, its message shown, the prompt back without the wait.
      await waitFor(() => expect(requestsTo(kit, 'qel-files/store')).toHaveLength(posts));
      if (snack !== undefined) await waitFor(() => expect(snacks()).toEqual([snack]));
      await waitFor(() => expect(screen.queryByTestId('profile-photo-uploading')).toBeNull());
      await screen.findByTestId('profile-photo-prompt');
      expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
      // Counted again now that the prompt is back, so a repeated upload would show.
      expect(requestsTo(kit, 'qel-files/store')).toHaveLength(posts);
      expect(openMyPhotos).not.toHaveBeenCalled();
      // The full list is compared, so a second message would fail the test too.
      expect(snacks()).toEqual(snack === undefined ? [] : [snack]);
      const code = kit.backend.state.seed.customer.code;
      expect(await new QelFileConnectorModelDao().getUserProfilePicture(code)).toBeNull();
      expect(screen.getByText('Click here to upload your selfie')).toBeTruthy();
      // Cancel is back in place of the progress view and still closes the prompt after the failed
      // attempt.
      fireEvent.press(screen.getByTestId('profile-photo-prompt-cancel'));
      await waitFor(() => expect(screen.queryByTestId('profile-photo-prompt')).toBeNull());
    },
  );
});
