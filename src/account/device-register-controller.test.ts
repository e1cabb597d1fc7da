/*
 * Runs the device registration against a test back end that records requests, and checks the body
 * sent, what is stored and in which order, and how each kind of failure surfaces. The back end is
 * started once for the whole suite, so before each test its faults and recorded requests are
 * cleared, while the ports, the log lines and the push token source are set anew. The failure
 * cases share one rule: neither the client secret nor the registered flag may remain in the
 * preferences.
 */
import { UpdateRequiredFailure } from '../api/app-exception';
import { setPushTokenSource } from '../api/corvanta-apis';
import { requestsTo, startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '../lib/log';
import { createFirebasePushMessaging } from '../platform/firebase-push-messaging';
import { installNotificationPorts, pushMessagingPort } from '../platform/notification-ports';
import { firebaseClient } from '../platform/testing/firebase-client';
import { setBuildSettings } from '../platform/build-settings';
import { testBuildSettings } from '../platform/testing/build-settings';
import { screenContext } from '../platform/screen-context';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { DeviceRegisterController } from './device-register-controller';

/** A loopback address on which nothing listens any more. */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  // Port 0 makes the system pick a free port, which is read back from the server below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits for the close to finish, so a later connection to this port finds no listener.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

let kit: BackendKit;
let set: TestPorts;
let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
/**
 * The controller shows its banner only when it is given a context, so the banner cases depend on
 * this one.
 */
const context = screenContext('splash');

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  set = await installTestPorts();
  kit.backend.clearFaults();
  // Emptied in place, because the kit holds this same array.
  kit.requests.length = 0;
  lines = [];
  // The lines are kept so that tests can check that neither the secret nor the push token gets
  // logged.
  restoreLog = setLogSink((_level, line) => lines.push(line));
  // The token source outlives a test, so one set by an earlier case is replaced here.
  setPushTokenSource(async () => null);
});
afterEach(() => setLogSink(restoreLog));

describe('DeviceRegisterController.getDeviceRegistred', () => {
  it('sends the device map in its order with the fixed attributes, then stores the secret and the flag', async () => {
    const writes: string[] = [];
    // The originals are bound first, so that the wrappers below can note the key and then call
    // through with the right `this`.
    const setString = set.preferences.setString.bind(set.preferences);
    const setBool = set.preferences.setBool.bind(set.preferences);
    set.preferences.setString = (k, v) => (writes.push(k), setString(k, v));
    set.preferences.setBool = (k, v) => (writes.push(k), setBool(k, v));

    expect(await new DeviceRegisterController().getDeviceRegistred(context)).toBe(true);

    const [request] = requestsTo(kit, 'app-register');
    expect(request!.kind).toBe('json');
    // Key order is compared here. `buildDeviceMap` supplies `app` and `attributes`; the other two
    // fields are added on the way to the back end.
    expect(Object.keys(request!.fields)).toEqual([
      'app',
      'attributes',
      'app_version_code',
      'application_code',
    ]);
    const device = (request!.fields.app as { device: Record<string, unknown> }).device;
    // Compared as entries because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(device)).toEqual([
      ['name', 'sunfish'],
      ['android_version', '33'],
      ['device_manufacturer', 'Google'],
      ['android_device', 'TQ3A.230805.001'],
      ['fcm_notification_token', null],
    ]);
    expect(request!.fields.attributes).toEqual([
      { type: 'google_ad', id: 'asd' },
      { type: 'android_device', id: 'TQ3A.230805.001' },
      { type: 'fcm', id: 'sddf' },
    ]);
    // The secret is only granted by the answer, so the request must not have the field at all, not
    // even an empty one.
    expect('client_secret' in request!.fields).toBe(false);

    const secret = set.preferences.getString('client_secret')!;
    expect(kit.backend.state.deviceBySecret(secret)).toBeDefined();
    expect(set.preferences.getString('device_id')).toBe('TQ3A.230805.001');
    expect(set.preferences.getBool('is_device_registered')).toBe(true);
    // `device_id` is written while the body is built, before anything is sent. The flag comes
    // after the secret, so an interruption between the two leaves the device unregistered and free
    // to try again.
    expect(writes).toEqual(['device_id', 'client_secret', 'is_device_registered']);
    expect(lines.some((l) => l.includes(secret))).toBe(false);
  });

  it('sends the push token when the push layer has one', async () => {
    setPushTokenSource(async () => 'push-token-1');
    await new DeviceRegisterController().getDeviceRegistred(context);
    const device = (requestsTo(kit, 'app-register')[0]!.fields.app as { device: Record<string, unknown> })
      .device;
    expect(device.fcm_notification_token).toBe('push-token-1');
    expect(lines.some((l) => l.includes('push-token-1'))).toBe(false);
  });

  it('registers a build without Firebase, whose push port has no messaging, with a null token', async () => {
    const firebase = firebaseClient({ apps: 0 });
    installNotificationPorts({ push: createFirebasePushMessaging(firebase.client) });
    // Routes the token through the push port, so the null in the body comes from the port and not
    // from the stub set before each test.
    setPushTokenSource(() => pushMessagingPort().getToken());

    expect(await new DeviceRegisterController().getDeviceRegistred(context)).toBe(true);
    const device = (requestsTo(kit, 'app-register')[0]!.fields.app as { device: Record<string, unknown> })
      .device;
    expect(device).toHaveProperty('fcm_notification_token', null);
    expect(set.preferences.getBool('is_device_registered')).toBe(true);
    expect(firebase.calls).toEqual([]);
  });

  // The name, the fault to set up and the banners expected. Only a request that gets no answer
  // leads to a banner; the other failures are just logged and answered with false.
  type Case = [string, () => void, string[]];
  it.each<Case>([
    ['without device facts', () => (set.deviceInfo.fail = true), []],
    [
      'when the push token cannot be read',
      () => setPushTokenSource(() => Promise.reject(new Error('no push'))),
      [],
    ],
    [
      'with an answer without a client secret',
      () => kit.backend.setFault('app-register', { status: 200, body: { data: { client_id: 3 } } }),
      [],
    ],
    [
      'with an empty client secret',
      () =>
        kit.backend.setFault('app-register', {
          status: 200,
          body: { data: { client_id: 3, client_secret: '' } },
        }),
      [],
    ],
    ['with a refusal', () => kit.backend.setFault('app-register', { status: 403 }), []],
    ['with an unreadable answer', () => kit.backend.setFault('app-register', { malformed: true }), []],
    [
      'without an answer',
      () => kit.backend.setFault('app-register', { drop: true }),
      ['Device Registration Failed / Device registration failed. Try again later or contact admin'],
    ],
  ])('answers false %s, and stores neither secret nor flag', async (_name, arrange, banners) => {
    // Run inside the test because the table is built before `set` and `kit` are assigned.
    arrange();
    expect(await new DeviceRegisterController().getDeviceRegistred(context)).toBe(false);
    // `device_id` is not checked, since it may already be stored: when only the push token fails,
    // the device facts have been read and written before.
    expect(set.preferences.getString('client_secret')).toBeUndefined();
    expect(set.preferences.getBool('is_device_registered')).toBeUndefined();
    // Turns banners into "title / message" and drops other feedback events.
    const shown = set.feedback.events.flatMap((e) =>
      e.kind === 'banner' ? [`${e.title} / ${e.message}`] : [],
    );
    expect(shown).toEqual(banners);
  });

  it('passes a 426 on as the update it asks for, without the banner that says to try again later', async () => {
    kit.backend.setFault('app-register', { status: 426 });
    // Both catch blocks of the controller rethrow this failure, so the caller gets a rejection and
    // not false.
    await expect(new DeviceRegisterController().getDeviceRegistred(context)).rejects.toBeInstanceOf(
      UpdateRequiredFailure,
    );
    expect(set.feedback.events).toEqual([]);
    expect(set.preferences.getBool('is_device_registered')).toBeUndefined();
  });

  it('answers false with the registration banner when the back end is not running', async () => {
    setBuildSettings(testBuildSettings({ baseUrl: await closedPortUrl() }));
    try {
      expect(await new DeviceRegisterController().getDeviceRegistred(context)).toBe(false);
    } finally {
      // Build settings are shared by the tests, so the kit's address is restored even when the
      // expectation fails.
      setBuildSettings(testBuildSettings({ baseUrl: kit.backend.url }));
    }
    // A refused connection counts as no answer, just as a dropped one does.
    expect(set.feedback.events).toEqual([
      expect.objectContaining({ kind: 'banner', title: 'Device Registration Failed' }),
    ]);
    expect(set.preferences.getBool('is_device_registered')).toBeUndefined();
  });
});
