/*
 * Checks the box style of a text field for five field states. The colours reach the decoration
 * indirectly: the setup stores them as a JSON preference, AppColorData loads them, and the static
 * method then picks them up without being given them.
 */
import { installTestPorts } from '../../platform/testing/ports';
import { AppColorData, resetDesignValuesForTests } from './app-color-data';
import { CustomAppTheme, type FieldState } from './custom-app-theme';
import { BASE_TEXT_THEME } from './text-theme';

describe('CustomAppTheme.boxTextFieldDecoration', () => {
  beforeAll(async () => {
    resetDesignValuesForTests();
    const ports = await installTestPorts();
    ports.preferences.setString(
      'color',
      JSON.stringify({
        text_form_field: { text_form_field_background: 'fafafa', text_form_field_borderSide: '123456' },
      }),
    );
    // Must run after the preference is written, since the loaded colours are what the assertions
    // below see.
    await new AppColorData().getColor();
  });

  it.each<[FieldState, object]>([
    ['plain', { borderWidth: 1, borderColor: '#123456ff' }],
    ['focused', { borderWidth: 1, borderColor: '#123456ff' }],
    ['error', { borderWidth: 1, borderColor: '#123456ff' }],
    ['enabled', { borderWidth: 0.7, borderColor: '#123456ff' }],
    ['disabled', { borderWidth: 0 }],
  ])('the %s outline', (state, outline) => {
    const decoration = CustomAppTheme.boxTextFieldDecoration(BASE_TEXT_THEME, 'Name', state);
    // The stored six-digit colours come out with a hash and full opacity, so fafafa becomes
    // #fafafaff.
    expect(decoration.box).toEqual({
      paddingHorizontal: 14,
      paddingVertical: 18,
      backgroundColor: '#fafafaff',
      borderRadius: 10,
      ...outline,
    });
    expect(decoration.labelStyle).toBe(BASE_TEXT_THEME.labelLarge);
    expect(decoration.errorStyle).toBe(BASE_TEXT_THEME.labelMedium);
  });
});
