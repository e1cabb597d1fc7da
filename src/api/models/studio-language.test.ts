/*
 * Tests the two language records and the pair of functions that turn the stored language list into
 * records and back. The studio's record accepts any kind of font and has a first letter; the
 * account's record accepts a text font and has none.
 */
import { JsonFormatError, JsonTypeError } from '../../lib/json-reader';
import { storedText } from './fixtures/read-fixture';
import { Language, StudioLanguage, studioLanguagesFromJson, studioLanguagesToJson } from './studio-language';

describe('languages', () => {
  it('stored "language": reading gives the list in order and writing gives the same text', () => {
    const text = storedText('language');
    const languages = studioLanguagesFromJson(text);
    expect(languages.map((l) => l.symbol)).toEqual(['en', 'bn', 'ta']);
    expect(languages[1]?.font).toEqual({ family: 'Noto Sans Bengali', weight: 400 });
    expect(languages[2]?.code).toBeUndefined();
    // The third language has no code, yet the text still matches, because an absent field is
    // written as an explicit null.
    expect(studioLanguagesToJson(languages)).toBe(text);
  });

  it.each([
    ['an object', '{"symbol":"en"}', JsonTypeError],
    ['a list holding a text', '["en"]', JsonTypeError],
    ['a symbol that is a number', '[{"symbol":1}]', JsonTypeError],
    ['not JSON', '[{', JsonFormatError],
  ])('a stored list that is %s fails', (_label, text, kind) => {
    // Wrong shapes and broken text throw different errors, and one bad element fails the whole
    // list instead of being skipped.
    expect(() => studioLanguagesFromJson(text)).toThrow(kind);
  });

  it('writes six keys for a studio language and five for an account language', () => {
    expect(Object.keys(new StudioLanguage().toJson())).toEqual([
      'code',
      'font',
      'name',
      'symbol',
      'first_letter',
      'last_updated_at',
    ]);
    expect(Object.keys(new Language().toJson())).toEqual([
      'code',
      'font',
      'name',
      'symbol',
      'last_updated_at',
    ]);
  });

  it('an account language takes its font as a text only', () => {
    // The same font object is refused by one record and kept untouched by the other, so the two
    // are not interchangeable.
    expect(() => Language.fromJson({ font: { family: 'Roboto' } })).toThrow(JsonTypeError);
    expect(StudioLanguage.fromJson({ font: { family: 'Roboto' } }).font).toEqual({ family: 'Roboto' });
  });
});
