/** A locale as the app passes it around: a language code with an optional script and region. */
export interface Locale {
  readonly languageCode: string;
  /** Four letters, "Latn"; absent or null when the locale names none. */
  readonly scriptCode?: string | null;
  /** "US", "IN"; an empty text counts as naming no region when the name is formed. */
  readonly countryCode?: string | null;
}

// Retired subtags that devices and browsers still report; a locale always carries the current form.
const RETIRED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};
const RETIRED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function currentLanguageCode(code: string): string {
  return RETIRED_LANGUAGES[code] ?? code;
}

export function currentRegionCode(code: string): string {
  return RETIRED_REGIONS[code] ?? code;
}

/** Builds a locale with its codes in their current form. */
export function makeLocale(
  languageCode: string,
  countryCode?: string | null,
  scriptCode?: string | null,
): Locale {
  return {
    languageCode: currentLanguageCode(languageCode),
    scriptCode: scriptCode ?? null,
    countryCode: countryCode == null ? null : currentRegionCode(countryCode),
  };
}

/** Reads a BCP 47 or underscore tag ("ta-IN", "en_US", "zh-Hant-TW"); extensions after the region are ignored. */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.trim().split(/[-_]/);
  const language = (parts[0] ?? '').toLowerCase();
  let script: string | null = null;
  let region: string | null = null;
  for (const part of parts.slice(1)) {
    if (script === null && region === null && /^[A-Za-z]{4}$/.test(part)) {
      script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (region === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      region = part.toUpperCase();
    } else {
      break;
    }
  }
  return makeLocale(language, region, script);
}

/**
 * The locale name that a load makes current: the bare language code when the region is empty,
 * otherwise the language, script and region joined by "_" (only those present).
 */
export function localeNameOf(locale: Locale): string {
  const language = currentLanguageCode(locale.languageCode);
  if (locale.countryCode === '') return language;
  const parts = [language];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(currentRegionCode(locale.countryCode));
  return parts.join('_');
}

/**
 * Canonical form of a locale name: the language code, then "_" and the region in upper case
 * ("en-us" gives "en_US"); a bare language code stays as it is. A script keeps its title case.
 */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/);
  if (parts.length < 2) return name;
  return parts
    .map((part, index) => {
      if (index === 0) return part;
      if (part.length <= 3) return part.toUpperCase();
      if (part.length === 4) return part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      return part;
    })
    .join('_');
}

/** The language part of a locale name ("en_US" gives "en"). */
export function shortLocale(name: string): string {
  return (name.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The first of the name, its canonical form and its language part that `exists` accepts, or null. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (candidate !== '' && exists(candidate)) return candidate;
  }
  return null;
}
