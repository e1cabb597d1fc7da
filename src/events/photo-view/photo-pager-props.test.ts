/*
 * Pins the screen reader label of a page: the zero-based index is read from one, and the zoom is
 * rounded to two decimals, so 1.234 reads 1.23.
 */
import { makeLocale } from '../../l10n/locale';
import { S } from '../../l10n/s';
import { pagerLabel } from './photo-pager-props';

// The loaded language is shared state, so English is put back.
afterEach(() => void S.loadNow(makeLocale('en')));

it.each([
  ['en', 0, 12, 1, 'photo 1 / 12, zoom 1.00'],
  ['en', 11, 12, 2.5, 'photo 12 / 12, zoom 2.50'],
  ['ta', 1, 3, 1, 'புகைப்படம் 2 / 3, பெரிதாக்கம் 1.00'],
  ['fr', 1, 3, 1.234, 'photo 2 / 3, zoom 1.23'],
])(
  "the viewer's page is named for screen readers in the chosen language (%s)",
  (locale, index, count, scale, name) => {
    S.loadNow(makeLocale(locale));
    expect(pagerLabel(S.current(), index, count, scale)).toBe(name);
  },
);
