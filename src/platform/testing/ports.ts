import { installPorts, type Ports } from '../ports';
import { FakeFeedback, FakeNavigation, FakeSession } from './app-ports';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceLocale } from './locale';
import { createTestPackageInfo } from './package-info';
import { createTestPreferenceStore } from './preference-store';

export type TestPorts = Ports & {
  clock: FakeClock;
  connectivity: FakeConnectivity;
  feedback: FakeFeedback;
  navigation: FakeNavigation;
  session: FakeSession;
  deviceLocale: FakeDeviceLocale;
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
    ...overrides,
  } as TestPorts;
  installPorts(set);
  return set;
}
