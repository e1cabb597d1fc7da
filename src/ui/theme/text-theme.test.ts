/*
 * Checks how a design's text colours are laid over the base text styles, and how two styles are
 * compared. Several tests use toBe rather than toEqual, since an untouched entry has to be the
 * very same object as in the base theme, not an equal copy.
 */
import { AppDesignKeys } from '../../api/models/app-design-keys';
import { BASE_TEXT_THEME, buildTextTheme, sameTextStyle } from './text-theme';

describe('buildTextTheme', () => {
  it('gives the base styles when no design is loaded', () => {
    expect(buildTextTheme(undefined)).toBe(BASE_TEXT_THEME);
  });

  it('replaces only the colour, and sets body large to weight 400', () => {
    const theme = buildTextTheme(
      AppDesignKeys.fromJson({
        text_properties: { title_large_text_color: 'ff0000', body_large_text_color: '00ff00' },
      }),
    );
    // "ff0000" is read as opaque red and written back with its alpha last, giving #ff0000ff.
    expect(theme.titleLarge).toEqual({ ...BASE_TEXT_THEME.titleLarge, color: '#ff0000ff' });
    expect(theme.bodyLarge).toEqual({ ...BASE_TEXT_THEME.bodyLarge, fontWeight: '400', color: '#00ff00ff' });
    expect(theme.headlineMedium).toBe(BASE_TEXT_THEME.headlineMedium);
  });

  it.each([
    ['a missing colour', {}],
    ['a colour that is not hexadecimal', { label_large_text_color: 'blue' }],
    ['a colour with a hash sign', { label_large_text_color: '#00ff00' }],
  ])('keeps the base style for %s', (_name, colours) => {
    const theme = buildTextTheme(AppDesignKeys.fromJson({ text_properties: colours }));
    expect(theme.labelLarge).toBe(BASE_TEXT_THEME.labelLarge);
  });

  it('compares styles property by property', () => {
    // The spread makes a new object, so the answer comes from comparing the properties and not
    // from the identity shortcut.
    expect(sameTextStyle({ ...BASE_TEXT_THEME.titleMedium }, BASE_TEXT_THEME.titleMedium)).toBe(true);
    expect(sameTextStyle({ ...BASE_TEXT_THEME.titleMedium, color: 'red' }, BASE_TEXT_THEME.titleMedium)).toBe(
      false,
    );
  });
});
