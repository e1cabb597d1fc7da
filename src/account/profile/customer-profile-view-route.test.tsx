/*
 * Renders the profile screen against a test back end and checks three sides of each flow: what the
 * customer sees, which requests went out, and what the phone or the back end holds afterwards. A
 * test first writes the stored user and sets the ports, then opens the screen, because the model
 * reads its data once while loading. The phone's stored user and the back end's customer are
 * separate, so a test that depends on both sets both. Faults, connectivity and picker results are
 * queued or switched on `kit` and `set`, which hold the state the steps share.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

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
import { makeLocale } from '../../l10n/locale';
import { S } from '../../l10n/s';
import { setLogSink } from '../../lib/log';
import type { TestPorts } from '../../platform/testing/ports';
import { resetDialogsForTests } from '../../ui/dialogs/dialog-center';
import { DialogHost } from '../../ui/dialogs/dialog-host';
import { ScreenUtil } from '../../platform/screen-util';
import { essentialValues, resetEssentialValues } from '../../sync/essential-values';
import { TransporterPreference, USER_DATA_KEY } from '../../sync/transporter-preference';
import { CustomerProfileViewRoute } from './customer-profile-view-route';

/**
 * One back end serves the whole run, so what a test changes in it stays until `beforeEach` sets it
 * back. `set`, `db` and `restoreLog` are assigned anew before each test.
 */
let kit: BackendKit;
let set: TestPorts;
let db: ReturnType<typeof installTestDb>;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
// The ports come first because the login and the preference are written into them. Whatever a test
// needs to differ from these defaults must be set in its own body, before it calls `open`.
beforeEach(async () => {
  set = await installRegisteredPorts(kit);
  logInDirectly(kit, set);
  set.preferences.setInt('current_device_size', 2);
  ScreenUtil.setCurrentDevice(undefined);
  db = installTestDb();
  resetDialogsForTests();
  // The failure tests make the model log warnings, which this sink swallows. `setLogSink` hands
  // back the sink it replaced, and `afterEach` installs that one again.
  restoreLog = setLogSink(() => {});
  essentialValues.appPublicStoragePath = `${kit.backend.url}/photos`;
  essentialValues.appPrivateStoragePath = `${kit.backend.url}/photos`;
  essentialValues.appDocumentsPath = '/docs';
  kit.backend.clearFaults();
  // Emptied in place, so the kit goes on recording into the same arrays. Without this, the tests
  // that expect no request or exactly one would count those of earlier tests.
  kit.requests.length = 0;
  kit.sms.length = 0;
  // Several tests rename the customer, change the address or mark it unverified on the back end.
  // These three values undo that, as the back end outlives the test.
  kit.backend.state.customer.name = 'Meera Nair';
  kit.backend.state.customer.email = 'meera@example.com';
  kit.backend.state.customerEmailVerified = true;
});
afterEach(async () => {
  // A test that failed while a request was held must not leave it to the next one.
  kit.backend.release();
  setLogSink(restoreLog);
  resetEssentialValues();
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * Writes the user entry the model reads in `getUserDetails`, so it must run before `open`. The
 * code USR1 becomes `accountCode`, under which the profile picture is looked up. With an empty
 * `emails` list the model falls back to '' for address and token and to 0 for `verify`. The back
 * end's customer is not touched.
 */
function storeUser(name: string, emails: object[]) {
  set.preferences.setString(
    USER_DATA_KEY,
    JSON.stringify({ data: { account_data: { code: 'USR1', name, phone_number: '9876543210', emails } } }),
  );
}
/**
 * The two lists differ in `verify` alone, which the model copies into `verifyEmail`; it reads the
 * first entry of the list and no other.
 */
const verified = [{ token: 'EM-USR1', address: 'meera@example.com', verify: 1 }];
const unverified = [{ token: 'EM-USR1', address: 'meera@example.com', verify: 0 }];

/**
 * Waits in real time inside `act`, so promises that resolve meanwhile can update the screen
 * without warnings. It does not move `set.clock`, which the tests advance themselves.
 */
const settle = (ms = 30) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

/**
 * The pause after the first find matters: `connected` starts false and turns true once
 * `internetReachable()` has answered. A check made right away could miss the controls that need a
 * connection.
 */
async function open() {
  render(
    <LocalizationScope>
      <CustomerProfileViewRoute />
      <DialogHost />
    </LocalizationScope>,
  );
  await screen.findByTestId('customer-profile');
  await settle();
}

/**
 * Uses the query form, which gives null when nothing matches, so absence can be tested as well.
 * Two elements with the same label would still make it throw.
 */
const has = (label: string) => screen.queryByLabelText(label) !== null;

describe('profile screen', () => {
  // There is no `storeUser` call here, so the name and address keep their empty initial values and
  // the loading must still reach its end.
  it('without user data shows the empty rows, the placeholder and a camera badge, and locks portrait', async () => {
    await open();
    expect(screen.getByText('Add your name')).toBeTruthy();
    expect(screen.getByText('ADD YOUR EMAIL')).toBeTruthy();
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    expect(has('Add a profile picture')).toBe(true);
    expect(has('Add name')).toBe(true);
    expect(set.orientation.portraitLocks).toBeGreaterThan(0);
  });

  it.each([
    ['with a public storage path: the stored picture and an edit badge', true],
    ['without one: the placeholder and a camera badge', false],
  ])('a stored picture %s', async (_name, withPath) => {
    storeUser('Meera Nair', verified);
    // The path is cleared before `open`, since the model takes the storage paths once, at the
    // start of its loading. The picture record is written in both cases, so the second one shows
    // that a record without a path still leads to the placeholder.
    if (!withPath) essentialValues.appPublicStoragePath = '';
    // Stores the link just as a finished upload does: owner code, 'users' and `isProfile: true`.
    // The code must equal the one in `storeUser`, because the model looks the picture up by it.
    await new QelFileConnectorModelDao().insertQelFilesConnectors(
      'USR1',
      'users',
      [
        {
          code: 'PC1',
          name: 'profile',
          screenDisplay: 0,
          qelFile: { code: 'PF1', mode: 1, name: 'me.png', size: 10, extension: 'png' },
        },
      ],
      { isProfile: true },
    );
    await open();
    // Image against placeholder and edit label against camera label are tested in both directions,
    // so a screen showing both at once, or neither, fails.
    expect(screen.queryByTestId('profile-stored-image') !== null).toBe(withPath);
    expect(screen.queryByTestId('profile-placeholder') !== null).toBe(!withPath);
    expect(has('Change the profile picture')).toBe(withPath);
    expect(has('Add a profile picture')).toBe(!withPath);
  });

  // Each row gives the connection, the stored e-mails and the labels expected to be present or
  // absent; labels a row leaves out are not tested. An unverified address, for example, keeps
  // "Change e-mail address" when offline but loses "Verify", while a verified one has neither
  // control even online.
  it.each([
    [
      'online, no e-mail',
      true,
      [],
      {
        'Change name': true,
        'Add e-mail address': true,
        'Change the profile picture': false,
        'Add a profile picture': true,
      },
    ],
    [
      'offline, no e-mail',
      false,
      [],
      { 'Change name': false, 'Add e-mail address': false, 'Add a profile picture': false },
    ],
    [
      'online, unverified',
      true,
      unverified,
      { 'Change e-mail address': true, Verify: true, 'Add e-mail address': false },
    ],
    ['offline, unverified', false, unverified, { 'Change e-mail address': true, Verify: false }],
    [
      'online, verified',
      true,
      verified,
      { 'Change e-mail address': false, Verify: false, 'Add e-mail address': false },
    ],
  ])('%s: the controls', async (_name, online, emails, expected) => {
    storeUser('Meera Nair', emails);
    // Set before the screen opens, so the model's first `internetReachable()` already gives this
    // answer.
    set.connectivity.reachable = online;
    await open();
    for (const [label, shown] of Object.entries(expected)) {
      // "Verify" is found by its visible text, the other controls by their accessibility label.
      const present = label === 'Verify' ? screen.queryByText('Verify') !== null : has(label);
      // Comparing the label along with the result makes a failure name the control concerned
      // instead of reporting a bare true or false.
      expect([label, present]).toEqual([label, shown]);
    }
  });

  it('going offline removes the gated controls and coming back shows them, without reopening', async () => {
    storeUser('Meera Nair', unverified);
    await open();
    expect(screen.queryByText('Verify')).toBeTruthy();
    set.connectivity.reachable = false;
    // This reaches the listener the model subscribed in `followReachability`, which sets
    // `connected` and so notifies the screen. Assigning `reachable` alone changes what the next
    // probe answers.
    await act(async () => set.connectivity.setReachable(false));
    await settle();
    expect(screen.queryByText('Verify')).toBeNull();
    expect(has('Change name')).toBe(false);
    await act(async () => set.connectivity.setReachable(true));
    await settle();
    expect(screen.queryByText('Verify')).toBeTruthy();
    expect(has('Change name')).toBe(true);
  });

  // The held answer is a 200 with nothing but `status: false`. It carries neither connectors nor a
  // message, so the upload ends in a `ProfileUploadError` with empty text and the customer gets
  // the general wording.
  it('a picked picture shows at once with the edit badge; a failed upload says so and puts the area back', async () => {
    storeUser('Meera Nair', verified);
    set.imagePicker.results.push({
      kind: 'picked',
      image: { uri: 'file:///cropped.png', base64: 'AAAA', side: 1 },
    });
    // The refusal is held until the picked picture has been seen.
    kit.backend.setFault('qel-files/store', {
      status: 200,
      body: { status: false },
      hold: 'request',
      times: 1,
    });
    await open();
    fireEvent.press(screen.getByLabelText('Add a profile picture'));
    await screen.findByTestId('photo-source-sheet');
    await act(async () => fireEvent.press(screen.getByLabelText('Choose from gallery')));
    await screen.findByTestId('profile-picked-image');
    expect(has('Change the profile picture')).toBe(true);
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    // Until this release the upload is pending, which is what lets the checks above see the picked
    // picture. The waits that follow would run out without it.
    kit.backend.release('qel-files/store');
    await waitFor(() => expect(screen.queryByTestId('profile-picked-image')).toBeNull());
    expect(set.feedback.events).toContainEqual(
      expect.objectContaining({ kind: 'snackBar', text: 'Something went wrong' }),
    );
    // No picture was stored for this customer, so putting the area back means the placeholder.
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  });

  it('a refused camera permission says "Permission denied"; Cancel opens nothing', async () => {
    storeUser('Meera Nair', verified);
    // A single denial is queued for two openings of the sheet. Cancel must not use it up: `asked`
    // is still empty after the first opening and holds just 'camera' after the second.
    set.imagePicker.results.push({ kind: 'denied' });
    await open();
    fireEvent.press(screen.getByLabelText('Add a profile picture'));
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
    expect(set.imagePicker.asked).toEqual([]);
    fireEvent.press(screen.getByLabelText('Add a profile picture'));
    await act(async () => fireEvent.press(screen.getByLabelText('take photo')));
    await settle();
    expect(set.imagePicker.asked).toEqual(['camera']);
    expect(set.feedback.events).toContainEqual(
      expect.objectContaining({ kind: 'snackBar', text: 'Permission denied' }),
    );
  });

  it('a file that is no picture says so in the language chosen, shows nothing and uploads nothing', async () => {
    storeUser('Meera Nair', verified);
    // Both languages run in one test, and the labels come from `S.current()` because they change
    // with the language.
    for (const [symbol, text] of [
      ['en', 'This file cannot be used as a picture. Please choose a photo.'],
      ['hi', 'यह फ़ाइल तस्वीर के रूप में इस्तेमाल नहीं की जा सकती। कृपया कोई फ़ोटो चुनें।'],
    ] as const) {
      // What the browser's cropper throws for a PDF, or for a picture too large to draw.
      set.imagePicker.results.push(new Error('Unsupported file type: application/pdf'));
      await open();
      // The scope loads the device's language as it opens; the customer's choice comes after.
      act(() => void S.loadNow(makeLocale(symbol)));
      fireEvent.press(screen.getByLabelText(S.current().a11yAddProfilePicture));
      await screen.findByTestId('photo-source-sheet');
      await act(async () => fireEvent.press(screen.getByLabelText(S.current().chooseFromGallery)));
      // The events of the first round are still in the list during the second, but the texts
      // differ, so the English message cannot satisfy the Hindi check.
      await waitFor(() =>
        expect(set.feedback.events).toContainEqual(expect.objectContaining({ kind: 'snackBar', text })),
      );
      expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
      // Takes this round's screen down before the next language opens another, so the two are not
      // mounted together.
      screen.unmount();
    }
    // The language is shared beyond the screen; it goes back to English because the later tests
    // look for English labels.
    act(() => void S.loadNow(makeLocale('en')));
    // Covers both rounds, as the recorded requests are not emptied between them.
    expect(requestsTo(kit, 'qel-files/store')).toEqual([]);
  });

  it('a refused camera permission is said in the language chosen', async () => {
    storeUser('Meera Nair', verified);
    try {
      set.imagePicker.results.push({ kind: 'denied' });
      await open();
      act(() => void S.loadNow(makeLocale('hi')));
      fireEvent.press(screen.getByLabelText(S.current().a11yAddProfilePicture));
      await screen.findByTestId('photo-source-sheet');
      await act(async () => fireEvent.press(screen.getByLabelText(S.current().takePhoto)));
      await waitFor(() =>
        expect(set.feedback.events).toContainEqual(
          expect.objectContaining({ kind: 'snackBar', text: 'अनुमति नहीं मिली' }),
        ),
      );
    } finally {
      // Stands in `finally` so that a failed expectation does not leave Hindi behind for the tests
      // that follow.
      act(() => void S.loadNow(makeLocale('en')));
    }
  });

  // The uploads share a mutex, so the second request cannot leave while the first is held. The
  // fault applies once: the first upload fails on release, then the second goes through and its
  // picture must stay on show.
  it("an earlier pick's failed upload leaves the later pick shown while that one uploads", async () => {
    storeUser('Meera Nair', verified);
    // The picture data is the same for both picks; the `uri` alone tells which one is displayed.
    const pick = (uri: string) =>
      set.imagePicker.results.push({ kind: 'picked', image: { uri, base64: 'AAAA', side: 1 } });
    pick('file:///first.png');
    pick('file:///second.png');
    kit.backend.setFault('qel-files/store', { status: 500, hold: 'request', times: 1 });
    await open();
    // The first call finds the "Add" label. By the second, the first pick is already shown and the
    // label has become "Change", so either is accepted.
    const choose = async () => {
      fireEvent.press(
        screen.queryByLabelText('Add a profile picture') ??
          screen.getByLabelText('Change the profile picture'),
      );
      await screen.findByTestId('photo-source-sheet');
      await act(async () => fireEvent.press(screen.getByLabelText('Choose from gallery')));
    };
    const shown = () => screen.queryByTestId('profile-picked-image')?.props.source;
    await choose();
    // Makes sure the first upload has reached the back end, and with it used up the fault, before
    // the second picture is picked.
    await waitFor(() => expect(kit.backend.heldCount('qel-files/store')).toBe(1));
    await choose();
    await waitFor(() => expect(shown()).toEqual([{ uri: 'file:///second.png' }]));
    kit.backend.release('qel-files/store');
    await waitFor(() =>
      expect(set.feedback.events).toContainEqual(
        expect.objectContaining({ kind: 'snackBar', text: 'Something went wrong' }),
      ),
    );
    await waitFor(() => expect(requestsTo(kit, 'qel-files/store')).toHaveLength(2));
    await waitFor(() => expect(kit.backend.state.customer.profilePhoto).not.toBeNull());
    // Checked once more after the back end has a photo, since the first upload's failure could
    // have cleared the display at a later moment than the earlier check.
    expect(shown()).toEqual([{ uri: 'file:///second.png' }]);
  });
});

describe('name sheet', () => {
  // An empty name changes the label of the button that opens the sheet, hence the choice. The name
  // is stored on the phone only; the back end keeps the one from `beforeEach`.
  async function openSheet(name = 'Meera Nair') {
    storeUser(name, verified);
    await open();
    fireEvent.press(screen.getByLabelText(name === '' ? 'Add name' : 'Change name'));
    await screen.findByTestId('name-sheet');
  }

  it('form titles: "Add name" without a name, "Change name" with one', async () => {
    await openSheet('');
    // `getAllByText` is used because the words may occur more than once; `getByText` would throw
    // on a second match.
    expect(screen.getAllByText('Add name').length).toBeGreaterThan(0);
    expect(screen.getByTestId('name-field').props.value).toBe('');
  });

  it('success: the row shows the trimmed name, the success view, and the sheet closes 2 s after the answer', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('name-field'), '  Asha Nair ');
    fireEvent.press(screen.getByTestId('name-continue'));
    // The second press comes while the first change is still under way and must send nothing. The
    // list of names received below has one entry, already trimmed.
    fireEvent.press(screen.getByTestId('name-continue'));
    await screen.findByText('Name Updated Successfully');
    expect(requestsTo(kit, 'users/update').map((r) => r.fields.name)).toEqual(['Asha Nair']);
    expect(screen.getByText('Success')).toBeTruthy();
    expect((await TransporterPreference.instance.getUserData())?.data?.accountData?.name).toBe('Asha Nair');
    expect(screen.getByTestId('profile-name-row')).toHaveTextContent(/Asha Nair/);
    // Pins the delay from both sides: at 1999 ms the sheet is still there, and the one millisecond
    // that makes 2000 closes it.
    await act(async () => set.clock.advance(1999));
    expect(screen.queryByTestId('name-sheet')).toBeTruthy();
    await act(async () => set.clock.advance(1));
    expect(screen.queryByTestId('name-sheet')).toBeNull();
  });

  it('a blank name shows "please enter your name" and sends nothing', async () => {
    await openSheet();
    // Spaces alone make a string that is not empty, so the check has to judge the trimmed name.
    fireEvent.changeText(screen.getByTestId('name-field'), '   ');
    fireEvent.press(screen.getByTestId('name-continue'));
    await screen.findByText('please enter your name');
    expect(requestsTo(kit, 'users/update')).toHaveLength(0);
  });

  // The fault covers one request, so a repeated one would succeed and show the success view.
  // `changeUserName` repeats only when the access token changed meanwhile, and a 500 leaves the
  // token as it is.
  it('failure: the failure view, nothing stored', async () => {
    kit.backend.setFault('users/update', { status: 500, times: 1 });
    await openSheet();
    fireEvent.press(screen.getByTestId('name-continue'));
    await screen.findByText('Please try  after some time');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByTestId('profile-name-row')).toHaveTextContent(/Meera Nair/);
  });

  it.each([
    [
      '422 with a message',
      422,
      { message: 'The name may not be greater than 40 characters.' },
      'The name may not be greater than 40 characters.',
    ],
    ['403 without one', 403, { status: 0 }, 'Please try  after some time'],
  ])('refused with %s: the failure view says why', async (_name, status, body, shown) => {
    // The model keeps such a refusal in `lastRefusal`. The 422 body has a `message`, which is
    // shown word for word; the 403 body has none, so the usual failure text appears.
    kit.backend.setFault('users/update', { status, body, times: 1 });
    await openSheet();
    fireEvent.press(screen.getByTestId('name-continue'));
    await screen.findByText(shown);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByTestId('profile-name-row')).toHaveTextContent(/Meera Nair/);
  });

  // The back end stopped while the probe's last answer is stale: either it has not heard of the loss
  // (the request is then sent and gets no answer), or it has and its listener has not run yet.
  it.each([
    ['the probe still says reachable', true],
    ['the probe already says unreachable', false],
  ])(
    'the back end gone, %s: Continue says there is no connection, keeps the name, and sends it later',
    async (_name, reachable) => {
      await openSheet();
      fireEvent.changeText(screen.getByTestId('name-field'), 'Asha Nair');
      // Assigns the probe's answer without calling the listener, so the form stays open and
      // Continue can still be pressed. Going through `setReachable` would bring up "Check
      // connectivity" instead.
      set.connectivity.reachable = reachable;
      await kit.backend.suspend();
      try {
        fireEvent.press(screen.getByTestId('name-continue'));
        await waitFor(
          () =>
            expect(set.feedback.events).toContainEqual(
              expect.objectContaining({ kind: 'banner', title: 'No internet connection' }),
            ),
          { timeout: 10000 },
        );
        await waitFor(() =>
          expect(screen.getByTestId('name-continue').props.accessibilityState?.busy).toBe(false),
        );
      } finally {
        // In `finally` because the later tests use the same back end and would otherwise get no
        // answers.
        await kit.backend.resume();
      }
      // With no answer, `changeUserName` gives 'unsent' rather than false. That is why the form
      // and the typed name remain and the failure view must not appear.
      expect(screen.queryByText('Something went wrong')).toBeNull();
      expect(screen.getByTestId('name-field').props.value).toBe('Asha Nair');
      // Needed by the second case, where the probe still says unreachable after the back end has
      // come back.
      set.connectivity.reachable = true;
      fireEvent.press(screen.getByTestId('name-continue'));
      await screen.findByText('Name Updated Successfully');
      expect(kit.backend.state.customer.name).toBe('Asha Nair');
    },
  );

  it('offline: "Check connectivity" until the connection returns', async () => {
    await openSheet();
    await act(async () => set.connectivity.setReachable(false));
    expect(screen.getByText('Check connectivity')).toBeTruthy();
    await act(async () => set.connectivity.setReachable(true));
    expect(screen.queryByText('Check connectivity')).toBeNull();
    expect(screen.getByTestId('name-sheet-form')).toBeTruthy();
  });
});

describe('e-mail sheet', () => {
  // Takes the last four digits of the newest message, or '' when there is none. It is a function
  // so that every use reads the current message, for instance after a code has been sent again.
  const code = () => /(\d{4})$/.exec(kit.sms.at(-1)?.text ?? '')?.[1] ?? '';

  it('form errors, then the code step, an invalid code, and done', async () => {
    storeUser('Meera Nair', []);
    // The phone has no address stored, and the back end's customer is made to agree with it.
    kit.backend.state.customer.email = null;
    await open();
    fireEvent.press(screen.getByLabelText('Add e-mail address'));
    await screen.findByTestId('email-sheet-form');
    fireEvent.press(screen.getByTestId('email-continue'));
    await screen.findByText('Please enter e-mail addresss');
    // The space inside this address makes it invalid, whereas the spaces around the next one are
    // trimmed off and it is accepted.
    fireEvent.changeText(screen.getByTestId('email-field'), 'a b@x.in');
    fireEvent.press(screen.getByTestId('email-continue'));
    await screen.findByText('Please enter valid email address');
    expect(requestsTo(kit, 'email-addresses/store')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('email-field'), ' asha@example.com ');
    fireEvent.press(screen.getByTestId('email-continue'));
    await screen.findByTestId('email-sheet-code');
    expect(screen.getByText('A verification code has been sent')).toBeTruthy();
    // The row shows the address before it is verified: `addUserEmail` sets it with `verifyEmail` 0
    // as soon as the back end has taken it.
    expect(screen.getByTestId('profile-email-row')).toHaveTextContent(/asha@example.com/);

    // Picks a code sure to be wrong: '0000', or '1111' if the real code happens to be '0000'.
    fireEvent.changeText(screen.getByTestId('email-code-field'), code() === '0000' ? '1111' : '0000');
    fireEvent.press(screen.getByTestId('email-code-continue'));
    await screen.findByText('OTP is not valid');
    fireEvent.changeText(screen.getByTestId('email-code-field'), code());
    expect(screen.queryByText('OTP is not valid')).toBeNull();
    fireEvent.press(screen.getByTestId('email-code-continue'));
    await screen.findByTestId('email-sheet-done');
    expect(screen.getByText('E-mail address verified')).toBeTruthy();
    await act(async () => set.clock.advance(2000));
    expect(screen.queryByTestId('email-sheet')).toBeNull();
    // Verifying sets `verifyEmail` to 1, and a verified address offers neither changing nor
    // verifying.
    expect(has('Change e-mail address')).toBe(false);
    expect(screen.queryByText('Verify')).toBeNull();
  });

  it('an address of many hyphenated words with a stray dot at its end is refused, not judged for minutes', async () => {
    storeUser('Meera Nair', []);
    kit.backend.state.customer.email = null;
    await open();
    fireEvent.press(screen.getByLabelText('Add e-mail address'));
    await screen.findByTestId('email-sheet-form');
    // The domain has ten words joined by hyphens, and the dot at its end makes the match fail at
    // the last character. A pattern that can divide such words in several ways would try one
    // division after another before giving up.
    fireEvent.changeText(
      screen.getByTestId('email-field'),
      'ravi@sri-venkateswara-digital-photo-studio-and-wedding-films-of-kerala.co.',
    );
    fireEvent.press(screen.getByTestId('email-continue'));
    await screen.findByText('Please enter valid email address');
    expect(requestsTo(kit, 'email-addresses/store')).toHaveLength(0);
  });

  it('"Verify" opens the code step with the back end\'s message and no address field', async () => {
    storeUser('Meera Nair', unverified);
    // The phone's entry and the back end's record are both set to unverified, as neither follows
    // from the other.
    kit.backend.state.customerEmailVerified = false;
    await open();
    await act(async () => fireEvent.press(screen.getByText('Verify')));
    await screen.findByTestId('email-sheet-code');
    // This wording names the address, unlike the one shown after adding an address, and comes from
    // the answer to `resendOtp`.
    expect(screen.getByText('A verification code has been sent to meera@example.com')).toBeTruthy();
    expect(screen.queryByTestId('email-field')).toBeNull();
  });

  it.each([
    ['the address step', 'email-continue', 'email-addresses/store'],
    ['the code step', 'email-code-continue', 'email-addresses/verify'],
  ])('offline, Continue of %s sends nothing and says there is no connection', async (_step, button, path) => {
    storeUser('Meera Nair', unverified);
    kit.backend.state.customerEmailVerified = false;
    await open();
    // Each step is reached while still online, because "Verify" is not even shown offline and has
    // to ask the back end for a code first.
    if (button === 'email-continue') {
      fireEvent.press(screen.getByLabelText('Change e-mail address'));
      await screen.findByTestId('email-sheet-form');
      fireEvent.changeText(screen.getByTestId('email-field'), 'asha@example.com');
    } else {
      await act(async () => fireEvent.press(screen.getByText('Verify')));
      await screen.findByTestId('email-sheet-code');
      fireEvent.changeText(screen.getByTestId('email-code-field'), '1234');
    }
    // No listener is told, so the button stays usable and the press itself has to discover that
    // there is no connection.
    set.connectivity.reachable = false;
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await waitFor(() =>
      expect(set.feedback.events).toContainEqual(
        expect.objectContaining({ kind: 'banner', title: 'No internet connection' }),
      ),
    );
    expect(requestsTo(kit, path)).toHaveLength(0);
    // The button must come out of its busy state, or the customer could not try again once back
    // online.
    expect(screen.getByTestId(button).props.accessibilityState?.busy).toBe(false);
  });

  // The faults are wrapped in functions because this table is built before `beforeAll` has
  // assigned `kit`.
  it.each([
    [
      'a 500 answer',
      'Something went wrong',
      () => kit.backend.setFault('email-addresses/verify', { status: 500, times: 1 }),
    ],
    [
      'no answer',
      'No internet connection',
      () => kit.backend.setFault('email-addresses/verify', { drop: true, times: 1 }),
    ],
  ])(
    'the code step after %s says "%s", not that the code is wrong, and the code goes again',
    async (_name, title, fault) => {
      storeUser('Meera Nair', unverified);
      kit.backend.state.customerEmailVerified = false;
      await open();
      await act(async () => fireEvent.press(screen.getByText('Verify')));
      await screen.findByTestId('email-sheet-code');
      fireEvent.changeText(screen.getByTestId('email-code-field'), code());
      // Set just before Continue and good for one request, so the second press further down
      // reaches the back end normally.
      fault();
      await act(async () => fireEvent.press(screen.getByTestId('email-code-continue')));
      await waitFor(() =>
        expect(set.feedback.events).toContainEqual(expect.objectContaining({ kind: 'banner', title })),
      );
      await waitFor(() =>
        expect(screen.getByTestId('email-code-continue').props.accessibilityState?.busy).toBe(false),
      );
      // Here `verifyOtpForEmail` gives null because no verdict on the code was received, so the
      // sheet must not blame the code.
      expect(screen.queryByText('OTP is not valid')).toBeNull();
      expect(screen.getByTestId('email-code-field').props.value).toBe(code());
      fireEvent.press(screen.getByTestId('email-code-continue'));
      await screen.findByTestId('email-sheet-done');
    },
  );

  // Refusals the client shows nothing of: the sheet must say them, in the back end's words when it has any.
  it.each([
    [
      'the address, 422 with a message',
      'store',
      422,
      { message: 'The address has already been taken.' },
      'The address has already been taken.',
    ],
    ['the address, 403 without one', 'store', 403, { status: 0 }, 'Something went wrong'],
    [
      'the code, 422 with a message',
      'verify',
      422,
      { message: 'The code has expired.' },
      'The code has expired.',
    ],
    ['the code, 429 with a message', 'verify', 429, { message: 'Too many attempts.' }, 'Too many attempts.'],
  ])('%s: the sheet says so and keeps its step', async (_name, endpoint, status, body, shown) => {
    storeUser('Meera Nair', unverified);
    kit.backend.state.customerEmailVerified = false;
    await open();
    // The row's `endpoint` completes the path, and the fault is set after opening so that it meets
    // the request of the step under test.
    kit.backend.setFault(`email-addresses/${endpoint}`, { status, body, times: 1 });
    if (endpoint === 'store') {
      fireEvent.press(screen.getByLabelText('Change e-mail address'));
      await screen.findByTestId('email-sheet-form');
      fireEvent.changeText(screen.getByTestId('email-field'), 'asha@example.com');
      await act(async () => fireEvent.press(screen.getByTestId('email-continue')));
      expect(await screen.findByTestId('email-refusal')).toHaveTextContent(shown);
      expect(screen.getByTestId('email-field').props.value).toBe('asha@example.com');
    } else {
      await act(async () => fireEvent.press(screen.getByText('Verify')));
      await screen.findByTestId('email-sheet-code');
      fireEvent.changeText(screen.getByTestId('email-code-field'), code());
      await act(async () => fireEvent.press(screen.getByTestId('email-code-continue')));
      expect(await screen.findByTestId('email-code-refusal')).toHaveTextContent(shown);
      // A refusal with these statuses is shown together with the invalid-code text, unlike a 500
      // or a lost connection, where that text must stay away.
      expect(screen.getByText('OTP is not valid')).toBeTruthy();
      // Typing a new code clears what was said of the old one.
      fireEvent.changeText(screen.getByTestId('email-code-field'), code());
      expect(screen.queryByTestId('email-code-refusal')).toBeNull();
    }
    // The client raises no banner for these statuses, so the sheet is the one place where the
    // customer learns the reason.
    expect(set.feedback.events.filter((e) => e.kind === 'banner')).toEqual([]);
  });

  it.each([
    [
      'with a message',
      { message: 'Wait a minute before asking again.' },
      'Wait a minute before asking again.',
    ],
    ['without one', { status: 0 }, 'Something went wrong'],
  ])('"Verify" refused with 429 %s says why', async (_name, body, shown) => {
    storeUser('Meera Nair', unverified);
    kit.backend.state.customerEmailVerified = false;
    await open();
    // Must be in place before the press, since pressing "Verify" is what asks for the new code.
    kit.backend.setFault('resend-otp', { status: 429, body, times: 1 });
    await act(async () => fireEvent.press(screen.getByText('Verify')));
    // Compared without `objectContaining`, so the toast must match in full, including its 3
    // seconds. `resendOtp` gave null, so the sheet stays closed.
    await waitFor(() =>
      expect(set.feedback.events).toContainEqual({ kind: 'toast', text: shown, seconds: 3 }),
    );
    expect(screen.queryByTestId('email-sheet')).toBeNull();
  });

  it('offline Continue does nothing', async () => {
    storeUser('Meera Nair', unverified);
    await open();
    fireEvent.press(screen.getByLabelText('Change e-mail address'));
    await screen.findByTestId('email-sheet-form');
    set.connectivity.reachable = false;
    // The address is a valid one, so it is the lost connection and not the form's own check that
    // stops the request.
    fireEvent.changeText(screen.getByTestId('email-field'), 'asha@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('email-continue')));
    // Gives a request that was wrongly sent the time to arrive before the count is taken.
    await settle();
    expect(requestsTo(kit, 'email-addresses/store')).toHaveLength(0);
    expect(screen.getByTestId('email-sheet-form')).toBeTruthy();
  });
});
