import type { DeviceInfo } from '../device-info';
import type { PreferenceStore } from '../preference-store';

/** 16 random bytes as hex: a browser has no build id, so the installation makes one once. */
function randomBuildId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser describes itself plainly; its build id is made once and kept in "device_id". */
export function createWebDeviceInfo(preferences: () => PreferenceStore): DeviceInfo {
  return {
    async read() {
      const store = preferences();
      let buildId = store.getString('device_id') ?? '';
      if (buildId === '') {
        buildId = randomBuildId();
        store.setString('device_id', buildId);
      }
      return { designName: 'Browser', platformApiLevel: '0', manufacturer: '', osInternalBuildId: buildId };
    },
  };
}
