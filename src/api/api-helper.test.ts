/*
 * Sends ApiHelper's form and JSON requests to a local backend and checks what goes over the wire,
 * what an answer's status turns into, and what is shown, stored or navigated. A test usually
 * scripts a fault on the backend, sends a request, then reads the recorded requests and the test
 * ports. The backend is started once for all tests, so faults, recorded requests and the refresh
 * state are cleared before each of them. Time-outs and the pause before the login page run on the
 * ports' clock, which tests advance by hand, while the network traffic takes real time.
 */
import { screenContext } from '../platform/screen-context';
import type { TestPorts } from '../platform/testing/ports';
import {
  ApiHelper,
  resetRefreshStateForTests,
  setSubmittedSelectionMarker,
  SUBMITTED_ANSWER,
} from './api-helper';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  HttpStatusFailure,
  NetworkFailure,
  UnauthorisedException,
} from './app-exception';
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  until,
  type BackendKit,
} from './testing/backend-kit';
import { setBuildSettings } from '../platform/build-settings';
import { testBuildSettings } from '../platform/testing/build-settings';
import { setLogSink } from '../lib/log';
import { LOGIN_PREFERENCE_KEYS } from '../platform/session';

// Log lines are checked where they matter; elsewhere they are noise.
setLogSink(() => {});

/**
 * One backend serves the whole run, whereas the ports below are replaced before each test, so
 * preferences, feedback and navigation start anew.
 */
let kit: BackendKit;
let set: TestPorts;
const screen = screenContext('profile');

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  kit.backend.clearFaults();
  kit.requests.length = 0;
  // The refresh state is shared by all ApiHelper instances, so a new helper does not clear it.
  // Left over, it could make a 401 look as if it belonged to a request sent before the last
  // refresh.
  resetRefreshStateForTests();
  set = await installRegisteredPorts(kit);
});

/**
 * A real pause of 20 ms, independent of the ports' clock. It gives work that the request's promise
 * does not wait for, such as a banner, time to appear before the events are compared.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('fixed body fields and headers', () => {
  it('appends the fixed fields after the endpoint fields, replacing a passed client secret in place', async () => {
    set.preferences.setString('access_token', 'tok-1');
    const fields = { client_id: '3', client_secret: 'passed-in', username: 'meera' };
    await new ApiHelper().apiRequest('app-update-status', fields);
    const [sent] = requestsTo(kit, 'app-update-status');
    const secret = set.preferences.getString('client_secret');
    // Comparing entries makes the order part of the check. Assigning to a key an object already
    // has keeps its place, so client_secret stays second with its new value, while the two new
    // keys land at the end.
    expect(Object.entries(sent!.fields)).toEqual([
      ['client_id', '3'],
      ['client_secret', secret],
      ['username', 'meera'],
      ['app_version_code', '7'],
      ['application_code', 'TEST2024'],
    ]);
    // the caller's map itself carries the fixed fields
    expect(fields).toEqual(sent!.fields);
    expect(sent!.headers.authorization).toBe('Bearer tok-1');
    expect(sent!.headers.accept).toBe('application/json');
    expect(sent!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('sends "" as the client secret when none is stored, and "Bearer " without a token', async () => {
    set.preferences.remove('client_secret');
    const helper = new ApiHelper();
    await helper.apiRequest('app-update-status', { client_secret: 'passed-in', app_version: '1' });
    const [sent] = requestsTo(kit, 'app-update-status');
    expect(Object.keys(sent!.fields)).toEqual([
      'client_secret',
      'app_version',
      'app_version_code',
      'application_code',
    ]);
    // The passed value is no fallback: with nothing stored, "passed-in" is still overwritten.
    expect(sent!.fields.client_secret).toBe('');
    // HTTP drops the trailing blank on the wire; the header set holds it
    expect(helper.formHeaders.Authorization).toBe('Bearer ');
    expect(sent!.headers.authorization).toBe('Bearer');
  });

  it('sends no client secret to "app-register", and JSON with its own header set', async () => {
    const helper = new ApiHelper();
    const text = await helper.apiJsonRequest('app-register', { app: { device: { name: 'pixel' } } });
    const [sent] = requestsTo(kit, 'app-register');
    // The fixed fields sit beside "app" at the top level of the JSON, not inside it.
    expect(Object.keys(sent!.fields)).toEqual(['app', 'app_version_code', 'application_code']);
    expect(sent!.headers['content-type']).toBe('application/json');
    // The client secret is handed out by this answer, which is why the request itself goes without
    // one.
    expect(JSON.parse(text!).data.client_secret).toMatch(/^[0-9a-f]{40}$/);
    expect(Object.keys(helper.jsonHeaders)).toEqual(['Content-type', 'Accept', 'Authorization']);
  });
});

/**
 * What a JSON request comes to. The two forms are told apart by the presence of the "value" key,
 * not by its content, because undefined is a proper value: a 426 resolves with it.
 */
type Outcome =
  { value: string | undefined } | { error: new (...args: never[]) => Error; text: string | RegExp };

/**
 * One answer and its effects. "json" is the outcome of a JSON request, from which the form test
 * derives its own result; "shown" applies to the form request sent from a screen. A row without a
 * body gets the backend's own fault body.
 */
interface StatusRow {
  status: number;
  body?: unknown;
  json: Outcome;
  shown: unknown[];
}

/**
 * Must equal, character for character, what the backend sends for a fault without a body, since
 * the 200 and 201 rows compare the whole text. The key order therefore matters.
 */
const faultBody = (status: number) => JSON.stringify({ status: 0, message: `Fault ${status}` });
/**
 * The text as AppException's toString() gives it, prefix included.
 */
const comm = (status: number) =>
  `Error During Communication: Error occurred while Communication with Server with StatusCode : ${status}`;

/**
 * 400 and 409 stand here twice because the body decides. A 400 with an error_message object raises
 * a banner, one with an array raises none. A 409 with an event_code resolves with
 * SUBMITTED_ANSWER, one without it ends in a TypeError naming the missing field.
 */
const statusTable: StatusRow[] = [
  { status: 200, json: { value: faultBody(200) }, shown: [] },
  { status: 201, json: { value: faultBody(201) }, shown: [] },
  { status: 202, json: { error: FetchDataException, text: comm(202) }, shown: [] },
  { status: 304, json: { error: HttpStatusFailure, text: 'status 304' }, shown: [] },
  {
    status: 400,
    body: { error_message: 'Code expired' },
    json: { error: BadRequestException, text: 'Invalid Request: {"error_message":"Code expired"}' },
    shown: [{ kind: 'banner', screen: 'profile', title: 'Something went wrong', message: 'Code expired' }],
  },
  {
    status: 400,
    body: ['not', 'an', 'object'],
    json: { error: BadRequestException, text: 'Invalid Request: ["not","an","object"]' },
    shown: [],
  },
  { status: 403, json: { error: UnauthorisedException, text: `Unauthorised: ${faultBody(403)}` }, shown: [] },
  { status: 404, json: { error: FetchDataException, text: comm(404) }, shown: [] },
  {
    status: 409,
    body: { event_code: 'SEL24' },
    json: { value: SUBMITTED_ANSWER },
    shown: [{ kind: 'snackBar', text: 'This event already submitted', seconds: 2 }],
  },
  { status: 409, body: { message: 'no code' }, json: { error: TypeError, text: /event_code/ }, shown: [] },
  { status: 422, json: { error: HttpStatusFailure, text: faultBody(422) }, shown: [] },
  { status: 426, json: { value: undefined }, shown: [{ kind: 'forceUpdateDialog', screen: 'profile' }] },
  {
    status: 451,
    json: { error: FetchDataException, text: comm(451) },
    shown: [
      {
        kind: 'banner',
        screen: 'profile',
        title: 'Ip Blocked',
        message: `Ip Blocked on otp ${faultBody(451)} :: map :: null`,
      },
    ],
  },
  {
    status: 500,
    json: { error: HttpStatusFailure, text: 'status 500' },
    shown: [
      {
        kind: 'banner',
        screen: 'profile',
        title: 'Something went wrong',
        message: 'Please try  after some time',
      },
    ],
  },
  { status: 503, json: { error: FetchDataException, text: comm(503) }, shown: [] },
];

describe('status table', () => {
  const marked: string[] = [];
  // Records the event codes reported as submitted. The marker is registered for the module, not
  // for one helper, so it is taken out again after this group, and the list is emptied before each
  // test.
  beforeAll(() => setSubmittedSelectionMarker(async (code) => void marked.push(code)));
  afterAll(() => setSubmittedSelectionMarker(undefined));
  beforeEach(() => (marked.length = 0));

  it.each(statusTable.map((row) => [row.status, row] as const))(
    'JSON request answered %i',
    async (status, row) => {
      kit.backend.setFault('otp', { status, body: row.body });
      const pending = new ApiHelper().apiJsonRequest('otp', { otp: '1234' });
      if ('value' in row.json) {
        await expect(pending).resolves.toBe(row.json.value);
      } else {
        // Turns a rejection into a plain value so that both its class and its text can be checked.
        // A request that wrongly resolves yields undefined and fails the class check below.
        const error = await pending.then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(row.json.error);
        // An AppException is compared exactly, through toString() with its prefix. For the others
        // toMatch is used on the message, where a string such as "status 304" need only occur
        // somewhere in it.
        if (error instanceof AppException) expect(error.toString()).toBe(row.json.text);
        else expect((error as Error).message).toMatch(row.json.text);
      }
      await flush();
      // JSON requests carry no screen: nothing is ever shown
      expect(set.feedback.events).toEqual([]);
      // The marker runs for a JSON request as well, although nothing is shown. The 409 without an
      // event_code fails before any code could be marked.
      expect(marked).toEqual(row.status === 409 && 'value' in row.json ? ['SEL24'] : []);
    },
  );

  // The same table with a screen passed along, which is what makes the banners, the snack bar and
  // the update dialog appear.
  it.each(statusTable.map((row) => [row.status, row] as const))(
    'form request from a screen answered %i',
    async (status, row) => {
      kit.backend.setFault('otp', { status, body: row.body });
      const result = await new ApiHelper().apiRequest('otp', { otp: '1234' }, screen);
      // a form request turns every failure into "no answer"
      expect(result).toBe('value' in row.json ? row.json.value : undefined);
      await flush();
      expect(set.feedback.events).toEqual(row.shown);
    },
  );

  it('masks the request fields and secrets of the answer in the 451 banner', async () => {
    // The 451 banner quotes the answer. Here the answer repeats the otp that was sent and adds a
    // token, so both kinds of masking are needed: by the request's own values and by the name of a
    // secret field.
    kit.backend.setFault('otp', { status: 451, body: { otp: '4821', access_token: 'leaked-token' } });
    await new ApiHelper().apiRequest('otp', { otp: '4821', username: 'meera' }, screen);
    const [banner] = set.feedback.events as { message: string }[];
    expect(banner!.message).toMatch(/^Ip Blocked on otp /);
    expect(banner!.message).not.toContain('4821');
    expect(banner!.message).not.toContain('leaked-token');
  });

  it.each([301, 302, 303, 307, 308])(
    'a redirect (%i) is not followed: it fails like any unmapped status and the body goes nowhere else',
    async (status) => {
      kit.backend.setFault('otp', { status, headers: { Location: '/v20/studios/chat-notify' } });
      const error = await new ApiHelper().apiJsonRequest('otp', { otp: '1234' }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(FetchDataException);
      expect(String(error)).toBe(comm(status));
      // A 307 or 308, if followed, would repeat the request with its body at the new address. No
      // recorded request there shows that the otp went to the first path alone.
      expect(requestsTo(kit, 'chat-notify')).toHaveLength(0);
    },
  );
});

describe("a redirect the platform's fetch follows (the phone)", () => {
  // Kept before any replacement, because followingFetch must call the real one: calling
  // global.fetch from inside it would call itself without end.
  const realFetch = global.fetch;
  afterEach(() => (global.fetch = realFetch));

  /** React Native's fetch: ignores redirect 'manual'; some versions report the redirect, some only the URL. */
  function followingFetch(shows: 'flag' | 'url'): typeof fetch {
    return async (input, init) => {
      const response = await realFetch(input, { ...init, redirect: 'follow' });
      const requested = String(input);
      // Each case leaves one trace of the redirect. "flag" resets the URL to the requested one, so
      // just the redirected flag tells; "url" clears the flag, so just the changed URL tells. Both
      // are read-only getters on Response, hence defineProperty instead of an assignment.
      if (shows === 'flag') Object.defineProperty(response, 'url', { value: requested });
      else Object.defineProperty(response, 'redirected', { value: false });
      return response;
    };
  }

  it.each<[number, 'flag' | 'url']>([
    [302, 'flag'],
    [302, 'url'],
    [307, 'flag'],
    [307, 'url'],
  ])('a %i seen by its %s fails like an unmapped status, not as the target answer', async (status, shows) => {
    global.fetch = followingFetch(shows);
    kit.backend.setFault('otp', { status, headers: { Location: '/v20/studios/chat-notify' } });
    // The target answers a well-formed 200, so a helper that looked at the final status alone
    // would resolve with this body.
    kit.backend.setFault('chat-notify', { status: 200, body: { status: 1, message: 'not yours' } });
    const error = await new ApiHelper().apiJsonRequest('otp', { otp: '1234' }).then(
      (value) => value,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FetchDataException);
    // The text says 302 in the 307 rows too: once fetch has followed the redirect, the response
    // carries the target's status and the original one can no longer be read.
    expect(String(error)).toBe(comm(302));
    // A form request from a screen gives no answer either.
    kit.backend.setFault('otp', { status, headers: { Location: '/v20/studios/chat-notify' } });
    await expect(new ApiHelper().apiRequest('otp', { otp: '1234' }, screen)).resolves.toBeUndefined();
  });
});

describe('a form field with a lone surrogate', () => {
  // Half a surrogate pair has no UTF-8 form, so it cannot be sent as it stands. The third row
  // shows that the repair works per character: the complete pair is kept and just the trailing
  // half is replaced.
  it.each<[string, string, string]>([
    ['a high half alone', 'Asha \ud83d', 'Asha \ufffd'],
    ['a low half alone', '\ude00 smile', '\ufffd smile'],
    ['a whole pair and a half', '\ud83d\ude00\ud83d', '\ud83d\ude00\ufffd'],
  ])('%s is sent with U+FFFD in its place', async (_name, value, sent) => {
    const lines: string[] = [];
    // setLogSink returns the sink it replaces. Putting that back in the finally block keeps later
    // tests silent even when an expectation here fails.
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      await expect(new ApiHelper().apiRequest('chat-notify', { message: value })).resolves.toBeDefined();
    } finally {
      setLogSink(previous);
    }
    expect(requestsTo(kit, 'chat-notify').at(-1)?.fields['message']).toBe(sent);
    expect(lines.join('\n')).toMatch(/form field message held a broken character/);
  });
});

describe('the 401 road', () => {
  // A form request sent from a screen, the kind that may end the session. Each call makes its own
  // helper unless one is passed, which lets a test share a helper or keep them apart.
  const userRequest = (helper = new ApiHelper()) =>
    helper.apiRequest('users/update', { name: 'Meera N' }, screen);

  it('refreshes once, stores the new tokens and sends the request once more with them', async () => {
    const old = logInDirectly(kit, set);
    // Set to false on purpose: when it reads true further down, the refresh itself must have
    // written it.
    set.preferences.setBool('is_user_logged_in', false);
    kit.backend.state.expireAccessTokens();
    set.navigation.routes = ['home', 'profile'];

    // the customer's edit is not lost: the repeated request answers, and the screen stays where it is
    const first = await userRequest();
    expect(JSON.parse(first!)).toEqual({ status: true, message: 'Name updated' });

    const sent = requestsTo(kit, 'users/update');
    // Two sends in order, the first with the expired token, the second with the one the refresh
    // stored.
    expect(sent.map((r) => r.bearer)).toEqual([old.accessToken, set.preferences.getString('access_token')]);
    const [refresh] = requestsTo(kit, 'refresh-token');
    // Order counts here as well. The advertising id field comes after the two fixed fields, unlike
    // the endpoint's own fields, which precede them.
    expect(Object.entries(refresh!.fields)).toEqual([
      ['client_secret', set.preferences.getString('client_secret')],
      ['grant_type', 'refresh_token'],
      ['refresh_token', old.refreshToken],
      ['app_version_code', '7'],
      ['application_code', 'TEST2024'],
      ['is_change_google_advertising_id', '0'],
    ]);
    // the refresh goes out with the form header set of the request answered 401
    expect(refresh!.headers.authorization).toBe(`Bearer ${old.accessToken}`);
    expect(set.preferences.getString('access_token')).not.toBe(old.accessToken);
    expect(set.preferences.getString('refresh_token')).not.toBe(old.refreshToken);
    expect(set.preferences.getBool('is_user_logged_in')).toBe(true);
    expect(set.navigation.steps).toEqual([]);
    expect(set.navigation.routes).toEqual(['home', 'profile']);

    // the stored tokens work: the next request is answered, with no further refresh
    const next = await userRequest();
    expect(JSON.parse(next!)).toEqual({ status: true, message: 'Name updated' });
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
  });

  it('ends the session when the refresh is refused, keeping the home route', async () => {
    logInDirectly(kit, set);
    kit.backend.state.expireAccessTokens();
    kit.backend.setFault('refresh-token', { status: 401 });
    set.navigation.routes = ['home'];

    // Shows that the caller is still waiting after the session has been cleared. Awaiting the
    // request at this point would hang, because it settles once the clock is advanced.
    let settled = false;
    const pending = userRequest().then((value) => {
      settled = true;
      return value;
    });
    // the request, its 401 and the refused refresh take two round trips; wait for the session to end
    await until(() => set.session.clears > 0);
    expect(set.feedback.events).toEqual([
      { kind: 'banner', screen: 'profile', title: 'Session  Expired', message: 'Please login again' },
    ]);
    expect(set.session.clears).toBe(1);
    // Not the customer's logout: what was not sent yet is kept for the next login.
    expect(set.session.endings).toEqual(['refused']);
    expect(settled).toBe(false);

    // The banner stays for 2000 ms before the login page comes. At 1999 nothing has moved; the
    // last millisecond triggers the navigation and lets the request resolve without an answer.
    await set.clock.advance(1999);
    expect(set.navigation.steps).toEqual([]);
    await set.clock.advance(1);
    await expect(pending).resolves.toBeUndefined();
    // The order matters: the routes above home are removed first, then the login page is shown,
    // and home remains in the route list.
    expect(set.navigation.steps).toEqual(['popAboveHome', 'showLoginPage']);
    expect(set.navigation.routes).toEqual(['home']);
  });

  it('does nothing more when the refresh answers 500', async () => {
    const old = logInDirectly(kit, set);
    kit.backend.state.expireAccessTokens();
    // The one difference from the refused refresh above is the status. A 500 brings no banner, no
    // cleared session and no login page, and the old token stays stored, so a later request can
    // try again.
    kit.backend.setFault('refresh-token', { status: 500 });

    await expect(userRequest()).resolves.toBeUndefined();
    expect(set.navigation.steps).toEqual([]);
    expect(set.feedback.events).toEqual([]);
    expect(set.session.clears).toBe(0);
    expect(set.preferences.getString('access_token')).toBe(old.accessToken);
  });

  it('shares one refresh among concurrent 401s, each request sent again and answered', async () => {
    logInDirectly(kit, set);
    kit.backend.state.expireAccessTokens();
    const helper = new ApiHelper();
    // Two calls share a helper and the middle one has its own, so a refresh shared merely within
    // one instance would show up as a second refresh request.
    const results = await Promise.all([
      userRequest(helper),
      userRequest(new ApiHelper()),
      userRequest(helper),
    ]);
    expect(results.map((r) => JSON.parse(r!))).toEqual(
      Array(3).fill({ status: true, message: 'Name updated' }),
    );
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
    // Three requests, each sent twice: once answered 401 and once repeated with the new token.
    expect(requestsTo(kit, 'users/update')).toHaveLength(6);
    expect(set.navigation.steps).toEqual([]);
  });

  it('does not refresh again for a 401 to a request sent before the last refresh, and sends it again', async () => {
    const old = logInDirectly(kit, set);
    kit.backend.state.expireAccessTokens();
    // a slow request still carrying the old token is answered 401 after the refresh has finished
    kit.backend.setFault('logout', { status: 401, delayMs: 150, times: 1 });
    const slow = new ApiHelper().apiRequest('logout', { logout: '' }, screen);
    // Gives the slow request time to leave with the old token. Its 401 takes 150 ms, so the next
    // request can be refused, refresh and finish before that answer arrives.
    await flush();
    await userRequest();
    expect(requestsTo(kit, 'logout')[0]!.bearer).toBe(old.accessToken);
    expect(JSON.parse((await slow)!)).toEqual({ success_message: 'Logged out' });
    expect(requestsTo(kit, 'logout')[1]!.bearer).toBe(set.preferences.getString('access_token'));
    // The one refresh is that of the users/update request. The late 401 finds a newer token
    // already stored and goes straight to the repeat.
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
    expect(set.navigation.steps).toEqual([]);
  });

  // Requests without a screen (the selection's uploads and pulls, the sync) refresh like the rest.
  it.each([
    [
      'a JSON request',
      () => new ApiHelper().apiJsonRequest('folder-statuses/show', { folder_code: 'FD1' }),
      'folder-statuses/show',
    ],
    [
      'a form request without a screen',
      () => new ApiHelper().apiRequest('users/update', { name: 'x' }),
      'users/update',
    ],
  ])('%s answered 401 refreshes the token and is sent again', async (_name, call, path) => {
    const old = logInDirectly(kit, set);
    kit.backend.state.expireAccessTokens();
    const text = await call();
    expect(JSON.parse(text!)).toEqual(expect.any(Object));
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
    expect(requestsTo(kit, path).map((r) => r.bearer)).toEqual([
      old.accessToken,
      set.preferences.getString('access_token'),
    ]);
    expect(set.navigation.steps).toEqual([]);
    expect(set.feedback.events).toEqual([]);
  });

  it.each([
    ['a JSON request', () => new ApiHelper().apiJsonRequest('folder-statuses/show', { folder_code: 'FD1' })],
    ['a form request without a screen', () => new ApiHelper().apiRequest('users/update', { name: 'x' })],
  ])('%s whose refresh is refused fails without touching the session', async (_name, call) => {
    logInDirectly(kit, set);
    kit.backend.state.expireAccessTokens();
    kit.backend.setFault('refresh-token', { status: 401 });
    // The two kinds fail differently: the JSON request rejects, the form request resolves with
    // undefined. Wrapping the result keeps a resolved undefined apart from a rejection.
    const outcome = await call().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if ('error' in outcome) expect(outcome.error).toBeInstanceOf(UnauthorisedException);
    else expect(outcome.value).toBeUndefined();
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
    // The same refusal clears the session when the request came from a screen; without one the
    // stored login is left as it is.
    expect(set.session.clears).toBe(0);
    expect(set.navigation.steps).toEqual([]);
  });

  it.each([
    ['a logout', () => undefined],
    ["another customer's login", () => 'the next customer'],
  ])('stores no tokens of a refresh answered after %s', async (_name, nextRefreshToken) => {
    logInDirectly(kit, set);
    kit.backend.state.expireAccessTokens();
    // Holds the refresh at the backend until it is released, so that the login can change while
    // the refresh is under way.
    kit.backend.setFault('refresh-token', { hold: 'request', times: 1 });
    const pending = new ApiHelper().apiJsonRequest('my-photos', { corvanta_event_code: 'WED24' });
    await until(() => kit.backend.heldCount('refresh-token') === 1);
    // Removing the login keys stands for the logout. In the second case another refresh token is
    // stored before the release, as a new login would do.
    for (const key of LOGIN_PREFERENCE_KEYS) set.preferences.remove(key);
    const next = nextRefreshToken();
    if (next !== undefined) set.preferences.setString('refresh_token', next);
    kit.backend.release('refresh-token');
    await expect(pending).rejects.toBeInstanceOf(UnauthorisedException);
    expect(set.preferences.getBool('is_user_logged_in')).toBeUndefined();
    expect(set.preferences.getString('access_token')).toBeUndefined();
    // Undefined after the logout, the next customer's token after the new login. The late answer
    // must neither bring back the ended login nor overwrite the new one.
    expect(set.preferences.getString('refresh_token')).toBe(next);
    // the request was not sent again with the ended session's new token
    expect(requestsTo(kit, 'my-photos')).toHaveLength(1);
  });

  it('sends a request once more at most: a second 401 is the answer', async () => {
    logInDirectly(kit, set);
    // Five refusals are more than the helper should use up, so the count of two below is its own
    // limit and not the fault running out.
    kit.backend.setFault('folder-statuses/show', { status: 401, times: 5 });
    await expect(
      new ApiHelper().apiJsonRequest('folder-statuses/show', { folder_code: 'FD1' }),
    ).rejects.toBeInstanceOf(UnauthorisedException);
    expect(requestsTo(kit, 'folder-statuses/show')).toHaveLength(2);
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
  });

  // Nobody is logged in here, so there is no refresh token to send, and the 401 goes straight to
  // the caller.
  it('a guest without a refresh token sends no refresh', async () => {
    kit.backend.state.expireAccessTokens();
    await expect(
      new ApiHelper().apiJsonRequest('my-photos', { corvanta_event_code: 'WED24' }),
    ).rejects.toBeInstanceOf(UnauthorisedException);
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(0);
  });

  it('lets a refresh that cannot reach the host fail the form request', async () => {
    logInDirectly(kit, set);
    kit.backend.state.expireAccessTokens();
    kit.backend.setFault('users/update', { status: 401, times: 1 });
    const pending = userRequest();
    // the host goes away between the 401 and the refresh
    setBuildSettings(testBuildSettings({ baseUrl: 'http://127.0.0.1:9' }));
    try {
      // The rejection proves that the refresh failed and not the first request: a form request
      // that cannot reach the host itself resolves with undefined, as the network tests below
      // show.
      await expect(pending).rejects.toBeInstanceOf(NetworkFailure);
    } finally {
      setBuildSettings(testBuildSettings({ baseUrl: kit.backend.url }));
    }
  });
});

describe('network failures and the time-out', () => {
  const unreachable = () => setBuildSettings(testBuildSettings({ baseUrl: 'http://127.0.0.1:9' }));
  // Build settings are global, so the backend's address has to be put back after each test, or the
  // following ones would still call the unreachable host.
  afterEach(() =>
    setBuildSettings(
      testBuildSettings({ baseUrl: kit.backend.url, probeHost: `127.0.0.1:${kit.backend.port}` }),
    ),
  );

  it('a form request from a screen shows "No internet connection" and yields nothing; without a screen it shows nothing', async () => {
    unreachable();
    await expect(new ApiHelper().apiRequest('app-update-status', {}, screen)).resolves.toBeUndefined();
    expect(set.feedback.events).toEqual([
      {
        kind: 'banner',
        screen: 'profile',
        title: 'No internet connection',
        message: 'Check your internet connection',
      },
    ]);
    await expect(new ApiHelper().apiRequest('app-update-status', {})).resolves.toBeUndefined();
    // Still the one banner from the first call: the call without a screen added none.
    expect(set.feedback.events).toHaveLength(1);
  });

  it('a JSON request fails and shows nothing', async () => {
    unreachable();
    await expect(new ApiHelper().apiJsonRequest('chat-notify', {})).rejects.toBeInstanceOf(NetworkFailure);
    expect(set.feedback.events).toEqual([]);
  });

  it('a hung request ends after 60 seconds, like a network failure', async () => {
    // The delay is real time, whereas the 60 seconds pass on the ports' clock. The two short
    // pauses below take about 40 ms, so the time-out is reached well before the backend answers.
    kit.backend.setFault('chat-notify', { delayMs: 500 });
    const outcome = new ApiHelper().apiJsonRequest('chat-notify', {}).then(
      () => 'answered',
      (error: unknown) => error,
    );
    // The clock may be moved once the request has arrived at the backend; advanced earlier, it
    // could run ahead of a time-out that has not started.
    await until(() => requestsTo(kit, 'chat-notify').length === 1);
    expect(requestsTo(kit, 'chat-notify')).toHaveLength(1);
    await set.clock.advance(59_999);
    await flush();
    let done = false;
    void outcome.then(() => (done = true));
    await flush();
    // At 59,999 ms the request is still open; one more millisecond ends it.
    expect(done).toBe(false);
    await set.clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(NetworkFailure);
    // The class is the same as for an unreachable host; this flag tells the two apart.
    expect((error as NetworkFailure).timedOut).toBe(true);
  });

  it('a hung form request from a screen shows the no-internet banner after the time-out', async () => {
    kit.backend.setFault('app-update-status', { delayMs: 500 });
    const pending = new ApiHelper().apiRequest('app-update-status', { app_version: '1' }, screen);
    await until(() => requestsTo(kit, 'app-update-status').length === 1);
    await set.clock.advance(60_000);
    await expect(pending).resolves.toBeUndefined();
    expect(set.feedback.events).toEqual([
      {
        kind: 'banner',
        screen: 'profile',
        title: 'No internet connection',
        message: 'Check your internet connection',
      },
    ]);
  });
});

describe('answer charsets', () => {
  // Mixes letters that Latin-1 has with a tick and an emoji it lacks, so a body read with the
  // wrong charset cannot pass by chance.
  const name = 'Añjali Ñuñez ✓ 📷';
  // A null expectation means the request must fail. In the fallback row the byte 0xF1 is followed
  // by "j", which cannot continue a UTF-8 sequence, so the text is read as Latin-1. In the named
  // Latin-1 row the bytes C3 A9 would be valid UTF-8 for one letter, yet the named charset wins
  // and gives two.
  it.each<[string, string, Buffer, string | null]>([
    ['JSON without a charset, UTF-8 bytes', 'application/json', Buffer.from(name, 'utf8'), name],
    ['JSON without a charset, Latin-1 bytes', 'application/json', Buffer.from('Añjali', 'latin1'), 'Añjali'],
    ['named UTF-8', 'application/json; charset=UTF-8', Buffer.from(name, 'utf8'), name],
    ['quoted charset', 'application/json; charset="utf-8"', Buffer.from(name, 'utf8'), name],
    ['named Latin-1', 'application/json; charset=ISO-8859-1', Buffer.from('é', 'utf8'), 'Ã©'],
    ['an unknown charset', 'application/json; charset=x-klingon', Buffer.from(name, 'utf8'), name],
    [
      'named UTF-8 with malformed bytes',
      'application/json; charset=utf-8',
      Buffer.from([0x41, 0xf1, 0x42]),
      null,
    ],
    [
      'named US-ASCII with a high byte',
      'application/json; charset=us-ascii',
      Buffer.from([0x41, 0xe9]),
      null,
    ],
  ])('%s', async (_name, contentType, raw, expected) => {
    kit.backend.setFault('chat-notify', { status: 200, raw, contentType });
    const pending = new ApiHelper().apiJsonRequest('chat-notify', {});
    // Matches the MalformedTextError message; in both failing rows the offending byte is the
    // second, at offset 1.
    if (expected === null) await expect(pending).rejects.toThrow(/not valid/);
    else await expect(pending).resolves.toBe(expected);
  });
});
