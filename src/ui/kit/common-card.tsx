import type { ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { AppColorData } from '../theme/app-color-data';
import { GradientBox } from './gradient-box';

/** A shadow in the given colour for an elevation, on the phone and in the browser alike. */
export function elevationStyle(elevation: number, shadowColor: string): ViewStyle {
  if (elevation <= 0) return {};
  return Platform.select<ViewStyle>({
    android: { elevation, shadowColor },
    default: {
      boxShadow: `0px ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px ${shadowColor}`,
    },
  });
}

/** A card in the design's card gradient, shadow, elevation and margin. */
export function CommonCard({
  children,
  borderRadius = 8,
  testID,
}: {
  children?: ReactNode;
  borderRadius?: number;
  testID?: string;
}) {
  const m = AppColorData.cardMargin;
  return (
    <View
      testID={testID}
      style={[
        { marginTop: m.top, marginRight: m.right, marginBottom: m.bottom, marginLeft: m.left, borderRadius },
        elevationStyle(AppColorData.cardElevation, AppColorData.cardShadowColor),
      ]}
    >
      <GradientBox
        borderRadius={borderRadius}
        gradient={{
          colors: AppColorData.cardBackgroundColors,
          begin: AppColorData.cardGradientBegin,
          end: AppColorData.cardGradientEnd,
          stops: AppColorData.cardStops,
        }}
      >
        {children}
      </GradientBox>
    </View>
  );
}
