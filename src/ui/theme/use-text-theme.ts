import { useNotifier } from '../base-widget';
import { customThemeProvider } from './design-keys';
import { getTextTheme, type TextTheme } from './text-theme';

/** The app's text theme; the calling view rebuilds after each design load. */
export function useTextTheme(): TextTheme {
  useNotifier(customThemeProvider());
  return getTextTheme();
}
