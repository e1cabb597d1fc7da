import type { TextStyle, ViewStyle } from 'react-native';

import { AppColorData } from './app-color-data';
import type { TextTheme } from './text-theme';

export type FieldState = 'plain' | 'enabled' | 'focused' | 'error' | 'disabled';

export interface BoxTextFieldDecoration {
  label: string;
  labelStyle: TextStyle;
  helperStyle: TextStyle;
  errorStyle: TextStyle;
  /** The filled box with its outline for the field's state. */
  box: ViewStyle;
}

/** Decorations shared by the profile's boxed text fields. */
export const CustomAppTheme = {
  boxTextFieldDecoration(
    theme: TextTheme,
    label: string,
    state: FieldState = 'enabled',
  ): BoxTextFieldDecoration {
    const border: ViewStyle =
      state === 'disabled'
        ? { borderWidth: 0 }
        : { borderWidth: state === 'enabled' ? 0.7 : 1, borderColor: AppColorData.borderSide };
    return {
      label,
      labelStyle: theme.labelLarge,
      helperStyle: theme.labelLarge,
      errorStyle: theme.labelMedium,
      box: {
        paddingHorizontal: 14,
        paddingVertical: 18,
        backgroundColor: AppColorData.textFormFieldCardBg,
        borderRadius: 10,
        ...border,
      },
    };
  },

  /** The screen's width in logical pixels. */
  fullWidth(screen: { width: number }): number {
    return screen.width;
  },
};
