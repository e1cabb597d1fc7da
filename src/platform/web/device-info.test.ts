/*
 * Checks that a browser's device description is stable: the build id is created on the first read,
 * stored in the preferences and reused from then on.
 */
import { createTestPreferenceStore } from '../testing/preference-store';
import { createWebDeviceInfo } from './device-info';

describe('web DeviceInfo', () => {
  it('describes a browser and makes its build id once, keeping it in "device_id"', async () => {
    const { store } = await createTestPreferenceStore();
    const first = await createWebDeviceInfo(() => store).read();
    expect(first).toMatchObject({ designName: 'Browser', platformApiLevel: '0', manufacturer: '' });
    // Sixteen random bytes at two padded hex digits each give exactly 32 characters.
    expect(first.osInternalBuildId).toMatch(/^[0-9a-f]{32}$/);
    expect(store.getString('device_id')).toBe(first.osInternalBuildId);
    // a later run of the app reads the same id back
    const again = await createWebDeviceInfo(() => store).read();
    expect(again.osInternalBuildId).toBe(first.osInternalBuildId);
  });

  it('keeps an id stored before', async () => {
    // A non-empty stored id is returned untouched, whatever its format; a new one is made just for
    // a missing or empty value.
    const { store } = await createTestPreferenceStore({ device_id: 'kept-id' });
    expect((await createWebDeviceInfo(() => store).read()).osInternalBuildId).toBe('kept-id');
  });
});
