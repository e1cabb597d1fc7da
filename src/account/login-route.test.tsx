/*
 * Drives the rendered login page through its fields and buttons, then checks the texts on screen,
 * the login requests the back end kit received and the feedback events the test ports recorded.
 * `kit` lives across tests while `set` is installed afresh before each one; the helpers below read
 * both as module variables, so a test that closes the kit has to assign a new one. Stored values
 * must be in place before `open` renders the page, because the form reads "login_number" once,
 * when it is created. A test then types, presses and waits for the outcome.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  installRegisteredPorts,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../api/testing/backend-kit';
import { makeLocale } from '../l10n/locale';
import { LocalizationScope } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { setLogSink } from '../lib/log';
import { screenContext } from '../platform/screen-context';
import type { TestPorts } from '../platform/testing/ports';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../app/side-drawer-model';
import { LoginController, resetCountriesForTests } from './login-controller';
import { LoginRoute } from './login-route';

let kit: BackendKit;
let set: TestPorts;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  kit = await startBackendKit();
});
// Reads `kit` when it runs, not when it is registered, so it closes the replacement if a test has
// swapped the kit.
afterAll(() => kit.close());
beforeEach(async () => {
  // The countries and the drawer model are held outside the component and outlive a render, so
  // what one test chose would otherwise show up in the next.
  resetCountriesForTests();
  resetSideDrawerModelForTests();
  set = await installRegisteredPorts(kit);
  set.feedback.registerToastContext(screenContext('test'));
  kit.backend.clearFaults();
  // The kit outlives each test, and the tests expect exactly one login request or none, so
  // requests of earlier tests must not be counted.
  kit.requests.length = 0;
  // Silences the log during a test. What `setLogSink` returns is handed back to it in `afterEach`.
  restoreLog = setLogSink(() => {});
  // Must follow the installation of the ports, whose preferences it fills, and come before
  // `setCountries`, which runs at the end of this hook.
  set.preferences.setString(
    'design_data_object',
    JSON.stringify({
      data: {
        countries: [
          { id: 108, code: '+91', name: 'India', short_code: 'IN' },
          // Canada and the United States share "+1"; a typed "+1" is the later one.
          { id: 38, code: '+1', name: 'Canada', short_code: 'CA' },
          { id: 1, code: '+1', name: 'United States', short_code: 'US' },
          { id: 44, code: '+44', name: 'United Kingdom', short_code: 'GB' },
        ],
      },
    }),
  );
  // The list has to be there before the page opens: an entry with a plus sign finds its country
  // only among these four.
  await new LoginController().setCountries();
});
afterEach(() => setLogSink(restoreLog));

/**
 * Waits for the footer rather than for the first render. On the login page that line carries the
 * studio's name, so finding it means the details the page reads after mounting have arrived.
 */
async function open(register = false) {
  render(
    <LocalizationScope>
      <LoginRoute register={register} prefill="" />
    </LocalizationScope>,
  );
  await screen.findByText(register ? 'Already have an account?' : 'New to Test Studio?');
}

/**
 * Looks the field up anew at each call, so its props are current after a change. It throws while
 * another country than India is chosen, because the page then leaves the identifier field out.
 */
const field = () => screen.getByTestId('identifier-field');
/** Lets pending answers and renders through; waitFor alone leaves continuations of pressed handlers waiting. */
const settle = (ms = 50) =>
  act(async () => {
    // A real timer inside `act`, so state changes that happen during the wait are rendered before
    // the test goes on.
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
/**
 * Presses and lets the outcome come through. Tests that must catch the busy layer in between fire
 * the press themselves instead.
 */
const press = async () => {
  fireEvent.press(screen.getByTestId('login-button'));
  await settle();
};
/**
 * Gives the texts of one kind of feedback in the order they came, skipping events without a text.
 * Comparing the whole list therefore also proves that nothing was said twice.
 */
const shown = (kind: string) =>
  set.feedback.events.flatMap((e) => (e.kind === kind && 'text' in e ? [e.text] : []));

describe('LoginRoute', () => {
  it.each([
    [false, 'Login to continue', 'New to Test Studio?', 'Login', 'Register'],
    [true, 'Create an account', 'Already have an account?', 'Register', 'Login'],
  ])('register %s shows its own texts', async (register, subtitle, footer, button, other) => {
    await open(register);
    expect(screen.getByText('Welcome !')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText(footer)).toBeTruthy();
    expect(screen.getByTestId('login-button')).toHaveTextContent(button);
    expect(screen.getByTestId('switch-mode')).toHaveTextContent(other);
    // The switch opens the other mode through the side drawer model: the title changes from
    // "Login" to "Register" or back, while index and id both stay 3.
    fireEvent.press(screen.getByTestId('switch-mode'));
    expect(sideDrawerModel().title).toBe(other);
    expect([sideDrawerModel().index, sideDrawerModel().id]).toEqual([3, 3]);
  });

  it('prefills the identifier from "login_number" and takes its dialling code', async () => {
    // Stored before `open`, since the form takes it only as its first value. "+1" fits two
    // countries and gives the later, United States; as that is not India, the identifier card is
    // missing from the start.
    set.preferences.setString('login_number', '+12025550123');
    await open();
    expect(screen.queryByTestId('identifier-card')).toBeNull();
    expect(screen.getByTestId('country-picker')).toHaveTextContent('United States    +1');
  });

  it('shows the country card for a number, but no e-mail card for India', async () => {
    await open();
    expect(screen.queryByTestId('country-card')).toBeNull();
    // Five digits are already a phone entry, so the picker appears, still on India because no
    // dialling code was typed. The e-mail card needs a phone entry and a code other than "+91".
    fireEvent.changeText(field(), '98765');
    expect(screen.getByTestId('country-card')).toBeTruthy();
    expect(screen.getByTestId('country-picker')).toHaveTextContent('India    +91');
    expect(screen.queryByTestId('email-card')).toBeNull();
    // Letters end the phone mode, and the country card goes with it.
    fireEvent.changeText(field(), 'meera');
    expect(screen.queryByTestId('country-card')).toBeNull();
  });

  it('switches to the country of a typed dialling code, hiding the identifier and showing the e-mail card', async () => {
    await open();
    // The blanks do not hinder the match with "+44". From here on the country is not India, so the
    // e-mail field is the only one left to fill.
    fireEvent.changeText(field(), '+44 7911 123456');
    expect(screen.queryByTestId('identifier-card')).toBeNull();
    expect(screen.getByTestId('country-picker')).toHaveTextContent('United Kingdom    +44');
    fireEvent.changeText(screen.getByTestId('email-field'), 'meera@example.com');
    await press();
    await waitFor(() => expect(requestsTo(kit, 'login-with-otp')).toHaveLength(1));
    // The e-mail address is the username for a country other than India; the typed number is not
    // sent in its place. The id 44 arrives as the text "44".
    expect(requestsTo(kit, 'login-with-otp')[0]!.fields).toMatchObject({
      username: 'meera@example.com',
      country_id: '44',
    });
    expect(await screen.findByTestId('otp-dialog')).toBeTruthy();
  });

  // The hint and the preparation are functions because this table is built before any `beforeEach`
  // has run and before a page exists to type into.
  it.each([
    ['identifier-field', () => S.current().email_or_mobile_number, () => undefined],
    ['email-field', () => S.current().email_address, () => fireEvent.changeText(field(), '+44 7911 123456')],
  ])(
    'draws the hint of the empty %s as a text that wraps, kept for screen readers',
    async (id, hint, before) => {
      await open();
      // The e-mail field exists only after a foreign number was typed; the identifier field needs
      // no preparation.
      before();
      // The field's own placeholder keeps to one line and was cut in Tamil and Malayalam on a small phone.
      const hidden = { includeHiddenElements: true };
      // Found only when hidden elements are included: the drawn hint is kept from screen readers,
      // which get the same words from the field's label instead.
      expect(screen.getByTestId(`${id}-hint`, hidden)).toHaveTextContent(hint());
      expect(screen.queryByTestId(`${id}-hint`)).toBeNull();
      expect(screen.getByTestId(id).props.placeholderTextColor).toBe('transparent');
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(hint());
      // Any text takes the test id off the hint, which stays in place unseen to keep its room. The
      // identifier gets letters, so India remains chosen and the field remains on the page.
      fireEvent.changeText(screen.getByTestId(id), id === 'email-field' ? 'm' : 'meera');
      expect(screen.queryByTestId(`${id}-hint`, hidden)).toBeNull();
    },
  );

  it('picking a country swaps the dialling code in the entry', async () => {
    await open();
    fireEvent.changeText(field(), '+919876543210');
    fireEvent.press(screen.getByTestId('country-picker'));
    // The identifier field disappears with this choice, so the entry can be read only once India
    // is back. By then the code has been swapped twice, and the ten digits after it must be
    // unchanged.
    fireEvent.press(screen.getByLabelText('United States    +1'));
    expect(screen.getByTestId('country-picker')).toHaveTextContent('United States    +1');
    expect(screen.getByTestId('email-card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('country-picker'));
    fireEvent.press(screen.getByLabelText('India    +91'));
    expect(field().props.value).toBe('+919876543210');
  });

  it('keeps the chosen one of two countries that share a dialling code, and sends its id', async () => {
    await open();
    fireEvent.changeText(field(), '+919876543210');
    // Going back and forth shows that the choice is kept by id. Were the country looked up again
    // from its code, picking Canada would jump to United States, the later of the two with "+1".
    // The last pick is Canada, hence the id 38 below.
    for (const name of ['United States', 'Canada', 'United States', 'Canada']) {
      fireEvent.press(screen.getByTestId('country-picker'));
      fireEvent.press(screen.getByLabelText(`${name}    +1`));
      expect(screen.getByTestId('country-picker')).toHaveTextContent(`${name}    +1`);
    }
    fireEvent.changeText(screen.getByTestId('email-field'), 'meera@example.com');
    await press();
    await waitFor(() => expect(requestsTo(kit, 'login-with-otp')).toHaveLength(1));
    expect(requestsTo(kit, 'login-with-otp')[0]!.fields).toMatchObject({
      username: 'meera@example.com',
      country_id: '38',
    });
  });

  // Each row gives a name, the entry, the e-mail address and the fields expected in the request.
  // In the row with a leading zero, "0 98765 43210" loses its blanks and then the zero, which
  // leaves the ten digits sent.
  it.each<[string, string, string, Record<string, string>]>([
    // copied from a phone's contacts: direction marks around the number, blanks inside
    ['a number between direction marks', '\u202A+91 98765 43210\u202C', '', { username: '9876543210' }],
    ['a number with a zero-width space', '98765\u200B43210', '', { username: '9876543210' }],
    ['a number with a leading zero', '0 98765 43210', '', { username: '9876543210' }],
    // written as contacts and cards show it
    ['a number with a dash', '98765-43210', '', { username: '9876543210' }],
    ['a number with its code in brackets', '(+91) 98765-43210', '', { username: '9876543210' }],
    // typed on a Hindi or a Tamil keyboard
    ['a number in Devanagari digits', '९८७६५ ४३२१०', '', { username: '9876543210' }],
    ['a number in Tamil digits', '௯௮௭௬௫௪௩௨௧௦', '', { username: '9876543210' }],
    // an address is sent as typed; the back end compares it ignoring case
    [
      'an isolated address in capitals',
      '\u2068Meera@Example.COM\u2069',
      '',
      { username: 'Meera@Example.COM' },
    ],
    // a keyboard's suggestion leaves a blank after the address
    [
      'an e-mail with blanks around it',
      '+44 7911 123456',
      ' meera@example.com ',
      { username: 'meera@example.com', country_id: '44' },
    ],
    [
      'an e-mail with a zero-width space',
      '+447911123456',
      'meera@example.com\u200B',
      { username: 'meera@example.com', country_id: '44' },
    ],
  ])('sends %s as the customer meant it', async (_name, entry, email, sent) => {
    await open();
    fireEvent.changeText(field(), entry);
    // The rows for India leave the address empty and must skip this step, since the e-mail field
    // is not rendered for them and looking it up would throw.
    if (email !== '') fireEvent.changeText(screen.getByTestId('email-field'), email);
    await press();
    await waitFor(() => expect(requestsTo(kit, 'login-with-otp')).toHaveLength(1));
    // Compares only the fields a row names, so the rows without a `country_id` say nothing about
    // it.
    expect(requestsTo(kit, 'login-with-otp')[0]!.fields).toMatchObject(sent);
    expect(await screen.findByTestId('otp-dialog')).toBeTruthy();
  });

  it.each([
    ['meera@', 'Please enter valid email address'],
    ['987654321012', 'Please enter valid mobile number'],
    ['', 'Please fill this field'],
  ])('shows the inline error for %j and sends nothing', async (entry, message) => {
    await open();
    // A letter first, so that the row with the empty entry is a field that was cleared and not one
    // left untouched.
    fireEvent.changeText(field(), 'x');
    fireEvent.changeText(field(), entry);
    expect(screen.getByTestId('inline-error')).toHaveTextContent(message);
    await press();
    expect(requestsTo(kit, 'login-with-otp')).toHaveLength(0);
  });

  it('toasts an Indian number of eleven digits without a leading zero', async () => {
    await open();
    // Eleven digits with no zero in front to drop, so they cannot become ten: the refusal comes as
    // a toast and no request goes out.
    fireEvent.changeText(field(), '98765432101');
    await press();
    await waitFor(() => expect(shown('toast')).toEqual(['Use valid 10 digit mobile number']));
    expect(requestsTo(kit, 'login-with-otp')).toHaveLength(0);
  });

  it('shows the back end refusal of an unknown number in a snack bar', async () => {
    await open();
    // Ten digits pass the page's own checks, so the refusal can only come from the back end's
    // answer.
    fireEvent.changeText(field(), '9000000000');
    await press();
    await waitFor(() =>
      expect(shown('snackBar')).toEqual([
        'No customer is registered with this mobile number or e-mail address',
      ]),
    );
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  // The last column is the whole list of snack bars expected; an empty list means none at all. A
  // refusal can also come with HTTP status 200, when the body's own status tells it.
  it.each<[string, object, string[]]>([
    // A refusal says why in the back end's own words when its answer has any.
    ['busy for maintenance (503)', { status: 503, body: { message: 'Back at 6 pm.' } }, ['Back at 6 pm.']],
    [
      'too many requests (429)',
      { status: 429, body: { message: 'Too Many Attempts.' } },
      ['Too Many Attempts.'],
    ],
    [
      'a locked device (403)',
      { status: 403, body: { message: 'This device is blocked.' } },
      ['This device is blocked.'],
    ],
    [
      'a refused number (422)',
      { status: 422, body: { message: 'The username is invalid.' } },
      ['The username is invalid.'],
    ],
    [
      'an unknown path (404) without a message',
      { status: 404, body: { status: 0 } },
      ['Something went wrong'],
    ],
    ['an answer that is no JSON', { malformed: true }, ['Something went wrong']],
    [
      'a refusal without its message',
      { status: 200, body: { status: 4, error_message: null } },
      ['Something went wrong'],
    ],
    // Told already: the banner of the HTTP layer is all.
    ['a failure of the server (500)', { status: 500 }, []],
  ])('a login refused by %s says so, once', async (_name, fault, snackBars) => {
    await open();
    // One time only, so the fault is used up by this login and cannot answer a later one.
    kit.backend.setFault('login-with-otp', { ...fault, times: 1 });
    fireEvent.changeText(field(), '9876543210');
    await press();
    await waitFor(() => expect(requestsTo(kit, 'login-with-otp')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('login-busy') === null).toBe(true));
    // Leaves time for a second message to turn up before the list is compared; without it "once"
    // would not be proved.
    await settle();
    expect(shown('snackBar')).toEqual(snackBars);
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
  });

  it('lays the busy layer over the page from the request until the dialog closes', async () => {
    await open();
    // The delay holds the answer back long enough for the busy layer to be seen before the dialog
    // opens.
    kit.backend.setFault('login-with-otp', { delayMs: 200, times: 1 });
    fireEvent.changeText(field(), '+919876543210');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByTestId('login-busy')).toBeTruthy();
    expect(await screen.findByTestId('otp-dialog')).toBeTruthy();
    // The dialling code is cut off the entry on submission: "+919876543210" becomes "9876543210"
    // in the field, in the request and in the stored username.
    expect(field().props.value).toBe('9876543210');
    expect(requestsTo(kit, 'login-with-otp')[0]!.fields).toMatchObject({
      username: '9876543210',
      country_id: '108',
    });
    expect(set.preferences.getString('username')).toBe('9876543210');
    // The layer stays under the open dialog: the page ends it only when the model's login call
    // settles, and that waits for the dialog to close.
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp-close'));
    // A cheap polled check: a failing element check formats the whole tree each round.
    await waitFor(() => expect(screen.queryByTestId('login-busy') === null).toBe(true));
    await settle();
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
  });

  it('offline, the request still goes out and its failure says there is no internet connection', async () => {
    await open();
    fireEvent.changeText(field(), '9876543210');
    // Both halves are needed: the flag tells the app it is offline, and the suspended back end
    // makes the request itself fail.
    set.connectivity.reachable = false;
    await kit.backend.suspend();
    try {
      fireEvent.press(screen.getByTestId('login-button'));
      await waitFor(() =>
        expect(set.feedback.events).toContainEqual(
          expect.objectContaining({ kind: 'banner', title: 'No internet connection' }),
        ),
      );
      await waitFor(() => expect(screen.queryByTestId('login-busy') === null).toBe(true));
      await settle();
    } finally {
      // The kit is shared, so the back end has to run again even if an expectation above failed.
      // The flag needs no reset, as each test installs new ports.
      await kit.backend.resume();
    }
  });

  it('ends the busy layer with the banner when the back end cannot be reached', async () => {
    await open();
    // The request waits until the back end is gone, which closes its connection unanswered.
    kit.backend.setFault('login-with-otp', { hold: 'request', times: 1 });
    fireEvent.changeText(field(), '9876543210');
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('login-busy');
    // Closing earlier could refuse the connection instead of breaking one that already carries a
    // request, which is the case meant here.
    await waitFor(() => expect(kit.backend.heldCount('login-with-otp')).toBe(1));
    await kit.backend.close();
    try {
      // Waits on the request's real end (a refused connection can be slow on a loaded machine), then
      // lets the pressed handler's continuation through.
      await waitFor(() => expect(screen.queryByTestId('login-busy') === null).toBe(true));
      await waitFor(() =>
        expect(set.feedback.events).toContainEqual(
          expect.objectContaining({
            kind: 'banner',
            title: 'No internet connection',
            message: 'Check your internet connection',
          }),
        ),
      );
      await settle();
      expect(screen.queryByTestId('login-busy')).toBeNull();
      // A login that got no answer leaves no username behind in the preferences.
      expect(set.preferences.getString('username')).toBeUndefined();
    } finally {
      // The old kit is closed for good. The next `beforeEach` installs its ports on this new one.
      kit = await startBackendKit();
    }
  });

  it.each([
    ['typed', false],
    ['refused on Login', true],
  ])('the inline error %s is read in the language chosen after it', async (_, pressed) => {
    await open();
    fireEvent.changeText(field(), '98765');
    // Without the press the error comes from typing alone; with it, from the refused submission as
    // well. Both have to follow the language.
    if (pressed) await press();
    expect(screen.getByTestId('inline-error')).toHaveTextContent('Please enter valid mobile number');
    try {
      // `void` drops the return value, so `act` gets nothing to wait for and stays synchronous.
      // The message changes with no new typing, because the page asks the form for its text at
      // each render.
      act(() => void S.loadNow(makeLocale('hi')));
      expect(screen.getByTestId('inline-error')).toHaveTextContent('कृपया सही मोबाइल नंबर डालें');
    } finally {
      // The language is held by `S`, outside the rendered page, so English must return even after
      // a failure: the next row expects the English message first.
      act(() => void S.loadNow(makeLocale('en')));
    }
  });
});
