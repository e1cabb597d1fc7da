import { S } from './s';

// Hermes ships only part of Intl (no PluralRules, RelativeTimeFormat, ListFormat, DisplayNames,
// Segmenter or the Locale class). Formatting here uses DateTimeFormat and NumberFormat alone, reached
// through these guards, and has a plain fallback for each use.

const LANGUAGES = new Set(['en', 'bn', 'fr', 'gu', 'hi', 'kn', 'ml', 'mr', 'ta', 'te']);

/** The language the formatters use for a locale name: one of the ten, else English. */
export function formatLanguage(localeName: string = S.currentLocaleName): string {
  const language = (localeName.split(/[-_]/)[0] ?? '').toLowerCase();
  return LANGUAGES.has(language) ? language : 'en';
}

type DateTimeFormatCtor = typeof Intl.DateTimeFormat;
type NumberFormatCtor = typeof Intl.NumberFormat;

function intlMember<T>(name: 'DateTimeFormat' | 'NumberFormat'): T | null {
  const intl = (globalThis as { Intl?: Record<string, unknown> }).Intl;
  if (intl === undefined || intl === null) return null;
  const member = intl[name];
  return typeof member === 'function' ? (member as T) : null;
}

/** Runs `run` with Intl.DateTimeFormat, or answers null when it is missing or fails. */
export function withDateTimeFormat<T>(run: (ctor: DateTimeFormatCtor) => T): T | null {
  const ctor = intlMember<DateTimeFormatCtor>('DateTimeFormat');
  if (ctor === null) return null;
  try {
    return run(ctor);
  } catch {
    return null;
  }
}

/** Runs `run` with Intl.NumberFormat, or answers null when it is missing or fails. */
export function withNumberFormat<T>(run: (ctor: NumberFormatCtor) => T): T | null {
  const ctor = intlMember<NumberFormatCtor>('NumberFormat');
  if (ctor === null) return null;
  try {
    return run(ctor);
  } catch {
    return null;
  }
}
