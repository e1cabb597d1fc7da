/*
 * Assembles the phone implementations into one `Ports` object. The order matters: build settings
 * are stored, preferences are loaded, and only then is the object built, since the file cache
 * takes the application code from the settings at that moment. The session is given a function
 * that returns the same preference store as the one handed out. Nothing is kept between calls, so
 * a second call makes a second store and a second set of ports.
 */
import { createPhoneCalendar } from './calendar';
import { createPhoneDocumentsDirectory } from './documents-directory';
import { createSystemClock } from './clock';
import { createPhoneExitApp } from './exit-app';
import { createPhoneFileCacheStore } from './file-cache-store';
import { createPhoneNativeAlbumViewer } from './native-album-viewer';
import { createPhoneSystemBars } from './system-bars';
import { createPhoneUrlOpener } from './url-opener';
import { createPhoneDatabasePort } from './database';
import { createPhoneConnectivity } from './connectivity';
import { createLoggingFeedback } from './feedback';
import { createInertNavigation } from './navigation';
import { createPreferenceSession } from './session';
import { createPhoneDeviceLocale } from './locale';
import { createPhonePackageInfo } from './package-info';
import { createAsyncStorageBackend } from './async-storage-preferences';
import { PreferenceStore } from './preference-store';
import { createSecureStoreBackend } from './secure-preferences';
import type { Ports } from './ports';
import { createPhoneShareSheet } from './share-sheet';
import { createExpoImagePicker } from './image-picker';
import { createPhoneQrScanner } from './qr-scanner-phone';
import { createPhoneDatePicker } from './date-picker';
import { createPhoneOrientation } from './phone-orientation';
import { createPhoneDeviceInfo } from './device-info';
import { createPhoneSmsCodeAutofill } from './sms-code-autofill';
import { buildSettings, setBuildSettings } from './build-settings';
import { readExpoBuildSettings } from './expo-build-settings';
import { createPhoneDeepLinks } from './deep-links';
import { createPhoneInstallReferrer } from './install-referrer';

/** The phone's ports. The web build resolves default-ports.web.ts instead. */
export async function createDefaultPorts(): Promise<Ports> {
  // Has to run before `buildSettings().applicationCode` below, which throws while no settings are
  // set. The connectivity port reads its probe host from the same settings, but only when a probe
  // is made.
  setBuildSettings(readExpoBuildSettings());
  // Two backends go into one store: AsyncStorage, where keys carry the `pref.` prefix, and the
  // secure store, passed separately as `secrets`.
  const preferences = new PreferenceStore(createAsyncStorageBackend(), {
    secrets: createSecureStoreBackend(),
  });
  // Awaited before the ports exist, so no caller receives a store whose load is still running. If
  // the load fails, this call rejects and no ports are returned.
  await preferences.load();
  return {
    preferences,
    clock: createSystemClock(),
    packageInfo: createPhonePackageInfo(),
    database: createPhoneDatabasePort(),
    connectivity: createPhoneConnectivity(),
    feedback: createLoggingFeedback(),
    navigation: createInertNavigation(),
    session: createPreferenceSession(() => preferences),
    deviceLocale: createPhoneDeviceLocale(),
    calendar: createPhoneCalendar(),
    nativeAlbumViewer: createPhoneNativeAlbumViewer(),
    systemBars: createPhoneSystemBars(),
    urlOpener: createPhoneUrlOpener(),
    fileCache: createPhoneFileCacheStore(buildSettings().applicationCode),
    deviceInfo: createPhoneDeviceInfo(),
    smsCodeAutofill: createPhoneSmsCodeAutofill(),
    deepLinks: createPhoneDeepLinks(),
    installReferrer: createPhoneInstallReferrer(),
    exitApp: createPhoneExitApp(),
    documents: createPhoneDocumentsDirectory(),
    shareSheet: createPhoneShareSheet(),
    imagePicker: createExpoImagePicker(),
    qrScanner: createPhoneQrScanner(),
    datePicker: createPhoneDatePicker(),
    orientation: createPhoneOrientation(),
  };
}
