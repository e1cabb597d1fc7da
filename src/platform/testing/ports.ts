import { installPorts, type Ports } from '../ports';
import { FakeFeedback, FakeNavigation, FakeSession } from './app-ports';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceLocale } from './locale';
import {
  FakeCalendar,
  FakeExitApp,
  FakeDocumentsDirectory,
  FakeNativeAlbumViewer,
  FakeSystemBars,
  FakeUrlOpener,
  MemoryFileCacheStore,
} from './shell-ports';
import { createTestPackageInfo } from './package-info';
import { createTestPreferenceStore } from './preference-store';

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
  exitApp: FakeExitApp;
  documents: FakeDocumentsDirectory;
};

/** Installs fresh fakes for one test and returns them. */
export async function installTestPorts(overrides: Partial<Ports> = {}): Promise<TestPorts> {
  const { store } = await createTestPreferenceStore();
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
    exitApp: new FakeExitApp(),
    documents: new FakeDocumentsDirectory(),
    ...overrides,
  } as TestPorts;
  installPorts(set);
  return set;
}
