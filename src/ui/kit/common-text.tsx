import { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { TEXT_FONT } from '../theme/text-font';
import { useTextTheme } from '../theme/use-text-theme';
import { commonTextStyle, type CommonTextRoles } from './common-text-style';

export interface CommonTextProps extends CommonTextRoles {
  text: string;
  maxlines?: number;
  textAlign?: TextStyle['textAlign'];
  overflow?: TextProps['ellipsizeMode'];
  /** Lets the text shrink to fit its box. */
  shrink?: boolean;
  testID?: string;
}

/** The smallest size a shrinking text goes down to. */
export const MIN_SHRUNK_FONT_SIZE = 10;
const DEFAULT_FONT_SIZE = 14;

export interface Measured {
  scrollWidth: number;
  clientWidth: number;
}

/**
 * The font size at which a text measured at `size` fits its box, or `size` when it fits; never below
 * the smallest size.
 */
export function fittedFontSize(size: number, box: Measured): number {
  if (box.clientWidth <= 0 || box.scrollWidth <= box.clientWidth) return size;
  // Both widths come rounded to whole pixels: a pixel of room each way, or the text ends a fraction
  // wider than its box and is still drawn with an ellipsis.
  const fitted = Math.floor(((size * (box.clientWidth - 1)) / (box.scrollWidth + 1)) * 2) / 2;
  return Math.max(MIN_SHRUNK_FONT_SIZE, Math.min(size - 0.5, fitted));
}

export function isMeasured(node: unknown): node is Measured {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Measured).scrollWidth === 'number' &&
    typeof (node as Measured).clientWidth === 'number'
  );
}

/** Less than this is layout's rounding (1/64 px), no overflow: a box that takes its text's width. */
const OVERFLOW_EPSILON = 0.05;

/**
 * The widths to fit by, in fractions of a pixel where the browser can tell them. The whole pixels of
 * `scrollWidth` hide a text a fraction wider than its box, which the browser still ends in an ellipsis
 * ("En attente" drew 106.14 px in a 106 px status tile, both measured 106).
 */
export function drawnWidths(node: Measured): Measured {
  const element = node as unknown as Element;
  if (typeof document === 'undefined' || typeof element.getBoundingClientRect !== 'function') return node;
  const range = document.createRange();
  range.selectNodeContents(element);
  const text = range.getBoundingClientRect().width;
  const box = element.getBoundingClientRect().width;
  return { scrollWidth: text > box + OVERFLOW_EPSILON ? text : box, clientWidth: box };
}

/**
 * The browser ignores `adjustsFontSizeToFit`: there a shrinking text measures itself after each
 * layout and steps its size down until it fits (the phone shrinks it natively).
 */
function useWebShrink(on: boolean, text: string, baseSize: number) {
  const [fit, setFit] = useState<{ key: string; width: number; size: number } | null>(null);
  const key = `${baseSize}|${text}`;
  const size = fit?.key === key ? fit.size : baseSize;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The browser's layout event carries the text's own element.
      const node: unknown = (event.nativeEvent as { target?: unknown }).target ?? event.currentTarget;
      if (!on || !isMeasured(node)) return;
      const width = event.nativeEvent.layout.width;
      // A wider box may hold the text larger again: measure anew from the full size.
      if (fit?.key === key && width > fit.width + 0.5) {
        setFit({ key, width, size: baseSize });
        return;
      }
      const next = fittedFontSize(size, drawnWidths(node));
      if (next !== size || fit?.key !== key) setFit({ key, width, size: next });
    },
    [on, key, baseSize, size, fit],
  );
  return { size, onLayout };
}

/** A text in the style its role flags choose (see `commonTextStyle`). */
export function CommonText({
  text,
  maxlines,
  textAlign,
  overflow,
  shrink,
  testID,
  ...roles
}: CommonTextProps) {
  const theme = useTextTheme();
  const style = commonTextStyle(roles, theme);
  const webShrink = shrink === true && Platform.OS === 'web';
  const baseSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const fit = useWebShrink(webShrink, text, baseSize);
  const shrunk = webShrink && fit.size !== baseSize;
  return (
    <Text
      testID={testID}
      numberOfLines={maxlines}
      ellipsizeMode={overflow}
      adjustsFontSizeToFit={shrink}
      onLayout={webShrink ? fit.onLayout : undefined}
      style={[
        // A role without a style of its own still takes the app's font: the browser's default one
        // lacks the letters of some scripts.
        TEXT_FONT,
        style,
        textAlign !== undefined ? { textAlign } : null,
        shrink ? { flexShrink: 1 } : null,
        shrunk ? { fontSize: fit.size } : null,
      ]}
    >
      {text}
    </Text>
  );
}
