/*
 * Assembles the browser's ports, with thin wrappers for the image picker and the QR scanner that
 * import the real code on demand. Build settings are stored and preferences loaded before the
 * object is built, because the file cache needs the application code at that point. The scanner
 * wrapper shares one load between its preview, picture scan and prefetch, so whichever comes first
 * starts the fetch for the others.
 */
import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';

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
import type { QrPreviewProps, QrScanner } from './qr-scanner';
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
  // A repeated import resolves to the module already loaded, while each call makes a new picker
  // from it.
  pickSquareImage: async (source) =>
    (await import('./image-picker')).createExpoImagePicker().pickSquareImage(source),
};

/**
 * The scanner and its camera code come as a chunk of their own, fetched with the later screens or when
 * the scanner is first used.
 */
function lazyQrScanner(): QrScanner {
  // Holds the running or finished load, so uses that overlap wait for one fetch and get the same
  // scanner.
  let loaded: Promise<QrScanner> | undefined;
  const load = (): Promise<QrScanner> => {
    const fetched = (loaded ??= import('./web/qr-scanner').then((m) => m.createWebQrScanner()));
    // A failed fetch is tried again on the next use.
    fetched.catch(() => {
      // Clears the slot only if it still holds the failed promise, so a newer attempt is not
      // thrown away.
      if (loaded === fetched) loaded = undefined;
    });
    // Returns the original promise, not the one made by `catch`, so the caller still sees the
    // failure.
    return fetched;
  };
  function Preview(props: QrPreviewProps) {
    const [Real, setReal] = useState<ComponentType<QrPreviewProps>>();
    // The effect below runs once per mount and would keep the first `onUnavailable`; the ref,
    // refreshed on each render, lets it call the latest one.
    const unavailable = useRef(props.onUnavailable);
    unavailable.current = props.onUnavailable;
    useEffect(() => {
      // The load can finish after the preview has unmounted; the cleanup turns this off, and then
      // neither the state nor the callback is touched.
      let alive = true;
      load().then(
        (scanner) => {
          // React calls a function given to a state setter as an updater. The component is itself
          // a function, so it is wrapped to be stored rather than called.
          if (alive) setReal(() => scanner.Preview);
        },
        () => {
          if (alive) unavailable.current();
        },
      );
      return () => {
        alive = false;
      };
    }, []);
    // Until the scanner arrives, an empty view with the same style takes its place in the layout.
    return Real === undefined ? createElement(View, { style: props.style }) : createElement(Real, props);
  }
  return {
    Preview,
    scanPicture: async () => (await load()).scanPicture(),
    // Resolves with no value once the scanner is loaded, and rejects if the fetch fails; a later
    // use then starts a new fetch.
    prefetch: async () => {
      await load();
    },
  };
}

export async function createDefaultPorts(): Promise<Ports> {
  // Must precede `buildSettings().applicationCode` below, which throws while the settings are
  // unset.
  setBuildSettings(readExpoBuildSettings());
  const preferences = new PreferenceStore(createLocalStorageBackend());
  // The ports are built only after this load ends, so the session and the device info, which reach
  // the store through a function, find it loaded.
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
    qrScanner: lazyQrScanner(),
    datePicker: createWebDatePicker(),
    orientation: createWebOrientation(),
  };
}
