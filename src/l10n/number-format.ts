import { formatLanguage, withNumberFormat } from './intl-support';

// Grouping when Intl is missing: the Indian style (1,23,456) where the language uses it.
const INDIAN_GROUPING = new Set(['bn', 'gu', 'hi', 'ml', 'mr', 'ta', 'te']);
const WESTERN_NUMBER = /^-?[0-9]+([,.\u00a0\u202f ][0-9]+)*$/;

const formatCache = new Map<string, Intl.NumberFormat | null>();

function intlFormat(language: string): Intl.NumberFormat | null {
  if (!formatCache.has(language)) {
    // "-u-nu-latn": Western digits in every language (Bengali and Marathi would use their own).
    const format = withNumberFormat(
      (Ctor) => new Ctor(`${language}-u-nu-latn`, { maximumFractionDigits: 0 }),
    );
    formatCache.set(language, format);
  }
  return formatCache.get(language) ?? null;
}

function groupByHand(digits: string, language: string): string {
  const separator = language === 'fr' ? '\u202f' : ',';
  if (digits.length <= 3) return digits;
  if (!INDIAN_GROUPING.has(language)) return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, separator);
  return head + separator + digits.slice(-3);
}

/**
 * A whole number, rounded half away from zero, with the grouping of the locale's language
 * ("hi": 1,23,456; "en": 123,456; "fr": 123 456) and Western digits.
 */
export function formatInteger(value: number, localeName?: string): string {
  if (!Number.isFinite(value)) throw new RangeError(`formatInteger: ${value} is not a finite number`);
  const rounded = Math.sign(value) * Math.round(Math.abs(value)) || 0;
  const language = formatLanguage(localeName);
  const viaIntl = withNumberFormat(() => intlFormat(language)?.format(rounded) ?? null);
  if (viaIntl !== null && WESTERN_NUMBER.test(viaIntl)) return viaIntl;
  const digits = String(Math.abs(rounded));
  return (rounded < 0 ? '-' : '') + groupByHand(digits, language);
}
