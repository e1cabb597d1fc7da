/*
 * Checks the boxed text field's decoration: its outline and fill per field state, and the text
 * styles it takes from the theme. A small design is stored and loaded once before the cases, so
 * the colours expected here can be told from the default design's.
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
    // The design must be stored before this call. Without the load, borderSide would come from the
    // default design instead of "123456".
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
    expect(decoration.box).toEqual({
      paddingHorizontal: 14,
      paddingVertical: 18,
      backgroundColor: '#fafafaff',
      borderRadius: 10,
      ...outline,
    });
  });

  // Style number i gets the blue value i + 16 in hex, so the first is #000010; starting at 16
  // avoids one-digit values, which would make the colour text too short.
  it.each<FieldState>(['plain', 'error', 'disabled'])(
    'draws its label, help and error texts in the text theme it is given (%s)',
    (state) => {
      // A studio's text theme: every style distinct, so a style taken from elsewhere shows.
      const theme = Object.fromEntries(
        Object.keys(BASE_TEXT_THEME).map((name, i) => [name, { color: `#0000${(i + 16).toString(16)}` }]),
      ) as unknown as typeof BASE_TEXT_THEME;
      const decoration = CustomAppTheme.boxTextFieldDecoration(theme, 'E-mail', state);
      expect(decoration.label).toBe('E-mail');
      expect([
        decoration.labelStyle.color,
        decoration.helperStyle.color,
        decoration.errorStyle.color,
      ]).toEqual([theme.labelLarge.color, theme.labelLarge.color, theme.labelMedium.color]);
      // The error line is not drawn like the label above it.
      expect(decoration.errorStyle.color).not.toBe(decoration.labelStyle.color);
    },
  );
});
