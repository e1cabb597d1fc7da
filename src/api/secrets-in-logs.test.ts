/*
 * Runs registration, login, password exchange, sync, token refresh and two failing requests
 * against the sample back end, then searches everything logged or shown for the secret values
 * gathered on the way. The log sink and the back end's log callback fill two arrays, and the
 * feedback events come from the test ports. The steps build on each other: the client secret from
 * registration feeds the password exchange, and the tokens stored after it feed the requests that
 * follow.
 */
import { setLogSink } from '../lib/log';
import { screenContext } from '../platform/screen-context';
import { installTestPorts } from '../platform/testing/ports';
import { resetRefreshStateForTests } from './api-helper';
import { CorvantaApis } from './corvanta-apis';
import { InputData } from './models';
import { lastOtp, requestsTo, startBackendKit, type BackendKit } from './testing/backend-kit';

const appLines: string[] = [];
const backendLines: string[] = [];
let kit: BackendKit;

beforeAll(async () => {
  setLogSink((_level, line) => appLines.push(line));
  kit = await startBackendKit({ log: (line) => backendLines.push(line) });
});
afterAll(() => kit.close());

it('no log line or shown text of a login, sync, refresh and failing sync carries a secret', async () => {
  resetRefreshStateForTests();
  const set = await installTestPorts();
  const screen = screenContext('login');
  const secrets = new Set<string>();
  const remember = (value: string | null | undefined) => {
    // An empty value must stay out of the set: every text contains the empty string, so the search
    // at the end would fail on its first line.
    if (value) secrets.add(value);
  };

  const registration = await new CorvantaApis().devRegApiCall({ app: { device: { name: 'pixel' } } });
  const clientSecret = registration.data!.clientSecret!;
  remember(clientSecret);
  set.preferences.setString('client_secret', clientSecret);

  const apis = new CorvantaApis(screen);
  const login = await apis.loginApiCall(99, registration.data!.clientId!, '', '9876543210');
  expect(login?.status).toBe(1);
  const otp = lastOtp(kit);
  remember(otp);
  remember(login?.token);
  const tokens = await apis.oneTimePasswordApiCall(otp, '9876543210', 1, clientSecret, screen, '99');
  remember(tokens.accessToken);
  remember(tokens.refreshToken);
  set.preferences.setBool('is_user_logged_in', true);
  set.preferences.setString('access_token', tokens.accessToken!);
  set.preferences.setString('refresh_token', tokens.refreshToken!);

  // Built anew for each call, so nothing the first sync does to its entries can reach the second.
  const entries = () =>
    ['design_data', 'studio_data', 'user_data', 'studio_user_data'].map(
      (key) => new InputData({ key, lastUpdatedAt: 0 }),
    );
  expect((await apis.callAppConfiguration(entries()))?.userData?.updateRequired).toBe(1);

  // the access token runs out: the next request from a screen refreshes it
  kit.backend.state.expireAccessTokens();
  // Whether the rename itself succeeds does not matter here; the single refresh request counted
  // next does.
  await apis.callChangeUserName(screen, 'Meera N').catch(() => undefined);
  expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
  // The refresh has replaced the stored access token, so the new value joins the set beside the
  // old one.
  remember(set.preferences.getString('access_token'));
  remember(set.preferences.getString('refresh_token'));
  expect(set.preferences.getString('access_token')).not.toBe(tokens.accessToken);

  // a failing sync is logged with its request
  kit.backend.setFault('transporter', { status: 500, times: 1 });
  expect(await apis.callAppConfiguration(entries())).toBeUndefined();
  expect(appLines.some((l) => l.includes('transporter request failed'))).toBe(true);
  // and a blocked request shows its fields on screen
  kit.backend.setFault('otp', { status: 451, times: 1 });
  await apis
    .oneTimePasswordApiCall('1234', '9876543210', 1, clientSecret, screen, '99')
    .catch(() => undefined);

  // Seven values are offered to the set, but empty ones are skipped and equal ones count once. The
  // lower bound keeps the search below from passing with next to nothing to look for.
  expect(secrets.size).toBeGreaterThanOrEqual(6);
  const shown = set.feedback.events.map((e) => JSON.stringify(e));
  expect(shown.some((t) => t.includes('Ip Blocked'))).toBe(true);
  for (const text of [...appLines, ...backendLines, ...shown]) {
    for (const secret of secrets) expect(text).not.toContain(secret);
  }
  // With no back end lines captured, the loop above would pass without having checked that side.
  expect(backendLines.length).toBeGreaterThan(5);
});
