/*
 * Drives the login code dialog through its rendered fields and buttons against a test back end,
 * covering the countdown, resending, refusals, a lost answer, SMS filling and what a login stores.
 * A test usually asks the back end for a code first, then opens the dialog, which reads the stored
 * username, and enters a code. Results are read from three places: the requests the kit recorded,
 * the feedback events and the preferences. Time for the countdown moves when a test advances the
 * clock in the installed ports, so "60 sec" stays put until then.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  installRegisteredPorts,
  lastOtp,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../api/testing/backend-kit';
import { CorvantaApis } from '../api/corvanta-apis';
import { LocalizationScope } from '../l10n/localization-scope';
import { setLogSink } from '../lib/log';
import { screenContext } from '../platform/screen-context';
import type { TestPorts } from '../platform/testing/ports';
import { OtpDialog } from './otp-popup';
import { OtpViewModel } from './otp-view-model';

/**
 * One back end serves the whole run; the ports, counters and log lines below are set afresh before
 * each test, so no test may rely on what another left in them.
 */
let kit: BackendKit;
let set: TestPorts;
let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
let completions: number;
let successes: number;
let closes: number;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
// The ports must be installed before the toast context is registered, as that goes on the feedback
// of the new set. Faults are cleared here too, so one that a test leaves set cannot reach the
// next.
beforeEach(async () => {
  set = await installRegisteredPorts(kit);
  set.feedback.registerToastContext(screenContext('test'));
  kit.backend.clearFaults();
  // Emptied in place rather than replaced, so whatever else holds this array sees it empty too.
  kit.requests.length = 0;
  completions = successes = closes = 0;
  lines = [];
  restoreLog = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

/** Asks the back end for a code the way the login screen does; answers the login handle. */
async function requestCode(username = '9876543210'): Promise<string> {
  // Goes through the real API client, so the back end issues a code that the test can read with
  // lastOtp. The two preferences have to be written before a dialog opens, because its heading
  // waits for the stored username.
  const answer = await new CorvantaApis().loginApiCall(108, 1, '', username);
  set.preferences.setString('login_type', answer!.ableType!);
  set.preferences.setString('username', username);
  return answer!.token!;
}

/**
 * The token matters for resending, not for checking a code: tests that pass 'x' still log in with
 * the right code, while a resend with a wrong handle is refused. The close and success callbacks
 * just count, so the dialog stays mounted and can be inspected after either.
 */
async function openDialog(
  token: string | undefined,
  dialCode = '+91',
  complete: () => Promise<void> = async () => {
    completions++;
  },
) {
  const model = new OtpViewModel(screenContext('otp'), token, complete);
  render(
    <LocalizationScope>
      <OtpDialog
        model={model}
        dialCode={dialCode}
        countryId={108}
        onClose={() => closes++}
        onSuccess={async () => {
          successes++;
        }}
      />
    </LocalizationScope>,
  );
  // the heading ends with the stored username once the model has read it
  await screen.findByText(/^Enter OTP sent to .*[^ ]$/);
  return model;
}

/**
 * Collects the toasts of the whole test so far, in order; an expected list must therefore repeat
 * the earlier ones, and an empty list means none was shown at any point.
 */
const toasts = () => set.feedback.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
const banners = () =>
  set.feedback.events.flatMap((e) => (e.kind === 'banner' ? [`${e.title} / ${e.message}`] : []));

describe('OtpPopup', () => {
  it('counts down from 60 on the clock, offers "Resend OTP" at 61 s, and a resend asks for a new code', async () => {
    const token = await requestCode();
    const first = lastOtp(kit);
    await openDialog(token);
    expect(screen.getByText('60 sec')).toBeTruthy();
    // Pressed too early on purpose: the handler returns while the countdown runs, which the empty
    // request list below confirms.
    fireEvent.press(screen.getByTestId('otp-resend'));
    await act(() => set.clock.advance(1000));
    expect(screen.getByText('59 sec')).toBeTruthy();
    expect(requestsTo(kit, 'resend-otp')).toHaveLength(0);
    // One second at a time near both ends; the middle in one step (each of its ticks still fires).
    await act(() => set.clock.advance(1000));
    expect(screen.getByText('58 sec')).toBeTruthy();
    // 58 less 56 ticks leaves 2.
    await act(() => set.clock.advance(56_000));
    expect(screen.getByText('2 sec')).toBeTruthy();
    await act(() => set.clock.advance(1000));
    expect(screen.getByText('1 sec')).toBeTruthy();
    await act(() => set.clock.advance(1000));
    expect(screen.getByText('0 sec')).toBeTruthy();
    // Reaching 0 is not enough: the sixtieth tick shows 0 and arms one more timer, and the
    // sixty-first swaps in the resend label.
    expect(screen.queryByText('Resend OTP')).toBeNull();
    await act(() => set.clock.advance(1000));
    expect(screen.getByText('Resend OTP')).toBeTruthy();

    fireEvent.press(screen.getByTestId('otp-resend'));
    // The restart happens in the press itself, before the back end answers, so no wait is needed
    // here.
    expect(screen.getByText('60 sec')).toBeTruthy();
    await waitFor(() => expect(requestsTo(kit, 'resend-otp')).toHaveLength(1));
    expect(requestsTo(kit, 'resend-otp')[0]!.fields).toMatchObject({ username: '9876543210', token });
    // Shows that the restart armed a new timer and did not merely reset the number.
    await act(() => set.clock.advance(1000));
    expect(screen.getByText('59 sec')).toBeTruthy();

    // the old code is refused, the new one accepted
    await waitFor(() => expect(kit.sms.length).toBeGreaterThan(1));
    const second = lastOtp(kit);
    // Two codes drawn in a row may be equal, and then the old one cannot be refused. Waiting for
    // the toast also matters for the next entry: the busy state is cleared just before it, and a
    // code entered while busy is not sent.
    if (first !== second) {
      fireEvent.changeText(screen.getByTestId('otp-field'), first);
      await waitFor(() => expect(toasts()).toEqual(['Please fill correct OTP']));
    }
    fireEvent.changeText(screen.getByTestId('otp-field'), second);
    await waitFor(() => expect(successes).toBe(1));
  });

  it('shows the resend refusal in a toast and keeps counting', async () => {
    await requestCode();
    await openDialog('not-the-handle');
    await act(() => set.clock.advance(61_000));
    fireEvent.press(screen.getByTestId('otp-resend'));
    await waitFor(() => expect(toasts()).toEqual(['Start the login again']));
    // The countdown restarts before the request goes out, so a refusal does not bring the resend
    // label back.
    expect(screen.getByText('60 sec')).toBeTruthy();
  });

  it('submits a wrong code once on its fourth digit, not again on "done", and keeps the dialog and the code', async () => {
    await requestCode();
    const right = lastOtp(kit);
    // Picks a code sure to differ from the issued one: 1111, or 2222 when the issued code is
    // itself 1111.
    const wrong = right === '1111' ? '2222' : '1111';
    await openDialog('x');
    fireEvent.changeText(screen.getByTestId('otp-field'), wrong.slice(0, 3));
    expect(requestsTo(kit, 'otp')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('otp-field'), wrong);
    // Enter on a full code sends again only after an attempt that got no answer; sending clears
    // that mark, so this press adds no request.
    fireEvent(screen.getByTestId('otp-field'), 'submitEditing');
    await waitFor(() => expect(toasts()).toEqual(['Please fill correct OTP']));
    expect(requestsTo(kit, 'otp')).toHaveLength(1);
    expect(banners()).toEqual(['Something went wrong / The one-time password is wrong or has expired']);
    expect(screen.getByTestId('otp-field').props.value).toBe(wrong);
    expect(screen.queryByTestId('otp-busy')).toBeNull();
    expect(set.preferences.getString('access_token')).toBeUndefined();
    expect(set.preferences.getBool('is_user_logged_in')).toBeUndefined();
    // a fifth digit is dropped and sends nothing; editing back to four digits sends again
    fireEvent.changeText(screen.getByTestId('otp-field'), `${wrong}7`);
    expect(screen.getByTestId('otp-field').props.value).toBe(wrong);
    // Three digits differ from the stored code, so the fourth counts as a fresh entry and goes
    // out, unlike the fifth digit above, which left the code unchanged.
    fireEvent.changeText(screen.getByTestId('otp-field'), wrong.slice(0, 3));
    fireEvent.changeText(screen.getByTestId('otp-field'), wrong);
    await waitFor(() => expect(toasts()).toHaveLength(2));
    expect(requestsTo(kit, 'otp')).toHaveLength(2);
  });

  it('the right code sent with no answer says only that there is no connection, and Enter sends it again', async () => {
    await requestCode();
    const right = lastOtp(kit);
    await openDialog('x');
    // The answer is lost after the request went out, as on a connection that broke.
    kit.backend.setFault('otp', { drop: true, times: 1 });
    fireEvent.changeText(screen.getByTestId('otp-field'), right);
    await waitFor(() =>
      expect(banners()).toEqual(['No internet connection / Check your internet connection']),
    );
    // Enter is ignored while the check is still busy, so the overlay has to be gone before the
    // press below.
    await waitFor(() => expect(screen.queryByTestId('otp-busy')).toBeNull());
    expect(toasts()).toEqual([]);
    expect(screen.getByTestId('otp-field').props.value).toBe(right);
    fireEvent(screen.getByTestId('otp-field'), 'submitEditing');
    await waitFor(() => expect(set.preferences.getBool('is_user_logged_in')).toBe(true));
    // The request whose answer was lost counts as well: one from the fourth digit, one from Enter.
    expect(requestsTo(kit, 'otp')).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [
      '429 with a message',
      429,
      { message: 'Too many attempts. Wait a minute.' },
      'Too many attempts. Wait a minute.',
    ],
    ['422 with a message', 422, { message: 'The code has expired.' }, 'The code has expired.'],
    ['403 without one', 403, { status: 0 }, 'Please fill correct OTP'],
  ])('a code refused with %s says why, and nothing is stored', async (_name, status, body, shown) => {
    await requestCode();
    // The right code is entered, so the refusal can come from the fault alone.
    const right = lastOtp(kit);
    await openDialog('x');
    kit.backend.setFault('otp', { status, body, times: 1 });
    fireEvent.changeText(screen.getByTestId('otp-field'), right);
    await waitFor(() => expect(toasts()).toEqual([shown]));
    // No banner has told the reason here, so the toast carries the server's message, or the fixed
    // text when there is none.
    expect(banners()).toEqual([]);
    expect(set.preferences.getString('access_token')).toBeUndefined();
    expect(screen.getByTestId('otp-field').props.value).toBe(right);
  });

  it('takes a code typed in Devanagari digits as the digits it shows', async () => {
    await requestCode();
    await openDialog('x');
    // Shifts each digit into the Devanagari block: 4 becomes 0x0966 + 4 = 0x096a. Left
    // unconverted, such digits would be stripped as non-digits and nothing would be sent.
    const native = [...lastOtp(kit)].map((d) => String.fromCharCode(0x0966 + Number(d))).join('');
    fireEvent.changeText(screen.getByTestId('otp-field'), native);
    await waitFor(() => expect(requestsTo(kit, 'otp')).toHaveLength(1));
    expect(requestsTo(kit, 'otp')[0]!.fields.otp).toBe(lastOtp(kit));
    await waitFor(() => expect(set.preferences.getBool('is_user_logged_in')).toBe(true));
  });

  it('fills itself from the SMS, stores both tokens with the flag last, and runs the login completion', async () => {
    await requestCode();
    const writes: string[] = [];
    const setString = set.preferences.setString.bind(set.preferences);
    const setBool = set.preferences.setBool.bind(set.preferences);
    // Each wrapper notes the key and then calls the bound original, so the values are still
    // stored. They go in after requestCode, which keeps its own two writes out of the list.
    set.preferences.setString = (k, v) => (writes.push(k), setString(k, v));
    set.preferences.setBool = (k, v) => (writes.push(k), setBool(k, v));
    await openDialog('x');
    act(() => set.smsCodeAutofill.deliver(kit.sms.at(-1)!.text));
    await waitFor(() => expect(successes).toBe(1));
    // With the flag last, a login cut short between the writes is not marked as logged in without
    // its tokens.
    expect(writes).toEqual(['access_token', 'refresh_token', 'is_user_logged_in']);
    expect(completions).toBe(1);
    const access = set.preferences.getString('access_token')!;
    expect(kit.backend.state.sessionByAccessToken(access)).toBeDefined();
    // Neither the access token nor the code may turn up in a log line.
    expect(lines.some((l) => l.includes(access) || l.includes(lastOtp(kit)))).toBe(false);
  });

  it('goes on to the navigation, logged in, when loading the data after the tokens fails', async () => {
    await requestCode();
    await openDialog('x', '+91', () => Promise.reject(new Error('sync failed')));
    fireEvent.changeText(screen.getByTestId('otp-field'), lastOtp(kit));
    await waitFor(() => expect(successes).toBe(1));
    expect(toasts()).toEqual([]);
    expect(set.preferences.getBool('is_user_logged_in')).toBe(true);
    // The popup clears the busy state itself only when a check fails, so on this path the model
    // has to do it.
    expect(screen.queryByTestId('otp-busy')).toBeNull();
  });

  it('leaves the app logged out when the answer lacks the refresh token', async () => {
    await requestCode();
    kit.backend.setFault('otp', { status: 200, body: { access_token: 'a1', token_type: 'Bearer' } });
    await openDialog('x');
    // Any four digits will do, as the fault decides the answer.
    fireEvent.changeText(screen.getByTestId('otp-field'), '1234');
    await waitFor(() => expect(toasts()).toEqual(['Please fill correct OTP']));
    expect(set.preferences.getBool('is_user_logged_in')).toBeUndefined();
    // The access token did arrive, yet it must not be kept without its partner.
    expect(set.preferences.getString('access_token')).toBeUndefined();
    expect(successes).toBe(0);
  });

  it('says "please wait" instead of closing while a code is being checked, and closes otherwise', async () => {
    await requestCode();
    kit.backend.setFault('otp', { status: 400, body: { error_message: 'wrong' }, delayMs: 300 });
    await openDialog('x');
    fireEvent.changeText(screen.getByTestId('otp-field'), '1234');
    // Entered while the first check is held up by the delay: the field takes the new code, but
    // nothing is sent for it, then or after the answer.
    fireEvent.changeText(screen.getByTestId('otp-field'), '5678');
    fireEvent.press(screen.getByTestId('otp-close'));
    expect(toasts()).toEqual(['please wait']);
    expect(closes).toBe(0);
    await waitFor(() => expect(toasts()).toEqual(['please wait', 'Please fill correct OTP']));
    // the code edited while the first was checked was not sent as well
    expect(requestsTo(kit, 'otp')).toHaveLength(1);
    // The refusal ended the loading state that blocked the first press, so the same button now
    // closes.
    fireEvent.press(screen.getByTestId('otp-close'));
    expect(closes).toBe(1);
  });

  // The heading text ends in a blank of its own. The dial code joins straight on to it, while an
  // address gets a further blank, hence the two in the second row.
  it.each([
    ['a number', '9876543210', 'Enter OTP sent to +91 9876543210'],
    ['an e-mail address', 'meera@example.com', 'Enter OTP sent to  meera@example.com'],
  ])('heads the dialog for %s', async (_name, username, heading) => {
    await requestCode(username);
    await openDialog('x');
    expect(screen.getByText(heading)).toBeTruthy();
  });
});
