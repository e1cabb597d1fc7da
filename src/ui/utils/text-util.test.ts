/*
 * Pins the title casing: letters after a word's first go lower, doubled and leading blanks
 * survive, empty text stays empty.
 */
import { TextUtil } from './text-util';

describe('TextUtil.convertToTitleCase', () => {
  it.each([
    ['a', 'A'],
    ['', ''],
    ['hELLO wORLD', 'Hello World'],
    ['book  now', 'Book  Now'],
    ['  lead', '  Lead'],
    ['SUBMIT', 'Submit'],
    ['é', 'É'],
  ])('%p gives %p', (text, expected) => {
    expect(TextUtil.convertToTitleCase(text)).toBe(expected);
  });
});
