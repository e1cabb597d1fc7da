/*
 * Checks which style `commonTextStyle` picks for each role, and which role wins when several flags
 * are set. A design with a different colour per role is stored and loaded once before the tests,
 * so the colour in a result tells which branch produced it. The table rows then compare the whole
 * style with a text theme entry plus that colour. The last tests cover the cases without a
 * matching role and the theme's own colour.
 */
import { installTestPorts } from '../../platform/testing/ports';
import { AppColorData, resetDesignValuesForTests } from '../theme/app-color-data';
import { STATE_GREEN, STATE_RED } from '../theme/readable-colors';
import { getTextTheme } from '../theme/text-theme';
import { commonTextStyle, type CommonTextRoles } from './common-text-style';

// Every role colour distinct, so the test can tell which row won.
const DESIGN = {
  card_properties: { highlighted_text_colour: '000001', normal_text_colour: '000002' },
  app_bar: { title_text: '000003' },
  bottom_navigation: { selected_text: '000004', unselected_text: '000005' },
  side_drawer: { selected_text: '000006', unselected_text: '000007' },
  button_properties: { text_color: '000008', text_button_color: '000009' },
  selection_status_card: { undecided_text: '00000a', selected_text: '00000b', rejected_text: '00000c' },
  highlight_text_color: {
    head_line_small_text: '00000d',
    title_medium_text: '00000e',
    label_Large_text: '00000f',
  },
  text_properties: { help_text_color: '000010', title_large_text_color: '111111' },
};

/**
 * Builds the loaded form of a design colour from its number, with full opacity added: `c(10)` is
 * `#00000aff`, the undecided text, and `c(16)` is `#000010ff`, the help text. Two hex digits are
 * enough for the numbers used here.
 */
const c = (n: number) => `#0000${n.toString(16).padStart(2, '0')}ff`;

// The order matters: old design values are cleared, the test ports are installed, and the design
// is stored under `color` before `getColor` is awaited. Loading earlier would miss the stored
// design, and the colour expectations would fail.
beforeAll(async () => {
  resetDesignValuesForTests();
  const ports = await installTestPorts();
  ports.preferences.setString('color', JSON.stringify(DESIGN));
  await new AppColorData().getColor();
});

// Rows with two competing flags pin the order of the branches. A card that is also an app bar
// expects colour 2, not 3, and help text with the body highlight expects 16, not 13. Swapping
// those branches in `commonTextStyle` fails the row.
describe('CommonText role precedence', () => {
  // A function, not a constant: the table is built while the tests are collected, before
  // `beforeAll` has loaded the design. Expected styles are therefore functions too, called inside
  // the test. The style copies in the heading rows are made at that earlier time and still have to
  // match the theme's entries when the test runs; being copies, they also show that the match goes
  // by content, not by identity.
  const t = () => getTextTheme();
  it.each<[string, CommonTextRoles, () => object]>([
    [
      'highlighted card',
      { isCard: true, isHighlightedCard: true },
      () => ({ ...t().titleLarge, color: c(1), fontWeight: '700' }),
    ],
    [
      'highlighted card underlined',
      { isCard: true, isHighlightedCard: true, underline: true },
      () => ({ ...t().titleLarge, color: c(1), fontWeight: '700', textDecorationLine: 'underline' }),
    ],
    [
      'lined card',
      { isCard: true, isLined: true },
      () => ({ ...t().titleMedium, color: c(2), textDecorationLine: 'line-through' }),
    ],
    ['card wins over app bar', { isCard: true, isAppBar: true }, () => ({ ...t().titleMedium, color: c(2) })],
    ['app bar', { isAppBar: true, isButton: true }, () => ({ ...t().titleLarge, color: c(3) })],
    [
      'bottom bar selected',
      { isBottomNavbar: true, isSelected: true },
      () => ({ ...t().bodySmall, color: c(4) }),
    ],
    ['bottom bar', { isBottomNavbar: true }, () => ({ ...t().bodySmall, color: c(5) })],
    [
      'side drawer selected: title large',
      { isSideDrawer: true, isSelected: true },
      () => ({ ...t().titleLarge, color: c(6) }),
    ],
    ['side drawer: title medium', { isSideDrawer: true }, () => ({ ...t().titleMedium, color: c(7) })],
    [
      'button ignores style',
      { isButton: true, style: { fontSize: 40 } },
      () => ({ ...t().labelLarge, color: c(8) }),
    ],
    [
      'text button underlined',
      { isTextButton: true, underline: true },
      () => ({ ...t().labelLarge, color: c(9), textDecorationLine: 'underline' }),
    ],
    [
      'undecided title',
      { isUndecidedTitle: true },
      () => ({ ...t().headlineMedium, color: c(10), fontWeight: '700' }),
    ],
    [
      'selected title',
      { isSelectedTitle: true },
      () => ({ ...t().headlineMedium, color: c(11), fontWeight: '700' }),
    ],
    [
      'rejected title',
      { isRejectedTitle: true },
      () => ({ ...t().headlineMedium, color: c(12), fontWeight: '700' }),
    ],
    [
      'heading highlight on headline small',
      { isHeadingHighlightText: true, style: { ...getTextTheme().headlineSmall } },
      () => ({ ...t().headlineSmall, color: c(13) }),
    ],
    [
      'heading highlight on title medium',
      { isHeadingHighlightText: true, style: { ...getTextTheme().titleMedium } },
      () => ({ ...t().titleMedium, color: c(14) }),
    ],
    [
      'heading highlight on label large',
      { isHeadingHighlightText: true, style: { ...getTextTheme().labelLarge } },
      () => ({ ...t().labelLarge, color: c(15) }),
    ],
    [
      'help text',
      { isHelpText: true, isBodyHighlightedText: true },
      () => ({ ...t().bodyMedium, color: c(16) }),
    ],
    ['body highlighted', { isBodyHighlightedText: true }, () => ({ ...t().labelLarge, color: c(13) })],
    [
      'red subtitle',
      { isHighlightedRedSubtitle: true, isHighlightedGreenSubtitle: true },
      () => ({ ...t().bodyMedium, color: STATE_RED }),
    ],
    [
      'green subtitle',
      { isHighlightedGreenSubtitle: true },
      () => ({ ...t().bodyMedium, color: STATE_GREEN }),
    ],
  ])('%s', (_name, roles, expected) => {
    // `toEqual` compares the full style, so a stray underline or font weight fails as well as a
    // wrong colour.
    expect(commonTextStyle(roles, getTextTheme())).toEqual(expected());
  });

  it('uses `style` unchanged without a role, and nothing without either', () => {
    const style = { fontSize: 13 };
    // `toBe` asks for the very same object, so the style must be passed through and not copied.
    expect(commonTextStyle({ style }, getTextTheme())).toBe(style);
    expect(commonTextStyle({}, getTextTheme())).toBeUndefined();
  });

  it('gives heading highlight no style for a style that is none of the three entries', () => {
    // The changed font size makes the copy differ from the title medium entry it came from. The
    // result must then be undefined, not the style passed in, unlike a call with no role flag.
    const style = { ...getTextTheme().titleMedium, fontSize: 99 };
    expect(commonTextStyle({ isHeadingHighlightText: true, style }, getTextTheme())).toBeUndefined();
  });

  it('reads the text theme with the design colour only replaced', () => {
    // `111111` in the design comes back with the opaque alpha `ff` appended.
    expect(getTextTheme().titleLarge.color).toBe('#111111ff');
  });
});
