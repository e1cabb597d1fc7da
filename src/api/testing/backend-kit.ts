// Test kit: the sample back end on loopback with the app's ports pointed at it.
import {
  startSampleBackend,
  type SampleBackend,
  type SampleBackendOptions,
} from '../../../sample-backend/server';
import type { BackendRequest } from '../../../sample-backend/types';
import { setBuildSettings } from '../../platform/build-settings';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';

export interface BackendKit {
  backend: SampleBackend;
  /** Every API request the back end received, in arrival order. */
  requests: BackendRequest[];
  /** One-time passwords "delivered" by the back end, newest last. */
  sms: { to: string; text: string }[];
  close(): Promise<void>;
}

export async function startBackendKit(options: SampleBackendOptions = {}): Promise<BackendKit> {
  const requests: BackendRequest[] = [];
  const sms: { to: string; text: string }[] = [];
  const settings = testBuildSettings();
  const backend = await startSampleBackend({
    applicationCode: settings.applicationCode,
    log: () => {},
    sms: (to, text) => sms.push({ to, text }),
    onRequest: (request) => requests.push(request),
    ...options,
  });
  setBuildSettings(testBuildSettings({ baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` }));
  return {
    backend,
    requests,
    sms,
    close: async () => {
      await backend.close();
      setBuildSettings(testBuildSettings());
    },
  };
}

/** Fresh ports with a device registered at the back end (its client secret stored). */
export async function installRegisteredPorts(kit: BackendKit): Promise<TestPorts> {
  const set = await installTestPorts();
  const device = kit.backend.state.registerDevice('test phone');
  set.preferences.setString('client_secret', device.clientSecret);
  set.preferences.setInt('client_id', device.clientId);
  return set;
}

/** Opens a session for the sample customer directly in the back end and stores its tokens. */
export function logInDirectly(
  kit: BackendKit,
  set: TestPorts,
): { accessToken: string; refreshToken: string } {
  const session = kit.backend.state.openSession(kit.backend.state.customer.code);
  set.preferences.setString('access_token', session.accessToken);
  set.preferences.setString('refresh_token', session.refreshToken);
  set.preferences.setBool('is_user_logged_in', true);
  return session;
}

/** The last one-time password sent. */
export function lastOtp(kit: BackendKit): string {
  const text = kit.sms.at(-1)?.text ?? '';
  const match = /(\d{4})\s*$/.exec(text);
  if (match === null) throw new Error('no one-time password was sent');
  return match[1]!;
}

export function requestsTo(kit: BackendKit, path: string): BackendRequest[] {
  return kit.requests.filter((r) => r.path === path);
}

/**
 * Waits (in real time) until `done` holds. The bound is only there to end a wait for a state that never
 * comes: a loaded machine can take many times as long as a quiet one.
 */
export async function until(done: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() >= end) throw new Error(`the awaited state did not come within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
