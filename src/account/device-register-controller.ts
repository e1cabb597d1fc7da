import { CorvantaApis, currentPushToken } from '../api/corvanta-apis';
import { NetworkFailure, UpdateRequiredFailure } from '../api/app-exception';
import type { JsonBody } from '../api/api-helper';
import type { DeviceRegisterModel } from '../api/models';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { PreferenceHelper } from '../ui/prefs/preference-helper';

const log = createLogger('device-register');

/** The device part of the "app-register" body; "device_id" is stored on the way. */
export async function buildDeviceMap(options: { attributes: boolean }): Promise<JsonBody> {
  const facts = await ports().deviceInfo.read();
  await PreferenceHelper.setString('device_id', facts.osInternalBuildId);
  const pushToken = await currentPushToken();
  const map: JsonBody = {
    app: {
      device: {
        name: facts.designName,
        android_version: facts.platformApiLevel,
        device_manufacturer: facts.manufacturer,
        android_device: facts.osInternalBuildId,
        fcm_notification_token: pushToken,
      },
    },
  };
  if (options.attributes) {
    map.attributes = [
      { type: 'google_ad', id: 'asd' },
      { type: 'android_device', id: facts.osInternalBuildId },
      { type: 'fcm', id: 'sddf' },
    ];
  }
  return map;
}

/** True for a failure that means the back end gave no answer at all. */
export function isNoAnswer(error: unknown): boolean {
  return (
    error instanceof NetworkFailure || (error instanceof Error && /no answer to read$/.test(error.message))
  );
}

/**
 * Stores what the registration answer grants. The flag goes last and only with a secret: a flag without
 * one would keep the installation from ever registering again while every request carries "".
 */
export async function storeRegistration(answer: DeviceRegisterModel): Promise<boolean> {
  const secret = answer.data.clientSecret;
  if (secret === undefined || secret === '') {
    log.warn('Register failed: the answer carries no client secret');
    return false;
  }
  await PreferenceHelper.setString('client_secret', secret);
  await PreferenceHelper.setBool('is_device_registered', true);
  return true;
}

/** Registers the installation with the back end, which answers the client secret. */
export class DeviceRegisterController {
  /**
   * True once the device is registered and its client secret stored. A refusal with the status 426
   * reaches the caller as `UpdateRequiredFailure`: trying again later would not help.
   */
  async getDeviceRegistred(context: ScreenContext | undefined): Promise<boolean> {
    let map: JsonBody;
    try {
      map = await buildDeviceMap({ attributes: true });
    } catch (error) {
      log.warn('exception on device register: ', error);
      return false;
    }
    try {
      let answer: DeviceRegisterModel;
      try {
        answer = await new CorvantaApis(context).devRegApiCall(map);
      } catch (error) {
        if (error instanceof UpdateRequiredFailure || !isNoAnswer(error)) throw error;
        log.warn('Register failed ', error);
        if (context !== undefined) {
          ports().feedback.banner(
            context,
            'Device Registration Failed',
            'Device registration failed. Try again later or contact admin',
          );
        }
        return false;
      }
      return await storeRegistration(answer);
    } catch (error) {
      if (error instanceof UpdateRequiredFailure) throw error;
      log.warn('Register failed ', error);
      return false;
    }
  }
}
