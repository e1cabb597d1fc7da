import type { TextStyle } from 'react-native';

/**
 * In a browser the system font stack, then the Noto fonts of the app's scripts by name: where the
 * browser picks a fallback font by itself it can take one that lacks the letters (Linux with Noto's
 * Tamil Supplement draws a Tamil word that starts with ப as empty boxes).
 */
export const TEXT_FONT: Readonly<TextStyle> = Object.freeze({
  fontFamily:
    'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Bengali", "Noto Sans Devanagari", ' +
    '"Noto Sans Gujarati", "Noto Sans Kannada", "Noto Sans Malayalam", "Noto Sans Tamil", "Noto Sans Telugu", ' +
    'Helvetica, Arial, sans-serif',
});
