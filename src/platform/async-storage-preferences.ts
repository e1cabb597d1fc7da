/*
 * Keeps preferences as encoded text in AsyncStorage under one key prefix. Writing adds the prefix,
 * reading strips it again, and clearing removes only keys that carry it, so other entries in the
 * same storage stay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  decodePreference,
  encodePreference,
  type PreferenceBackend,
  type PreferenceValue,
} from './preference-store';

/**
 * Part of each stored key: with another prefix, values already saved would be neither read nor
 * cleared.
 */
const PREFIX = 'pref.';

/** Phone backend over AsyncStorage. */
export function createAsyncStorageBackend(): PreferenceBackend {
  return {
    async readAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const pairs = await AsyncStorage.multiGet(keys);
      const out: Record<string, PreferenceValue> = {};
      for (const [k, raw] of pairs) {
        // A key with no stored text, or text that decodes to undefined, is left out of the result.
        const value = raw === null ? undefined : decodePreference(raw);
        if (value !== undefined) out[k.slice(PREFIX.length)] = value;
      }
      return out;
    },
    write: (key, value) => AsyncStorage.setItem(PREFIX + key, encodePreference(value)),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
    async clear() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      await AsyncStorage.multiRemove(keys);
    },
  };
}
