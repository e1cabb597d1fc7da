import type { TextStyle } from 'react-native';

/** The phone draws text in its own font. */
export const TEXT_FONT: Readonly<TextStyle> = Object.freeze({});
