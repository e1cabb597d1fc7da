/*
 * Runs formatDate and formatInteger with the global Intl removed, reduced or misbehaving, then
 * scans the source tree for parts of Intl that Hermes lacks. Each formatting case goes through
 * withIntl, which swaps the global, loads fresh modules, runs the checks and restores the global.
 * The stubs delegate to the real Intl captured before the first swap.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

type Formatters = {
  formatDate: typeof import('./date-format').formatDate;
  formatInteger: typeof import('./number-format').formatInteger;
};

const AFTERNOON = new Date(2026, 8, 14, 15, 5);
const realIntl = globalThis.Intl;

/** Loads fresh formatters (empty caches) while the global Intl is replaced. */
function withIntl(replacement: unknown, run: (f: Formatters) => void): void {
  Object.defineProperty(globalThis, 'Intl', { value: replacement, configurable: true, writable: true });
  try {
    // The date formatter keeps its names per language in a module-level map, so a copy used
    // earlier would answer with names cached under another Intl. The callback must be synchronous,
    // because the real Intl returns as soon as it ends.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy, loaded after Intl changed */
      run({
        formatDate: (require('./date-format') as Formatters).formatDate,
        formatInteger: (require('./number-format') as Formatters).formatInteger,
      });
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    // Runs even when an expectation throws, so a failing case doesn't leave its stub to later
    // tests.
    Object.defineProperty(globalThis, 'Intl', { value: realIntl, configurable: true, writable: true });
  }
}

describe('formatting where Intl is partial or missing', () => {
  it('falls back to English names and hand grouping without Intl', () => {
    withIntl(undefined, ({ formatDate, formatInteger }) => {
      for (const code of ['en', 'ta', 'hi', 'fr']) {
        expect(formatDate(AFTERNOON, 'EEE d MMM yyyy hh:mm a', code)).toBe('Mon 14 Sep 2026 03:05 PM');
      }
      expect(formatDate(AFTERNOON, 'EEEE d MMMM', 'te')).toBe('Monday 14 September');
      // Hindi groups the last three digits and then pairs, while French separates threes with a
      // narrow no-break space.
      expect(formatInteger(1234567, 'hi')).toBe('12,34,567');
      expect(formatInteger(1234567, 'en')).toBe('1,234,567');
      expect(formatInteger(1234567, 'fr')).toBe('1\u202f234\u202f567');
      expect(formatInteger(-123456789, 'ta')).toBe('-12,34,56,789');
    });
  });

  it('keeps local names when only DateTimeFormat and NumberFormat exist, without formatToParts', () => {
    class DateTimeFormatWithoutParts {
      private readonly inner: Intl.DateTimeFormat;
      constructor(locale: string, options: Intl.DateTimeFormatOptions) {
        this.inner = new realIntl.DateTimeFormat(locale, options);
      }
      format(date: number | Date): string {
        return this.inner.format(date);
      }
    }
    const hermesLike = { DateTimeFormat: DateTimeFormatWithoutParts, NumberFormat: realIntl.NumberFormat };
    withIntl(hermesLike, ({ formatDate, formatInteger }) => {
      // The formatter takes its month names in UTC and this expectation uses the local zone; a
      // date in mid-month gives the same month in both.
      expect(formatDate(AFTERNOON, 'MMM', 'ta')).toBe(
        new realIntl.DateTimeFormat('ta', { month: 'short' }).format(AFTERNOON),
      );
      // The day period is read through formatToParts, which this class lacks, so it alone falls
      // back to English while the month stays Tamil.
      expect(formatDate(AFTERNOON, 'a', 'ta')).toBe('PM');
      expect(formatInteger(1234567, 'hi')).toBe('12,34,567');
    });
  });

  it('falls back when Intl refuses a locale or answers native digits', () => {
    const refusing = {
      // A plain function, since an arrow function can't be called with new. The throw is caught in
      // withDateTimeFormat, which answers null, and the English names follow.
      DateTimeFormat: function DateTimeFormat() {
        throw new RangeError('Incorrect locale information provided');
      },
      // Ignores the Western-digit request, as a partial Intl might.
      NumberFormat: function NumberFormat(locale: string, options: Intl.NumberFormatOptions) {
        // An object returned from a constructor becomes the result of new, so callers get a real
        // formatter that writes Bengali digits.
        return new realIntl.NumberFormat(locale.replace('-u-nu-latn', '-u-nu-beng'), options);
      },
    };
    withIntl(refusing, ({ formatDate, formatInteger }) => {
      expect(formatDate(AFTERNOON, 'EEE MMM', 'bn')).toBe('Mon Sep');
      expect(formatInteger(1234567, 'bn')).toBe('12,34,567');
    });
  });
});

describe('source code', () => {
  // Parts of Intl that Hermes lacks; using one would crash on the phone only.
  const MISSING_ON_HERMES =
    /Intl\s*\.\s*(PluralRules|RelativeTimeFormat|ListFormat|DisplayNames|Segmenter|Locale|DurationFormat)\b|\.formatRange(ToParts)?\s*\(/;

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  it('uses no part of Intl that Hermes lacks', () => {
    // The scan reads plain text from the parent directory down, so a comment that writes a listed
    // name right after "Intl." counts as a use too.
    const offenders = sourceFiles(join(__dirname, '..')).filter((file) =>
      MISSING_ON_HERMES.test(readFileSync(file, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
