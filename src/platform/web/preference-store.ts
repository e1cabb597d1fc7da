/*
 * Stores preferences as encoded strings in localStorage under a common prefix, so that reading and
 * clearing them leaves other entries, such as the kept push token, alone.
 */
import {
  decodePreference,
  encodePreference,
  type PreferenceBackend,
  type PreferenceValue,
} from '../preference-store';

const PREFIX = 'pref.';

/** Browser backend over localStorage (synchronous underneath, so writes land at once). */
export function createLocalStorageBackend(storage: Storage = globalThis.localStorage): PreferenceBackend {
  // Collected in full before clear removes anything: a removal shifts the indexes, and removing
  // inside this loop would skip keys.
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    async readAll() {
      const out: Record<string, PreferenceValue> = {};
      for (const key of ownKeys()) {
        const raw = storage.getItem(key);
        const value = raw === null ? undefined : decodePreference(raw);
        // Entries that do not decode are left out, not reported.
        if (value !== undefined) out[key.slice(PREFIX.length)] = value;
      }
      return out;
    },
    async write(key, value) {
      storage.setItem(PREFIX + key, encodePreference(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
    async clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}
