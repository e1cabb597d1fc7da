/*
 * Implements the secret backend on expo-secure-store, prefixing each key and encoding each value
 * with its type.
 */
import * as SecureStore from 'expo-secure-store';

import { decodePreference, encodePreference, type SecretBackend } from './preference-store';

const PREFIX = 'pref.';

/** Phone keystore for the secret preferences (client secret and tokens). */
export function createSecureStoreBackend(): SecretBackend {
  return {
    async read(key) {
      const raw = await SecureStore.getItemAsync(PREFIX + key);
      // A missing entry becomes undefined, which lets the preference store fall back to a copy in
      // its plain backend.
      return raw === null ? undefined : decodePreference(raw);
    },
    write: (key, value) => SecureStore.setItemAsync(PREFIX + key, encodePreference(value)),
    remove: (key) => SecureStore.deleteItemAsync(PREFIX + key),
  };
}
