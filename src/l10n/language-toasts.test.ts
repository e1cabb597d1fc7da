/*
 * Pins the toast table to its ten languages and their closing punctuation, and the lookup to its
 * choice between the two texts.
 */
import { languageToast, LANGUAGE_TOASTS } from './language-toasts';

it('has a selection and a change toast for each of the ten languages, with their exact endings', () => {
  expect(Object.keys(LANGUAGE_TOASTS).sort()).toEqual([
    'bn',
    'en',
    'fr',
    'gu',
    'hi',
    'kn',
    'ml',
    'mr',
    'ta',
    'te',
  ]);
  const endings = Object.entries(LANGUAGE_TOASTS).map(([symbol, t]) => [
    symbol,
    t.selected.at(-1),
    t.changed.at(-1),
  ]);
  for (const [symbol, selected, changed] of endings) {
    // The Bengali selection toast ends in U+09F7, which looks much like the U+0964 that ends the
    // Hindi toasts but is another character.
    if (symbol === 'bn') expect([selected, changed]).toEqual(['\u09F7', '.']);
    else if (symbol === 'hi') expect([selected, changed]).toEqual(['\u0964', '\u0964']);
    else expect([symbol, selected, changed]).toEqual([symbol, '.', '.']);
  }
});

// "toString" is inherited by every plain object, so it checks that only the table's own entries
// count.
it.each([
  ['en', true, 'Language selected successfully.'],
  ['en', false, 'Language changed successfully.'],
  ['fr', false, 'La langue a été modifiée avec succès.'],
  ['de', true, undefined],
  ['toString', false, undefined],
  ['', true, undefined],
])('%s (first start %s) toasts %s', (symbol, first, text) => {
  expect(languageToast(symbol, first)).toBe(text);
});
