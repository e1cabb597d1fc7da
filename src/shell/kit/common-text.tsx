import { Text, type TextProps, type TextStyle } from 'react-native';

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
  return (
    <Text
      testID={testID}
      numberOfLines={maxlines}
      ellipsizeMode={overflow}
      adjustsFontSizeToFit={shrink}
      style={[style, textAlign !== undefined ? { textAlign } : null, shrink ? { flexShrink: 1 } : null]}
    >
      {text}
    </Text>
  );
}
