import type { TextStyle } from 'react-native';

import { cssColor, parseDesignColor } from './design-color';
import { designKeys } from './design-keys';
import { TEXT_FONT } from './text-font';
import type { AppDesignKeys } from '../../api/models/app-design-keys';

export type TextThemeEntry =
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'labelLarge'
  | 'labelMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type TextTheme = Readonly<Record<TextThemeEntry, Readonly<TextStyle>>>;

const ON_SURFACE = '#1c1b1fff';

function entry(fontSize: number, lineHeight: number, fontWeight: '400' | '500'): Readonly<TextStyle> {
  return Object.freeze({ ...TEXT_FONT, fontSize, lineHeight, fontWeight, color: ON_SURFACE });
}

/** The toolkit's default type scale, the base of the app's text theme. */
export const BASE_TEXT_THEME: TextTheme = Object.freeze({
  headlineMedium: entry(28, 36, '400'),
  headlineSmall: entry(24, 32, '400'),
  titleLarge: entry(22, 28, '400'),
  titleMedium: entry(16, 24, '500'),
  labelLarge: entry(14, 20, '500'),
  labelMedium: entry(12, 16, '500'),
  bodyLarge: entry(16, 24, '400'),
  bodyMedium: entry(14, 20, '400'),
  bodySmall: entry(12, 16, '400'),
});

// The design's text colours, by theme entry. Headline medium is not coloured by the design.
const COLOURED: readonly [TextThemeEntry, string, Partial<TextStyle>][] = [
  ['bodyLarge', 'body_large_text_color', { fontWeight: '400' }],
  ['headlineSmall', 'head_line_small_text_color', {}],
  ['titleLarge', 'title_large_text_color', {}],
  ['titleMedium', 'title_medium_text_color', {}],
  ['labelLarge', 'label_large_text_color', {}],
  ['labelMedium', 'label_medium_text_color', {}],
  ['bodyMedium', 'body_medium_text_color', {}],
  ['bodySmall', 'body_small_text_color', {}],
];

/**
 * The root text theme: the base styles with the design's text colours. An entry whose colour the
 * design lacks, or gives as something that is not a colour, keeps its base style.
 */
export function buildTextTheme(design: AppDesignKeys | undefined): TextTheme {
  if (design === undefined) return BASE_TEXT_THEME;
  const colours = design.textProperties?.toJson() ?? {};
  const theme: Record<string, TextStyle> = { ...BASE_TEXT_THEME };
  for (const [entry, key, extra] of COLOURED) {
    const argb = parseDesignColor(colours[key]);
    if (argb === undefined) continue;
    theme[entry] = Object.freeze({ ...BASE_TEXT_THEME[entry], ...extra, color: cssColor(argb) });
  }
  return Object.freeze(theme) as TextTheme;
}

let cachedFor: AppDesignKeys | undefined | null = null;
let cached: TextTheme = BASE_TEXT_THEME;

/** The text theme of the design loaded now; rebuilt only when another design is loaded. */
export function getTextTheme(): TextTheme {
  const design = designKeys();
  if (cachedFor !== design) {
    cached = buildTextTheme(design);
    cachedFor = design;
  }
  return cached;
}

/** True when both styles agree in every property. */
export function sameTextStyle(a: TextStyle | undefined, b: TextStyle | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  }
  return true;
}
