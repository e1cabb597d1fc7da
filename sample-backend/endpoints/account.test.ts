/*
 * Runs the account endpoints over HTTP against one back end that the tests share, and reaches into
 * its state directly where no request would do, such as ageing tokens. One-time codes arrive
 * through the sms callback, which appends to a single array, so a test reads the last entry right
 * after its own login request. State carries over from one test to the next, which is why a test
 * that needs a code or a session asks for a new one first. Requests mostly pass through one helper
 * that adds the device secret and the application code.
 */
import { startSampleBackend, type SampleBackend } from '../server';

const CODE = 'TEST2024';
const USER = '9876543210';
let backend: SampleBackend;
let secret: string;
const sms: string[] = [];

beforeAll(async () => {
  backend = await startSampleBackend({
    applicationCode: CODE,
    log: () => {},
    sms: (_to, text) => sms.push(text),
  });
  // Taken straight from the state instead of over HTTP. It has to be set before the first form()
  // call, which puts it in the body of each request.
  secret = backend.state.registerDevice('pixel').clientSecret;
});
afterAll(() => backend.close());

/**
 * The secret and the application code are spread last, so they win over fields of the same name.
 * Without a bearer the header holds no token, which is enough for the endpoints that need only a
 * device. The body is parsed as JSON whatever the status, so an answer that isn't JSON makes the
 * call reject.
 */
async function form(path: string, fields: Record<string, string>, bearer = '') {
  const response = await fetch(`${backend.url}/v20/studios/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, client_secret: secret, application_code: CODE }).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The username is fixed here; a test that logs in under another name spreads its own after these
 * fields.
 */
const otpFields = (otp: string) => ({
  client_id: '1',
  otp,
  username: USER,
  grant_type: 'otp_grant',
  scope: '*',
});

async function logIn(): Promise<{ access: string; refresh: string }> {
  await form('login-with-otp', { username: USER });
  // Takes the four digits at the very end of the text, so the wording before them may change but
  // nothing may follow the code.
  const otp = /(\d{4})$/.exec(sms.at(-1)!)![1]!;
  const answer = await form('otp', otpFields(otp));
  return { access: answer.body.access_token as string, refresh: answer.body.refresh_token as string };
}

describe('sample back end login', () => {
  it('sends the one-time password by "SMS" only, and takes it once', async () => {
    const login = await form('login-with-otp', { username: USER });
    expect(login.body).toMatchObject({ status: 1, able_type: 'users' });
    // Fails on any four digits standing alone anywhere in the answer, not just on the code itself.
    expect(JSON.stringify(login.body)).not.toMatch(/\b\d{4}\b/);
    const otp = /(\d{4})$/.exec(sms.at(-1)!)![1]!;
    expect((await form('otp', otpFields(otp))).status).toBe(200);
    // The same code again: the first call used it up, so a repeat is refused like a wrong one.
    expect((await form('otp', otpFields(otp))).status).toBe(400);
  });

  // Each row gives a name, a function from the real code to the one entered, and a step that runs
  // between the two requests. The wrong code is 1000, or 1001 when the real one happens to be
  // 1000, so it can't match by chance.
  it.each<[string, (otp: string) => string, () => void]>([
    ['a wrong code', (otp) => (otp === '1000' ? '1001' : '1000'), () => {}],
    ['an empty code', () => '', () => {}],
    ['an expired code', (otp) => otp, () => (backend.state.pendingOtps.get(USER)!.expiresAt = 0)],
  ])('refuses %s with a readable error', async (_name, entered, before) => {
    await form('login-with-otp', { username: USER });
    const otp = /(\d{4})$/.exec(sms.at(-1)!)![1]!;
    // Must come after the login request: the expired row changes the pending entry that this
    // request creates.
    before();
    const answer = await form('otp', otpFields(entered(otp)));
    expect(answer.status).toBe(400);
    expect(answer.body.error_message).toMatch(/wrong or has expired/);
  });

  it.each([
    [4, 200],
    [5, 400],
  ])(
    'after %i wrong codes the right one answers %i; a new login gets a code that works',
    async (tries, status) => {
      await form('login-with-otp', { username: USER });
      const otp = /(\d{4})$/.exec(sms.at(-1)!)![1]!;
      const wrong = otp === '1000' ? '1001' : '1000';
      // With 4 tries the right code is the fifth entry and still works; with 5 it is the sixth and
      // is refused although it is correct. The wrong codes go one after another, so the count is
      // exact.
      for (let i = 0; i < tries; i++) expect((await form('otp', otpFields(wrong))).status).toBe(400);
      expect((await form('otp', otpFields(otp))).status).toBe(status);
      // Neither row can use the first code again, as it is either taken or blocked. The new code
      // working shows that wrong tries don't carry over to it.
      await form('login-with-otp', { username: USER });
      const fresh = /(\d{4})$/.exec(sms.at(-1)!)![1]!;
      expect((await form('otp', otpFields(fresh))).status).toBe(200);
    },
  );

  it('answers an unknown customer with status 4 and sends nothing', async () => {
    // The array already holds texts from earlier tests, so the check compares lengths instead of
    // expecting it to be empty.
    const before = sms.length;
    const answer = await form('login-with-otp', { username: '9000000000' });
    expect(answer.body.status).toBe(4);
    expect(sms).toHaveLength(before);
  });

  it('expires access tokens and swaps a refresh token once for new ones', async () => {
    const tokens = await logIn();
    expect((await form('users/update', { name: 'Meera' }, tokens.access)).status).toBe(200);
    // Same request, same token before and after, so the 401 can come only from the expiry.
    backend.state.expireAccessTokens();
    expect((await form('users/update', { name: 'Meera' }, tokens.access)).status).toBe(401);

    // Sent without a bearer, since a client whose access token has expired must still be able to
    // refresh.
    const refreshed = await form('refresh-token', {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh,
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.access_token).not.toBe(tokens.access);
    expect(
      (await form('users/update', { name: 'Meera' }, refreshed.body.access_token as string)).status,
    ).toBe(200);
    // the old refresh token is spent
    const again = await form('refresh-token', { grant_type: 'refresh_token', refresh_token: tokens.refresh });
    expect(again.status).toBe(401);
  });

  it('ends the session on logout', async () => {
    const tokens = await logIn();
    expect((await form('logout', { logout: '' }, tokens.access)).body).toEqual({
      success_message: 'Logged out',
    });
    expect((await form('users/update', { name: 'x' }, tokens.access)).status).toBe(401);
    // Logout has to end the refresh token too, or the client could reopen the session with it.
    const refresh = await form('refresh-token', {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh,
    });
    expect(refresh.status).toBe(401);
  });
});

describe('sample back end login by number and e-mail', () => {
  it.each<[string, Record<string, string>, number]>([
    ['the number', { username: USER, country_id: '108' }, 1],
    ['the e-mail address', { username: 'meera@example.com', country_id: '44' }, 1],
    ['another address', { username: 'ravi@example.com', country_id: '44' }, 4],
  ])('%s', async (_name, fields, status) => {
    // The expected number is the status in the body, not the HTTP status: an unknown login name is
    // answered with 4 there.
    expect((await form('login-with-otp', fields)).body.status).toBe(status);
  });

  it.each(['Meera@Example.COM', 'MEERA@EXAMPLE.COM'])(
    'takes the address %s in any case, as mail systems do, through the code and its resend',
    async (typed) => {
      const login = await form('login-with-otp', { username: typed, country_id: '44' });
      expect(login.body.status).toBe(1);
      const resent = await form('resend-otp', { username: typed, token: login.body.token as string });
      expect(resent.body.status).toBe(true);
      // After the resend the last text carries the new code, not the one from the login.
      const otp = /(\d{4})$/.exec(sms.at(-1)!)![1]!;
      const answer = await form('otp', { ...otpFields(otp), username: typed, country_id: '44' });
      expect(answer.status).toBe(200);
      expect(answer.body.access_token).toEqual(expect.any(String));
    },
  );

  it('keeps every code it sends in smsLines and none in its request log', async () => {
    await form('login-with-otp', { username: USER, country_id: '108' });
    const line = backend.smsLines().at(-1)!;
    expect(line.startsWith(`${USER}: `)).toBe(true);
    const otp = /(\d{4})$/.exec(line)![1]!;
    expect(otp).toBe(/(\d{4})$/.exec(sms.at(-1)!)![1]);
    expect((await form('otp', otpFields(otp))).status).toBe(200);
    // The slash before and the blank after "otp" keep the lines of login-with-otp and resend-otp
    // out.
    const logged = backend.logLines().filter((l) => l.includes('/otp '));
    expect(logged.at(-1)).toContain('"otp":"***"');
    // Searches the whole log since the start, so a leak by an earlier request of this run would
    // show as well.
    expect(backend.logLines().some((l) => l.includes(`"otp":"${otp}"`) || l.includes(secret))).toBe(false);
  });

  it('answers a registration without a client secret when told to', async () => {
    // Limited to one request, so later tests get the normal answer again. The call below uses
    // fetch directly because form() would add a client secret.
    backend.setFault('app-register', { status: 200, body: { data: { client_id: 9 } }, times: 1 });
    const response = await fetch(`${backend.url}/v20/studios/app-register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ app: { device: { name: 'x' } }, application_code: CODE }),
    });
    expect(await response.json()).toEqual({ data: { client_id: 9 } });
  });
});

it('drops the connection of a request when told to', async () => {
  backend.setFault('login-with-otp', { drop: true, times: 1 });
  // A dropped connection gives no HTTP status at all; fetch itself rejects. The second request
  // shows that the fault is used up after one.
  await expect(form('login-with-otp', { username: USER })).rejects.toThrow();
  expect((await form('login-with-otp', { username: USER })).status).toBe(200);
});
