/*
 * Assembles one fake or test default for each port a test may need and installs the set through
 * installPorts. The same object is both installed and returned, so what a test changes on a
 * returned fake is what the code under test meets. Each call builds new instances, which keeps
 * recorded calls and state from leaking from one test into the next.
 */
import { installPorts, type Ports } from '../ports';
import { FakeFeedback, FakeNavigation, FakeSession } from './app-ports';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceLocale } from './locale';
import {
  FakeCalendar,
  FakeDeviceInfo,
  FakeSmsCodeAutofill,
  FakeExitApp,
  FakeDocumentsDirectory,
  FakeNativeAlbumViewer,
  FakeSystemBars,
  FakeUrlOpener,
  MemoryFileCacheStore,
} from './shell-ports';
import { createTestPackageInfo } from './package-info';
import { createTestPreferenceStore } from './preference-store';
import { FakeDeepLinks, FakeInstallReferrer } from './links';
import { FakeImagePicker, FakeOrientation, FakeShareSheet } from './profile-ports';
import { FakeQrScanner } from './qr-scanner';
import { FakeDatePicker } from './date-picker';

/**
 * Narrows the ports to their fake classes, so tests reach the recorders and switches without
 * casts.
 */
export type TestPorts = Ports & {
  clock: FakeClock;
  connectivity: FakeConnectivity;
  feedback: FakeFeedback;
  navigation: FakeNavigation;
  session: FakeSession;
  calendar: FakeCalendar;
  nativeAlbumViewer: FakeNativeAlbumViewer;
  systemBars: FakeSystemBars;
  urlOpener: FakeUrlOpener;
  fileCache: MemoryFileCacheStore;
  deviceLocale: FakeDeviceLocale;
  deviceInfo: FakeDeviceInfo;
  smsCodeAutofill: FakeSmsCodeAutofill;
  deepLinks: FakeDeepLinks;
  installReferrer: FakeInstallReferrer;
  exitApp: FakeExitApp;
  documents: FakeDocumentsDirectory;
  shareSheet: FakeShareSheet;
  imagePicker: FakeImagePicker;
  qrScanner: FakeQrScanner;
  datePicker: FakeDatePicker;
  /**
   * This is the class from profile-ports; orientation.ts and landscape-orientation.ts each export
   * another one of the same name.
   */
  orientation: FakeOrientation;
};

/** Installs fresh fakes for one test and returns them. */
export async function installTestPorts(overrides: Partial<Ports> = {}): Promise<TestPorts> {
  // The store is awaited before anything is installed, so a test has to await this function before
  // running code that uses the ports.
  const { store } = await createTestPreferenceStore();
  // Overrides come last and win over the fakes. The cast hides their real type: a port replaced by
  // something other than its fake is still typed as the fake in the result.
  const set = {
    preferences: store,
    clock: new FakeClock(),
    packageInfo: createTestPackageInfo(),
    connectivity: new FakeConnectivity(),
    feedback: new FakeFeedback(),
    navigation: new FakeNavigation(),
    session: new FakeSession(),
    deviceLocale: new FakeDeviceLocale(),
    calendar: new FakeCalendar(),
    nativeAlbumViewer: new FakeNativeAlbumViewer(),
    systemBars: new FakeSystemBars(),
    urlOpener: new FakeUrlOpener(),
    fileCache: new MemoryFileCacheStore(),
    deviceInfo: new FakeDeviceInfo(),
    smsCodeAutofill: new FakeSmsCodeAutofill(),
    deepLinks: new FakeDeepLinks(),
    installReferrer: new FakeInstallReferrer(),
    exitApp: new FakeExitApp(),
    documents: new FakeDocumentsDirectory(),
    shareSheet: new FakeShareSheet(),
    imagePicker: new FakeImagePicker(),
    qrScanner: new FakeQrScanner(),
    datePicker: new FakeDatePicker(),
    orientation: new FakeOrientation(),
    ...overrides,
  } as TestPorts;
  installPorts(set);
  return set;
}
