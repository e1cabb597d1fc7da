import { getLocales } from 'expo-localization';
// The package's own change event; its public hook wraps the same listener.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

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

/** Splits a BCP 47 tag into language, script and region ("zh-Hant-TW"). */
export function deviceLocaleFromTag(tag: string): DeviceLocaleInfo {
  const parts = tag.split(/[-_]/);
  const script = parts.slice(1).find((p) => /^[A-Za-z]{4}$/.test(p));
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return {
    languageTag: tag,
    languageCode: (parts[0] ?? '').toLowerCase(),
    scriptCode: script ?? null,
    regionCode: region === undefined ? null : region.toUpperCase(),
  };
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
