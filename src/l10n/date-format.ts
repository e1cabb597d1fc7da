import { formatLanguage, withDateTimeFormat } from './intl-support';

const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const EN_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

interface Names {
  monthsShort: string[];
  monthsLong: string[];
  daysShort: string[];
  daysLong: string[];
  am: string;
  pm: string;
}

const ENGLISH: Names = {
  monthsShort: EN_MONTHS.map((m) => m.slice(0, 3)),
  monthsLong: EN_MONTHS,
  daysShort: EN_DAYS.map((d) => d.slice(0, 3)),
  daysLong: EN_DAYS,
  am: 'AM',
  pm: 'PM',
};

const namesCache = new Map<string, Names>();

// Each list comes from Intl when it gives a full set of non-empty names, else from English.
function namesFor(language: string): Names {
  const cached = namesCache.get(language);
  if (cached !== undefined) return cached;
  const list = (
    count: number,
    options: Intl.DateTimeFormatOptions,
    at: (i: number) => number,
    fallback: string[],
  ) =>
    withDateTimeFormat((Ctor) => {
      const format = new Ctor(language, { ...options, timeZone: 'UTC' });
      const out = Array.from({ length: count }, (_, i) => format.format(at(i)));
      return out.every((s) => typeof s === 'string' && s.length > 0) ? out : null;
    }) ?? fallback;
  // 2026-01-04 is a Sunday.
  const day = (i: number) => Date.UTC(2026, 0, 4 + i, 12);
  const month = (i: number) => Date.UTC(2026, i, 15, 12);
  const period = (hour: number, fallback: string) =>
    withDateTimeFormat((Ctor) => {
      const format = new Ctor(language, { hour: 'numeric', hour12: true, timeZone: 'UTC' });
      if (typeof format.formatToParts !== 'function') return null;
      return (
        format.formatToParts(Date.UTC(2026, 0, 1, hour)).find((p) => p.type === 'dayPeriod')?.value || null
      );
    }) ?? fallback;
  const names: Names = {
    monthsShort: list(12, { month: 'short' }, month, ENGLISH.monthsShort),
    monthsLong: list(12, { month: 'long' }, month, ENGLISH.monthsLong),
    daysShort: list(7, { weekday: 'short' }, day, ENGLISH.daysShort),
    daysLong: list(7, { weekday: 'long' }, day, ENGLISH.daysLong),
    am: period(9, ENGLISH.am),
    pm: period(15, ENGLISH.pm),
  };
  namesCache.set(language, names);
  return names;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Formats a local date-time by a pattern of the usual letters: yyyy yy M MM MMM MMMM d dd EEE EEEE
 * h hh H HH m mm s ss SSS a, with 'quoted' literal text ('' for a quote). Names (months, weekdays,
 * day period) come in the language of the locale name, the current one by default; digits are
 * always Western.
 */
export function formatDate(date: Date, pattern: string, localeName?: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('formatDate: invalid date');
  const names = namesFor(formatLanguage(localeName));
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i]!;
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted literal text; a doubled quote inside stands for one quote.
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          i++;
        }
        out += pattern[i];
        i++;
      }
      i++;
      continue;
    }
    let run = 1;
    while (pattern[i + run] === ch) run++;
    out += field(ch, run, date, names) ?? ch.repeat(run);
    i += run;
  }
  return out;
}

function field(ch: string, run: number, d: Date, names: Names): string | null {
  switch (ch) {
    case 'y':
      return run === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), run);
    case 'M':
      if (run >= 4) return names.monthsLong[d.getMonth()]!;
      if (run === 3) return names.monthsShort[d.getMonth()]!;
      return pad(d.getMonth() + 1, run);
    case 'd':
      return pad(d.getDate(), run);
    case 'E':
      return run >= 4 ? names.daysLong[d.getDay()]! : names.daysShort[d.getDay()]!;
    case 'h':
      return pad(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12, run);
    case 'H':
      return pad(d.getHours(), run);
    case 'm':
      return pad(d.getMinutes(), run);
    case 's':
      return pad(d.getSeconds(), run);
    case 'S':
      return pad(d.getMilliseconds(), 3).slice(0, run);
    case 'a':
      return d.getHours() < 12 ? names.am : names.pm;
    default:
      return null;
  }
}
