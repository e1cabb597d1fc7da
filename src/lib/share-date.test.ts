/*
 * Pins the text form of the share stamp and the day comparison built on it. Dates are made from
 * local calendar parts, so the expected text holds in whatever time zone the run uses. The due and
 * wrong checks compare fixed stamps with a fixed today, so the result does not depend on the real
 * clock.
 */
import { shareDatePart, shareDateText, sharePromptDue, shareStampWrong } from './share-date';

describe('shareDateText', () => {
  // The month argument counts from 0, so `new Date(2026, 2, 5)` is 5 March and gives `2026-03`.
  // Year 987 must be padded to `0987`: stamps are compared as text, which follows date order only
  // while each part has its full width.
  it.each([
    ['start of a day', new Date(2026, 2, 5, 0, 0, 0, 0), '2026-03-05 00:00:00.000'],
    ['last millisecond of a day', new Date(2026, 2, 5, 23, 59, 59, 999), '2026-03-05 00:00:00.000'],
    ['a four-digit year below 1000', new Date(987, 0, 9, 12), '0987-01-09 00:00:00.000'],
    ['December 31st', new Date(2026, 11, 31, 8), '2026-12-31 00:00:00.000'],
  ])('%s', (_name, when, expected) => {
    expect(shareDateText(when.getTime())).toBe(expected);
  });

  it('gives the same text for two moments of one local day', () => {
    const morning = new Date(2026, 6, 1, 6).getTime();
    const night = new Date(2026, 6, 1, 22).getTime();
    expect(shareDateText(morning)).toBe(shareDateText(night));
  });
});

describe('sharePromptDue', () => {
  const today = '2026-03-05 00:00:00.000';
  // Only the date part counts. `2025-12-31` sorts before `2026-03-05` although its month is later,
  // so the prompt is due; `2026-03-06` is a single day ahead, still accepted, and holds it back.
  it.each<[string, string | null | undefined, boolean]>([
    ['never stamped (NULL)', null, true],
    ['never stamped (absent)', undefined, true],
    ['stamped today', '2026-03-05 00:00:00.000', false],
    ['stamped yesterday', '2026-03-04 00:00:00.000', true],
    ['stamped last year, later month', '2025-12-31 00:00:00.000', true],
    ['stamped in the future (clock moved back)', '2026-03-06 00:00:00.000', false],
    ['a bare date written by hand', '2026-03-05', false],
    ['an unreadable stamp', 'yesterday', true],
    ['an impossible month', '2026-13-01 00:00:00.000', true],
    // Only a clock set ahead writes a stamp two days or more after today: it counts as none.
    ['stamped two days ahead (clock set ahead, then back)', '2026-03-07 00:00:00.000', true],
    ['stamped months ahead', '2026-09-01 00:00:00.000', true],
    ['stamped in a later year', '2031-01-01 00:00:00.000', true],
  ])('%s', (_name, stored, due) => {
    expect(sharePromptDue(stored, today)).toBe(due);
  });

  // The last accepted day is the one after today, and these rows make that step cross a month end,
  // a year end, a leap day and the year 99. From 2028-02-28 it is 2028-02-29, so 2028-03-01 is the
  // first stamp refused.
  it.each([
    // [today, the latest stamp still taken as written]
    ['2026-03-31 00:00:00.000', '2026-04-01 00:00:00.000', '2026-04-02 00:00:00.000'],
    ['2026-12-31 00:00:00.000', '2027-01-01 00:00:00.000', '2027-01-02 00:00:00.000'],
    ['2028-02-28 00:00:00.000', '2028-02-29 00:00:00.000', '2028-03-01 00:00:00.000'],
    ['0099-12-31 00:00:00.000', '0100-01-01 00:00:00.000', '0100-01-02 00:00:00.000'],
  ])('on %s a stamp of %s holds the prompt back and one of %s does not', (today, held, wrong) => {
    // Both functions are asserted together because a due prompt alone does not tell an earlier
    // stamp from a wrong one.
    expect([sharePromptDue(held, today), shareStampWrong(held, today)]).toEqual([false, false]);
    expect([sharePromptDue(wrong, today), shareStampWrong(wrong, today)]).toEqual([true, true]);
  });

  it('refuses a today value that is not a stamp', () => {
    // Today is checked before the stored value, so even a null stamp, which would otherwise answer
    // true, throws here.
    expect(() => sharePromptDue(null, '5 March 2026')).toThrow('Not a share stamp');
  });

  it('reads the date part of a stored stamp', () => {
    expect(shareDatePart('2026-03-05 00:00:00.000')).toBe('2026-03-05');
    // The `T` and `Z` of an ISO text fail the pattern, and the whole text is refused rather than
    // cut to its date.
    expect(shareDatePart('2026-03-05T00:00:00.000Z')).toBeUndefined();
  });
});
