import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  Platform,
  Pressable,
  type StyleProp,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

interface ElementLike {
  closest?: (selector: string) => unknown;
}

const FIELD_SELECTOR = 'input, textarea, select, [contenteditable="true"]';

/**
 * Whether a press landed on a text field or inside one. In a browser the click on a field bubbles to
 * the area around it, and dismissing there would take the focus the click just gave the field.
 */
export function pressedAField(event: Pick<GestureResponderEvent, 'target' | 'nativeEvent'>): boolean {
  const candidates: unknown[] = [
    event.target,
    (event.nativeEvent as { target?: unknown } | undefined)?.target,
  ];
  return candidates.some((target) => {
    const element = target as ElementLike | null | undefined;
    return typeof element?.closest === 'function' && element.closest(FIELD_SELECTOR) !== null;
  });
}

/** An area of a form whose press outside the fields closes the keyboard. */
export function DismissKeyboardArea({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (Platform.OS === 'web') {
    // A plain element with a click handler: a Pressable around the form was a keyboard stop of its own,
    // the first on the page, holding every field and button.
    const props = {
      style,
      testID,
      onClick: (event: GestureResponderEvent) => {
        if (!pressedAField(event)) Keyboard.dismiss();
      },
    } as ViewProps;
    return <View {...props}>{children}</View>;
  }
  return (
    <Pressable
      style={style}
      testID={testID}
      accessible={false}
      onPress={(event) => {
        if (!pressedAField(event)) Keyboard.dismiss();
      }}
    >
      {children}
    </Pressable>
  );
}
