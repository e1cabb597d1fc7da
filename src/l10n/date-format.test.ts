/*
 * Checks formatDate against one fixed local afternoon and three January times: names follow the
 * language while digits stay Western. The dates are built from local parts and read back as local
 * parts, so the results don't depend on the machine's time zone. One case loads Tamil into the
 * shared S, hence the reset before each test.
 */
import { formatDate } from './date-format';
import { makeLocale } from './locale';
import { resetMessagesForTests } from './messages-all';
import { S } from './s';

// A local date-time: Monday 14 September 2026, 15:05:09.042.
const AFTERNOON = new Date(2026, 8, 14, 15, 5, 9, 42);
/**
 * A code without an entry, such as "fr", skips the script check below. The patterns are
 * unanchored, so one letter of the script is enough.
 */
const SCRIPTS: Record<string, RegExp> = {
  bn: /\p{Script=Bengali}/u,
  gu: /\p{Script=Gujarati}/u,
  hi: /\p{Script=Devanagari}/u,
  kn: /\p{Script=Kannada}/u,
  ml: /\p{Script=Malayalam}/u,
  mr: /\p{Script=Devanagari}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
};

beforeEach(() => resetMessagesForTests());

describe('formatDate', () => {
  it.each([['en'], ['bn'], ['fr'], ['gu'], ['hi'], ['kn'], ['ml'], ['mr'], ['ta'], ['te']])(
    'formats in %s with names of its language and Western digits',
    (code) => {
      const month = formatDate(AFTERNOON, 'MMM', code);
      const weekday = formatDate(AFTERNOON, 'EEE', code);
      expect(formatDate(AFTERNOON, 'd yyyy hh:mm', code)).toBe('14 2026 03:05');
      expect(month.length).toBeGreaterThan(0);
      expect(weekday.length).toBeGreaterThan(0);
      const script = SCRIPTS[code];
      if (script !== undefined) {
        expect(month).toMatch(script);
        expect(weekday).toMatch(script);
      }
    },
  );

  // Quotes keep letters from being read as fields: the "d" of 'de' would otherwise print 14. In
  // "''d''" each doubled quote gives one quote and the d between them stays a field. "de" is not
  // among the ten languages, so its names are English.
  it.each([
    ['EEE d MMM yyyy', 'en', 'Mon 14 Sep 2026'],
    ['EEEE, d MMMM', 'en', 'Monday, 14 September'],
    ['hh:mm a', 'en', '03:05 PM'],
    ['h:mm a', 'en', '3:05 PM'],
    ['yyyy-MM-dd', 'ta', '2026-09-14'],
    ['yyyy-MM-dd HH:mm:ss.SSS', 'en', '2026-09-14 15:05:09.042'],
    ['yy/M/d', 'en', '26/9/14'],
    ["d 'de' MMMM", 'fr', '14 de septembre'],
    ["hh 'o''clock'", 'en', "03 o'clock"],
    ["''d''", 'en', "'14'"],
    ['EEE', 'de', 'Mon'],
  ])('formats %j in %s as %j', (pattern, locale, expected) => {
    expect(formatDate(AFTERNOON, pattern, locale)).toBe(expected);
  });

  it.each([
    [new Date(2026, 0, 1, 0, 7), '12:07 AM'],
    [new Date(2026, 0, 1, 11, 59), '11:59 AM'],
    [new Date(2026, 0, 1, 12, 0), '12:00 PM'],
  ])('puts %s on the 12-hour clock as %s', (date, expected) => {
    expect(formatDate(date, 'hh:mm a', 'en')).toBe(expected);
  });

  it('uses the current language by default', () => {
    S.loadNow(makeLocale('ta', 'IN'));
    expect(formatDate(AFTERNOON, 'MMM')).toBe(formatDate(AFTERNOON, 'MMM', 'ta'));
    // Equality alone would also hold if both calls fell back to English.
    expect(formatDate(AFTERNOON, 'MMM')).toMatch(SCRIPTS.ta!);
  });

  it('refuses an invalid date instead of printing NaN', () => {
    expect(() => formatDate(new Date('not a date'), 'yyyy')).toThrow(RangeError);
  });
});
