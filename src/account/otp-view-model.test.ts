/*
 * Runs OtpViewModel against a back end kit started once for the file, with fresh in-memory
 * preference and secret stores for each test. dialogModel makes the login request first, so an SMS
 * has gone out and the model holds the login handle; the tests then read the code from that SMS,
 * exchange it or ask for another. Outcomes are read from the stores, from the kit's SMS list and
 * sessions, and from the toasts and log lines collected on the way.
 */
import { CorvantaApis } from '../api/corvanta-apis';
import { startBackendKit, until, type BackendKit } from '../api/testing/backend-kit';
import { setLogSink } from '../lib/log';
import { PreferenceStore } from '../platform/preference-store';
import { screenContext } from '../platform/screen-context';
import { MemoryPreferenceBackend, MemorySecretBackend } from '../platform/testing/preference-store';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { OtpViewModel } from './otp-view-model';

const USER = '9876543210';
let kit: BackendKit;
let set: TestPorts;
let plain: MemoryPreferenceBackend;
let secrets: MemorySecretBackend;
let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
// The order matters: the store is loaded before the ports are installed with it, and the device's
// id and secret are written before getUserDetails reads them.
beforeEach(async () => {
  plain = new MemoryPreferenceBackend();
  secrets = new MemorySecretBackend();
  const preferences = new PreferenceStore(plain, { secrets });
  await preferences.load();
  set = await installTestPorts({ preferences });
  const device = kit.backend.state.registerDevice('test phone');
  preferences.setString('client_secret', device.clientSecret);
  preferences.setInt('client_id', device.clientId);
  // The kit outlives the single test, so a fault set by an earlier one must not reach the next.
  kit.backend.clearFaults();
  lines = [];
  restoreLog = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

/** Asks for a code as the login page does; the model is the dialog's, ready with the stored details. */
async function dialogModel(): Promise<OtpViewModel> {
  const answer = await new CorvantaApis().loginApiCall(108, 1, '', USER);
  set.preferences.setString('login_type', answer!.ableType!);
  set.preferences.setString('username', USER);
  const model = new OtpViewModel(screenContext('otp'), answer!.token, async () => {});
  // Without this call clientId stays 0 and the secret and username stay empty, and the exchange
  // would not name the registered device.
  await model.getUserDetails();
  return model;
}

/**
 * Takes the four digits that end the newest SMS. With no SMS, or a text that ends otherwise, the
 * match is null and the helper throws, so a test cannot go on with a wrong value.
 */
const codeOfLastSms = () => /(\d{4})$/.exec(kit.backend.smsLines().at(-1) ?? '')![1]!;

describe('OtpViewModel against the sample back end', () => {
  it('exchanges the code from the SMS for tokens kept in the keystore, the login flag in plain storage', async () => {
    const model = await dialogModel();
    model.setCode(codeOfLastSms());
    await model.oneTimePasswordApiCall(108);
    // Looks into the two backends and not the store's getters, because the point is which of them
    // holds each key. The access token is written before both keys awaited here.
    await until(() => secrets.stored.has('refresh_token') && plain.stored.has('is_user_logged_in'));
    const access = secrets.stored.get('access_token') as string;
    expect(kit.backend.state.sessionByAccessToken(access)).toBeDefined();
    expect(plain.stored.get('is_user_logged_in')).toBe(true);
    // The suffix covers access_token and refresh_token alike; neither they nor the client secret
    // may appear among the plain keys.
    expect([...plain.stored.keys()].filter((k) => k.endsWith('_token') || k === 'client_secret')).toEqual([]);
    expect(lines.some((l) => l.includes(access))).toBe(false);
  });

  // The model does not check the code itself, so a wrong or empty one fails in the request. The
  // third case gets a 200 answer and is stopped by the model's own check for both tokens, which
  // comes before the first write; that is why not even the access token 'a1' may be stored.
  it.each<[string, (model: OtpViewModel) => void]>([
    ['a wrong code', (m) => m.setCode(codeOfLastSms() === '1111' ? '2222' : '1111')],
    ['an empty code', (m) => m.setCode('')],
    [
      'an answer without a refresh token',
      (m) => {
        m.setCode(codeOfLastSms());
        kit.backend.setFault('otp', { status: 200, body: { access_token: 'a1', token_type: 'Bearer' } });
      },
    ],
  ])('stores nothing after %s', async (_name, arrange) => {
    const model = await dialogModel();
    arrange(model);
    await expect(model.oneTimePasswordApiCall(108)).rejects.toThrow();
    expect(set.preferences.getBool('is_user_logged_in')).toBeUndefined();
    expect(set.preferences.getString('access_token')).toBeUndefined();
  });

  it('asks for a new code with the login handle; the old code is refused, the new one accepted', async () => {
    const model = await dialogModel();
    const old = codeOfLastSms();
    const sent = kit.backend.smsLines().length;
    await model.resendOtp();
    expect(kit.backend.smsLines()).toHaveLength(sent + 1);
    const fresh = codeOfLastSms();
    // The new code can happen to equal the old one, and then the old one would rightly be
    // accepted.
    if (fresh !== old) {
      model.setCode(old);
      await expect(model.oneTimePasswordApiCall(108)).rejects.toThrow();
    }
    // a second resend uses the handle the first one answered
    await model.resendOtp();
    expect(kit.backend.smsLines()).toHaveLength(sent + 2);
    model.setCode(codeOfLastSms());
    await model.oneTimePasswordApiCall(108);
    expect(set.preferences.getBool('is_user_logged_in')).toBe(true);
  });
  // Each row holds the fault and the full list of toasts it should cause. A 200 with status false
  // takes the branch on answer.status, where a missing or blank message gives way to the general
  // text; a thrown error is told only when it is an UntoldFailure.
  it.each<[string, object, string[]]>([
    ['busy for maintenance (503)', { status: 503, body: { status: 0 } }, ['Something went wrong']],
    [
      'too many requests (429)',
      { status: 429, body: { message: 'Too Many Attempts.' } },
      ['Too Many Attempts.'],
    ],
    [
      'a refused handle (422)',
      { status: 422, body: { message: 'The token is invalid.' } },
      ['The token is invalid.'],
    ],
    ['an answer that is no JSON', { malformed: true }, ['Something went wrong']],
    [
      'a refusal without its message',
      { status: 200, body: { status: false, token: null } },
      ['Something went wrong'],
    ],
    [
      'a refusal with its message',
      { status: 200, body: { status: false, message: 'Start again' } },
      ['Start again'],
    ],
    // Told already by the banner of the HTTP layer.
    ['a failure of the server (500)', { status: 500 }, []],
  ])('a new code refused by %s is told, once', async (_name, fault, toasts) => {
    const model = await dialogModel();
    // The login page under the dialog holds the toasts.
    set.feedback.registerToastContext(screenContext('login'));
    const sent = kit.backend.smsLines().length;
    kit.backend.setFault('resend-otp', { ...fault, times: 1 });
    await model.resendOtp();
    expect(kit.backend.smsLines()).toHaveLength(sent);
    // Comparing the whole list, not just looking for the text, also catches a second toast or an
    // unexpected one.
    expect(set.feedback.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : []))).toEqual(toasts);
  });
});
