/*
 * Checks that the texts of the default design stand out enough from what lies behind them. A table
 * pairs the path of a text colour with the paths of its backgrounds, and one test runs per row.
 * Paths are resolved against the design object into hexadecimal texts, which are turned into
 * luminances and then into a ratio. Gradients are tested stop by stop, and a last test checks the
 * formula itself against known ratios.
 */
import type { JsonObject } from '../../lib/json-reader';
import { DEFAULT_DESIGN } from './default-design';

/** WCAG relative luminance of a six-digit design colour. */
function luminance(hex: string): number {
  // Keeps the last six digits, so an eight-digit colour loses its leading alpha and is measured as
  // if opaque: "80ff0000" counts as ff0000.
  const digits = hex.slice(-6);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(digits.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, which is linear near black: channel values up to 10 (10 / 255 =
    // 0.0392) take the division, 11 and above the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A design value as its colours: one for a colour text, each stop for a gradient. */
function colours(path: string): string[] {
  const [group, key] = path.split('.') as [string, string];
  const value = (DEFAULT_DESIGN[group] as JsonObject | undefined)?.[key];
  const list = Array.isArray(value) ? value : [value];
  // An absent group or key arrives here as [undefined] and throws, so a mistyped path fails its
  // test. The length check is needed because every() is true for an empty gradient, which would
  // otherwise pass with nothing measured.
  if (
    list.length === 0 ||
    !list.every((c) => typeof c === 'string' && /^([0-9a-f]{2})?[0-9a-f]{6}$/i.test(c))
  )
    throw new Error(`${path} is not a colour in the default design`);
  return list as string[];
}

const PAGE = 'app.background';

// Each text colour of the default design with the backgrounds it is drawn on.
const DRAWN_ON: [text: string, backgrounds: string[]][] = [
  ['app_bar.title_text', ['app_bar.background']],
  ['tab_bar.selected_label_color', ['tab_bar.background']],
  ['tab_bar.un_selected_label', ['tab_bar.background']],
  ['side_drawer.selected_text', ['side_drawer.background']],
  ['side_drawer.unselected_text', ['side_drawer.background']],
  ['bottom_navigation.selected_text', ['bottom_navigation.background']],
  ['bottom_navigation.unselected_text', ['bottom_navigation.background']],
  ['alert_dialog.alert_dialog_title', ['alert_dialog.alert_dialog_background']],
  ['alert_dialog.alert_dialog_content', ['alert_dialog.alert_dialog_background']],
  [
    'card_properties.normal_text_colour',
    [
      'card_properties.background',
      'card_properties.background_colors',
      'card_properties.selected_background',
    ],
  ],
  [
    'card_properties.highlighted_text_colour',
    [
      'card_properties.background',
      'card_properties.background_colors',
      'card_properties.selected_background',
    ],
  ],
  ['text_form_field.date_text', ['text_form_field.text_form_field_background']],
  ['text_form_field.text_form_field_label_text', ['text_form_field.text_form_field_background']],
  ['text_form_field.text_form_field_hint_text', ['text_form_field.text_form_field_background']],
  [
    'text_form_field.date_selected_text',
    ['text_form_field.date_selected_background', 'text_form_field.date_heading_background'],
  ],
  ...(
    [
      'head_line_six',
      'help_text_color',
      'body_large_text_color',
      'body_small_text_color',
      'body_medium_text_color',
      'label_large_text_color',
      'title_large_text_color',
      'label_medium_text_color',
      'title_medium_text_color',
      'head_line_small_text_color',
    ] as const
  ).map((key): [string, string[]] => [`text_properties.${key}`, [PAGE, 'card_properties.background']]),
  // A button's label sits on its gradient, and on the page itself for a transparent (secondary) button.
  ['text_properties.button_text_color', ['button_properties.background', PAGE]],
  ['button_properties.text_color', ['button_properties.background', PAGE]],
  ['button_properties.text_button_color', [PAGE]],
  ['highlight_text_color.label_Large_text', [PAGE]],
  ['highlight_text_color.title_medium_text', [PAGE]],
  ['highlight_text_color.head_line_small_text', [PAGE]],
  ['selection_status_card.selected_text', ['selection_status_card.selected_card']],
  ['selection_status_card.rejected_text', ['selection_status_card.rejected_card']],
  ['selection_status_card.undecided_text', ['selection_status_card.undecided_card']],
  // A language tile's symbol letter sits on the icon square.
  ['background_icon.icon_color', ['background_icon.background']],
];

describe('the default design reads', () => {
  it.each(DRAWN_ON)('%s on %j has a contrast of at least 4.5 : 1', (text, backgrounds) => {
    // Takes the first colour of the text's value as the ink.
    const [ink] = colours(text);
    // Gathers the failing stops of all backgrounds, so one failure message lists each with its
    // path, colour and ratio. The ratio is rounded to hundredths before the comparison: 4.496
    // becomes 4.5 and passes.
    const weak = backgrounds.flatMap((background) =>
      colours(background)
        .map((paper) => [background, paper, Math.round(contrast(ink!, paper) * 100) / 100] as const)
        .filter(([, , ratio]) => ratio < 4.5),
    );
    expect(weak).toEqual([]);
  });

  it('measures contrast as WCAG does', () => {
    // Black has luminance 0 and white 1, so the ratio is 1.05 / 0.05 = 21, the largest possible.
    expect(contrast('000000', 'ffffff')).toBeCloseTo(21, 5);
    expect(contrast('777777', 'ffffff')).toBeCloseTo(4.48, 2);
  });
});
