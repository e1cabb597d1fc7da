import { installPorts, type Ports } from '../ports';
import { FakeClock } from './clock';
import { FakeDeviceLocale } from './locale';
import { createTestPackageInfo } from './package-info';
import { createTestPreferenceStore } from './preference-store';

/** Installs fresh fakes for one test and returns them. */
export async function installTestPorts(
  overrides: Partial<Ports> = {},
): Promise<Ports & { clock: FakeClock }> {
  const { store } = await createTestPreferenceStore();
  const set = {
    preferences: store,
    clock: new FakeClock(),
    packageInfo: createTestPackageInfo(),
    deviceLocale: new FakeDeviceLocale(),
    ...overrides,
  } as Ports & { clock: FakeClock };
  installPorts(set);
  return set;
}
