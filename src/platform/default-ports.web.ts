import { createSystemClock } from './clock';
import { createWebExitApp } from './exit-app';
import { createLoggingNativeAlbumViewer } from './native-album-viewer';
import { createInertSystemBars } from './system-bars';
import { createWebCalendar } from './web/calendar';
import { createWebDocumentsDirectory } from './web/documents-directory';
import { createWebFileCacheStore } from './web/file-cache-store';
import { createWebUrlOpener } from './url-opener';
import { createLoggingFeedback } from './feedback';
import { createInertNavigation } from './navigation';
import { createPreferenceSession } from './session';
import { PreferenceStore } from './preference-store';
import type { Ports } from './ports';
import { createWebShareSheet } from './share-sheet';
import type { ImagePicker } from './image-picker';
import { createWebQrScanner } from './web/qr-scanner';
import { createWebDatePicker } from './web/date-picker';
import { createWebOrientation } from './orientation';
import { createWebDeviceInfo } from './web/device-info';
import { createWebSmsCodeAutofill } from './web/sms-code-autofill';
import { buildSettings, setBuildSettings } from './build-settings';
import { readExpoBuildSettings } from './expo-build-settings';
import { createWebDatabasePort } from './web/database';
import { createWebConnectivity } from './web/connectivity';
import { createWebDeviceLocale } from './web/locale';
import { createWebPackageInfo } from './web/package-info';
import { createLocalStorageBackend } from './web/preference-store';
import { createWebDeepLinks } from './web/deep-links';
import { createWebInstallReferrer } from './web/install-referrer';

/** The picker and the image code behind it come as a chunk of their own, when a picture is first picked. */
const lazyImagePicker: ImagePicker = {
  pickSquareImage: async (source) =>
    (await import('./image-picker')).createExpoImagePicker().pickSquareImage(source),
};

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
    calendar: createWebCalendar(),
    nativeAlbumViewer: createLoggingNativeAlbumViewer(),
    systemBars: createInertSystemBars(),
    urlOpener: createWebUrlOpener(),
    fileCache: createWebFileCacheStore(buildSettings().applicationCode),
    deviceInfo: createWebDeviceInfo(() => preferences),
    smsCodeAutofill: createWebSmsCodeAutofill(),
    deepLinks: createWebDeepLinks(),
    installReferrer: createWebInstallReferrer(),
    exitApp: createWebExitApp(),
    documents: createWebDocumentsDirectory(),
    shareSheet: createWebShareSheet(),
    imagePicker: lazyImagePicker,
    qrScanner: createWebQrScanner(),
    datePicker: createWebDatePicker(),
    orientation: createWebOrientation(),
  };
}
