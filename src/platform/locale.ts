import { getLocales } from 'expo-localization';
// The package's own change event; its public hook wraps the same listener.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import { deviceLocaleFromTag } from './locale-tag';

export { deviceLocaleFromTag };

/** One of the device's preferred languages. */
export interface DeviceLocaleInfo {
  /** BCP 47 tag as the device gives it ("ta-IN"). */
  languageTag: string;
  languageCode: string;
  scriptCode: string | null;
  regionCode: string | null;
}

/** The device's preferred languages, most preferred first, and a signal when the user changes them. */
export interface DeviceLocale {
  preferredLocales(): readonly DeviceLocaleInfo[];
  /** Calls the listener after each change; gives the function that stops it. */
  onChange(listener: () => void): () => void;
}

/** Phone: the system's language list through expo-localization. */
export function createPhoneDeviceLocale(): DeviceLocale {
  return {
    preferredLocales() {
      return getLocales().map((l) => {
        const parsed = deviceLocaleFromTag(l.languageTag);
        return {
          languageTag: l.languageTag,
          languageCode: l.languageCode ?? parsed.languageCode,
          scriptCode: l.languageScriptCode ?? parsed.scriptCode,
          regionCode: l.regionCode ?? parsed.regionCode,
        };
      });
    },
    onChange(listener) {
      const subscription = addLocaleListener(listener);
      return () => subscription.remove();
    },
  };
}
