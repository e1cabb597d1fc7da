/*
 * Pins how formatInteger rounds, groups and refuses numbers, comparing exact text for each locale.
 */
import { formatInteger } from './number-format';

describe('formatInteger', () => {
  // Halves round away from zero, so -1500.5 gives -1,501, while -0.3 becomes a plain 0 with no
  // minus sign.
  it.each<[number, string, string]>([
    [123456, 'hi', '1,23,456'],
    [1234567.5, 'hi', '12,34,568'],
    [1234567, 'mr', '12,34,567'],
    [1234567, 'bn', '12,34,567'],
    [1234567, 'en', '1,234,567'],
    [1234567, 'en_US', '1,234,567'],
    [1234567, 'fr', '1\u202f234\u202f567'],
    [999, 'hi', '999'],
    [0, 'hi', '0'],
    [-0.3, 'en', '0'],
    [-1500.5, 'en', '-1,501'],
    [2.5, 'en', '3'],
    [1234567, 'de', '1,234,567'],
  ])('formats %d in %s as %j', (value, locale, expected) => {
    expect(formatInteger(value, locale)).toBe(expected);
  });

  it.each([[NaN], [Infinity]])('refuses %d', (value) => {
    expect(() => formatInteger(value, 'en')).toThrow(RangeError);
  });
});
