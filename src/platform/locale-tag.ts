/*
 * Picks a tag apart by the shape of its pieces, with no list of valid codes.
 */
import type { DeviceLocaleInfo } from './locale';

/** Splits a BCP 47 tag into language, script and region ("zh-Hant-TW"). */
export function deviceLocaleFromTag(tag: string): DeviceLocaleInfo {
  const parts = tag.split(/[-_]/);
  const script = parts.slice(1).find((p) => /^[A-Za-z]{4}$/.test(p));
  // Two letters or three digits, so "es-419" gives region "419".
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return {
    languageTag: tag,
    languageCode: (parts[0] ?? '').toLowerCase(),
    scriptCode: script ?? null,
    regionCode: region === undefined ? null : region.toUpperCase(),
  };
}
