/*
 * A controlled text input with an optional label above it and an optional node at its right. The
 * text lives with the caller: each edit goes out through `onChangeText` and shows once it comes
 * back as `value`. The input is always multiline, so its return key is governed by
 * `textInputAction`.
 */
import type { RefObject } from 'react';
import { Text, TextInput, View, type ReturnKeyTypeOptions, type TextStyle } from 'react-native';

import { AppColorData } from '../theme/app-color-data';
import { useTextTheme } from '../theme/use-text-theme';

export interface CommonTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  inputRef?: RefObject<TextInput | null>;
  suffixIcon?: React.ReactNode;
  /**
   * Only undefined leaves the label out; an empty string still renders an empty text line.
   */
  labelText?: string;
  labelStyle?: TextStyle;
  hintText?: string;
  /**
   * Besides labelling the return key, this decides what it does: when given, the key submits and
   * drops the focus; when left out, it inserts a new line.
   */
  textInputAction?: ReturnKeyTypeOptions;
  /**
   * Either `readOnly` or `enabled={false}` is enough to stop editing, since `editable` needs both
   * to allow it.
   */
  readOnly?: boolean;
  /**
   * Hides only the caret; the field can still be edited.
   */
  showCursor?: boolean;
  enabled?: boolean;
  testID?: string;
}

/** A borderless one-field input with the design's cursor colour. */
export function CommonTextField({
  value,
  onChangeText,
  inputRef,
  suffixIcon,
  labelText,
  labelStyle,
  hintText,
  textInputAction,
  readOnly = false,
  showCursor = true,
  enabled = true,
  testID,
}: CommonTextFieldProps) {
  const theme = useTextTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ flex: 1 }}>
        {labelText !== undefined ? <Text style={labelStyle}>{labelText}</Text> : null}
        <TextInput
          ref={inputRef}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={hintText}
          placeholderTextColor={theme.bodyMedium.color as string}
          style={[theme.titleMedium, { textAlign: 'left', borderWidth: 0, paddingVertical: 6 }]}
          cursorColor={AppColorData.textFormFieldCursor}
          selectionColor={AppColorData.textFormFieldCursor}
          caretHidden={!showCursor}
          editable={enabled && !readOnly}
          readOnly={readOnly}
          returnKeyType={textInputAction}
          secureTextEntry={false}
          autoFocus={false}
          autoCorrect
          autoCapitalize="none"
          multiline
          submitBehavior={textInputAction !== undefined ? 'blurAndSubmit' : 'newline'}
        />
      </View>
      {suffixIcon}
    </View>
  );
}
