import { createSystemClock } from './clock';
import { createLoggingFeedback } from './feedback';
import { createInertNavigation } from './navigation';
import { createPreferenceSession } from './session';
import { PreferenceStore } from './preference-store';
import type { Ports } from './ports';
import { setBuildSettings } from './build-settings';
import { readExpoBuildSettings } from './expo-build-settings';
import { createWebDatabasePort } from './web/database';
import { createWebConnectivity } from './web/connectivity';
import { createWebDeviceLocale } from './web/locale';
import { createWebPackageInfo } from './web/package-info';
import { createLocalStorageBackend } from './web/preference-store';

export async function createDefaultPorts(): Promise<Ports> {
  setBuildSettings(readExpoBuildSettings());
  const preferences = new PreferenceStore(createLocalStorageBackend());
  await preferences.load();
  return {
    preferences,
    clock: createSystemClock(),
    packageInfo: createWebPackageInfo(),
    database: createWebDatabasePort(),
    connectivity: createWebConnectivity(),
    feedback: createLoggingFeedback(),
    navigation: createInertNavigation(),
    session: createPreferenceSession(() => preferences),
    deviceLocale: createWebDeviceLocale(),
  };
}
