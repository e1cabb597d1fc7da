/*
 * Mounts the registration page, which registers by itself on opening, and checks where it
 * navigates, what it stores and which rows it asks to be fetched. Two recorders carry the checks:
 * `steps` collects the navigation calls and `fetched` the tags given to the fetch starter. Both
 * are reset before each test, together with the database, the ports and the recorded requests.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { requestsTo, startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { registerFetchStarter, type FetchStarter } from '../database/dao/sync-hooks';
import { installTestDb } from '../database/testing/test-db';
import { LocalizationScope } from '../l10n/localization-scope';
import { setLogSink } from '../lib/log';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { DeviceRegister } from './device-register';

let kit: BackendKit;
let set: TestPorts;
let fetched: string[];
let steps: string[];
let previousStarter: FetchStarter | undefined;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  installTestDb();
  set = await installTestPorts();
  kit.backend.clearFaults();
  kit.requests.length = 0;
  fetched = [];
  steps = [];
  // Replaces the starter with one that only notes the tag, so no studio data is fetched. The
  // former starter is returned and put back in `afterEach`.
  previousStarter = registerFetchStarter(async (request) => {
    fetched.push(request.tag);
  });
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  registerFetchStarter(previousStarter);
  setLogSink(restoreLog);
});

/**
 * Both calls write to the same array, so their relative order is checked too.
 */
const navigation = {
  goBack: () => steps.push('back'),
  navigate: (route: string, params?: object) => steps.push(`${route} ${JSON.stringify(params)}`),
};

function open() {
  render(
    <LocalizationScope>
      <DeviceRegister navigation={navigation} />
    </LocalizationScope>,
  );
}

const banners = () =>
  set.feedback.events.flatMap((e) => (e.kind === 'banner' ? [`${e.title} / ${e.message}`] : []));

describe('DeviceRegister', () => {
  it('shows "Please wait", registers without attributes, queues the studio rows and goes on to the language', async () => {
    open();
    expect(screen.getByText('Please wait')).toBeTruthy();
    // The navigation calls are the page's last steps, so once both are in, the storing and
    // queueing checked below is over.
    await waitFor(() => expect(steps).toHaveLength(2));
    expect(steps).toEqual(['back', '/language {"isFirstLaunch":false,"isFromSettings":false}']);
    // There is no `attributes` key, because this page builds the device map with `attributes:
    // false`.
    expect(Object.keys(requestsTo(kit, 'app-register')[0]!.fields)).toEqual([
      'app',
      'app_version_code',
      'application_code',
    ]);
    // The page awaits each tag before the next, which keeps this order.
    expect(fetched).toEqual(['studio_data', 'design_data', 'device_app_data']);
    expect(kit.backend.state.deviceBySecret(set.preferences.getString('client_secret')!)).toBeDefined();
    expect(set.preferences.getBool('is_device_registered')).toBe(true);
    // Nothing was stored under this key before; its absence reads as true, and the page writes
    // that value back.
    expect(set.preferences.getBool('server_status_key')).toBe(true);
    expect(banners()).toEqual([]);
  });

  // A 426 ends like the other failures here, whereas the controller passes it on to its caller.
  it.each<[string, () => void]>([
    ['the device facts cannot be read', () => (set.deviceInfo.fail = true)],
    ['the back end gives no answer', () => kit.backend.setFault('app-register', { status: 426 })],
    [
      'the answer has no client secret',
      () => kit.backend.setFault('app-register', { status: 200, body: { data: { client_id: 2 } } }),
    ],
  ])('says "Authentication failed" and closes when %s', async (_name, arrange) => {
    arrange();
    open();
    await waitFor(() => expect(steps).toEqual(['back']));
    // Gives leftover asynchronous work a chance to run, so that a fetch queued late would still
    // show up in `fetched`.
    await act(async () => {});
    expect(banners()).toEqual(['Authentication / Authentication failed']);
    expect(set.preferences.getBool('is_device_registered')).toBeUndefined();
    expect(fetched).toEqual([]);
  });
});
