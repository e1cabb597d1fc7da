import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColorData } from '../theme/app-color-data';
import { readableColor } from '../theme/readable-colors';
import { useTextTheme } from '../theme/use-text-theme';
import { elevationStyle } from './common-card';
import { CommonText } from './common-text';
import { GradientBox } from './gradient-box';
import { Icon, type IconName } from './icons';

export const buttonGradient = () => ({
  colors: AppColorData.buttonBackgroundColors,
  begin: AppColorData.buttonGradientBegin,
  end: AppColorData.buttonGradientEnd,
  stops: AppColorData.buttonBackgroundStops,
});

export interface CommonButtonProps {
  text: string;
  height?: number;
  onTap: () => void;
  /** A secondary button: no gradient on its face. */
  isTransparent?: boolean;
  isIcon?: boolean;
  icon?: IconName;
  testID?: string;
  /** Room the press reaches past the drawn button (padding with a matching negative margin). */
  hitStyle?: StyleProp<ViewStyle>;
}

function ButtonRow({
  text,
  isIcon,
  icon,
  onPage,
}: Pick<CommonButtonProps, 'text' | 'isIcon' | 'icon'> & { onPage?: boolean }) {
  const theme = useTextTheme();
  return (
    // A little room between the icon and the label, which touched it ("📅Set reminder").
    <View style={[styles.row, styles.iconGap]}>
      {isIcon && icon !== undefined ? (
        <Icon name={icon} size={15} color={AppColorData.elevatedButtonText} />
      ) : null}
      {onPage ? (
        // No face of its own: the button's text is drawn on the page, where it has to read.
        <CommonText
          text={text}
          style={{ ...theme.labelLarge, color: readableColor('transparentButtonText') }}
        />
      ) : (
        <CommonText text={text} isButton />
      )}
    </View>
  );
}

/** The main button: a card with the button gradient and rounded corners of 20. */
export function CommonButton({
  text,
  height,
  onTap,
  isTransparent,
  isIcon,
  icon,
  testID,
  hitStyle,
}: CommonButtonProps) {
  const card = [styles.card, elevationStyle(AppColorData.buttonElevation, AppColorData.buttonShadowColors)];
  const face = isTransparent ? (
    <View style={[styles.face, styles.transparentFace, height !== undefined ? { height } : null]}>
      <ButtonRow text={text} isIcon={isIcon} icon={icon} onPage />
    </View>
  ) : (
    <GradientBox
      gradient={buttonGradient()}
      borderRadius={20}
      style={[styles.face, height !== undefined ? { height } : null]}
    >
      <ButtonRow text={text} isIcon={isIcon} icon={icon} />
    </GradientBox>
  );
  // With a reach of its own the press is a box around the drawn card, whose shadow keeps its size.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={hitStyle ?? card}>
      {hitStyle ? <View style={card}>{face}</View> : face}
    </Pressable>
  );
}

/** A text-only button without highlight. */
export function CommonTextButton({
  text,
  onTap,
  underline,
  testID,
  hitStyle,
}: {
  text: string;
  onTap: () => void;
  underline?: boolean;
  testID?: string;
  hitStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.textButton, hitStyle]}
    >
      <CommonText text={text} isTextButton underline={underline} />
    </Pressable>
  );
}

/** An outlined button in the design's border colour, with a small icon. */
export function CommonOutlinedButton({
  text,
  onPressed,
  icon,
  testID,
}: {
  text: string;
  onPressed: () => void;
  icon: IconName;
  testID?: string;
}) {
  const theme = useTextTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      style={[styles.outlined, { borderColor: AppColorData.outLineButtonBorder }]}
    >
      <View style={styles.row}>
        <Icon name={icon} size={15} color={AppColorData.bgIconColor} />
        <CommonText text={` ${text}`} style={theme.titleMedium} shrink maxlines={1} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, alignSelf: 'stretch' },
  face: {
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  transparentFace: { borderWidth: 1, borderColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconGap: { columnGap: 4 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  outlined: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    alignSelf: 'flex-start',
  },
});
