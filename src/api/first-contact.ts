/*
 * Sends two POST requests, one with a JSON body and one form-encoded, each adding the build
 * number, application code and stored bearer token to what its caller passes. Registration has to
 * succeed first, since it stores the client_secret that the status request then reads from the
 * same preferences. An HTTP status outside the 2xx range becomes a thrown error, which is left to
 * the caller.
 */
import { createLogger } from '../lib/log';
import { buildSettings } from '../platform/build-settings';
import { ports } from '../platform/ports';

const log = createLogger('first-contact');

// The first round trip of a fresh install: register the device once, then ask for the app-update status.
// The full endpoint repository replaces these two calls.

function endpoint(path: string): string {
  return `${buildSettings().baseUrl}/v20/studios/${path}`;
}

async function postJson(path: string, body: Record<string, unknown>): Promise<unknown> {
  const { preferences, packageInfo } = ports();
  const fields: Record<string, unknown> = { ...body };
  // Registration is the call that obtains the secret, so it goes out without the field; other
  // paths send an empty text when none is stored.
  if (path !== 'app-register') fields.client_secret = preferences.getString('client_secret') ?? '';
  // Set after the copy, so these win over fields of the same name in body, and the caller's object
  // stays unchanged.
  fields.app_version_code = packageInfo.buildNumber;
  fields.application_code = buildSettings().applicationCode;
  const response = await fetch(endpoint(path), {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${preferences.getString('access_token') ?? ''}`,
    },
    body: JSON.stringify(fields),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

async function postForm(path: string, body: Record<string, string>): Promise<unknown> {
  const { preferences, packageInfo } = ports();
  const form = new URLSearchParams(body);
  form.set('client_secret', preferences.getString('client_secret') ?? '');
  form.set('app_version_code', packageInfo.buildNumber);
  form.set('application_code', buildSettings().applicationCode);
  // No Content-type is given, because fetch derives the form-encoded one from a URLSearchParams
  // body.
  const response = await fetch(endpoint(path), {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${preferences.getString('access_token') ?? ''}`,
    },
    body: form,
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

export async function ensureDeviceRegistered(deviceName: string): Promise<void> {
  const { preferences } = ports();
  // The stored secret decides whether to register; the is_device_registered flag is not consulted.
  if (preferences.getString('client_secret')) return;
  const answer = (await postJson('app-register', {
    app: { device: { name: deviceName, fcm_notification_token: null } },
  })) as { data?: { client_secret?: unknown } };
  const secret = answer.data?.client_secret;
  // Checked before anything is stored, so a malformed answer leaves the device unregistered and
  // the next call tries again.
  if (typeof secret !== 'string' || secret === '') {
    throw new Error('app-register answered without a client secret');
  }
  preferences.setBool('is_device_registered', true);
  preferences.setString('client_secret', secret);
  log.info('device registered');
}

/** 1 optional update, 2 forced, 3 expired; null when the back end names none. */
export async function fetchAppUpdateStatus(): Promise<number | null> {
  const answer = (await postForm('app-update-status', {
    app_version: ports().packageInfo.versionName,
  })) as { app_update_status?: unknown };
  const status = answer.app_update_status;
  // A text such as "2" or a fraction such as 1.5 gives null; an integer outside 1 to 3 is passed
  // on unchanged.
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}
