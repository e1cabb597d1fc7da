/*
 * Checks the functions that spell, read and look up locale names. The canonical form changes only
 * separators and letter case, while reading a tag also replaces retired codes.
 */
import { canonicalizedLocale, parseLocaleTag, shortLocale, verifiedLocale } from './locale';

describe('locale names', () => {
  it.each([
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['en', 'en'],
    ['ta-IN', 'ta_IN'],
    ['es_419', 'es_419'],
    ['zh-hant-tw', 'zh_Hant_TW'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // "in" is a retired code and comes back as "id". In "hi-IN-u-nu-latn" the "u" fits neither a
  // script nor a region, so reading stops there.
  it.each([
    ['ta-IN', { languageCode: 'ta', scriptCode: null, countryCode: 'IN' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['EN_gb', { languageCode: 'en', scriptCode: null, countryCode: 'GB' }],
    ['in-ID', { languageCode: 'id', scriptCode: null, countryCode: 'ID' }],
    ['hi-IN-u-nu-latn', { languageCode: 'hi', scriptCode: null, countryCode: 'IN' }],
    ['fr', { languageCode: 'fr', scriptCode: null, countryCode: null }],
  ])('reads the tag %s', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  it('verifies a name by itself, then its canonical form, then its language part', () => {
    const known = new Set(['en', 'ta_IN']);
    const exists = (n: string) => known.has(n);
    // "ta-in" itself is unknown, so its canonical form answers; "en_GB" fails in both forms and
    // falls to "en".
    expect(verifiedLocale('ta-in', exists)).toBe('ta_IN');
    expect(verifiedLocale('en_GB', exists)).toBe('en');
    expect(verifiedLocale('es_ES', exists)).toBeNull();
    expect(verifiedLocale('', exists)).toBeNull();
    expect(shortLocale('EN-us')).toBe('en');
  });
});
