/*
 * Turns the design's current colours into gradient descriptions and paints such a description as
 * an SVG layer behind a view's children. The gradient functions read static design values when
 * called, and `GradientBox` resolves the stops, picks a fill and draws it as a rectangle or as a
 * clipper's shape.
 */
import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { svgPath, type Clipper } from './clippers';

import { AppColorData } from '../theme/app-color-data';
import type { Alignment } from '../theme/design-color';

export interface Gradient {
  /**
   * Written as `#rrggbb` or `#rrggbbaa`; the box splits the last two digits off as opacity.
   */
  colors: readonly string[];
  /**
   * Coordinates run from -1 to 1 on each axis, with 0 in the middle.
   */
  begin: Alignment;
  end: Alignment;
  stops?: readonly number[];
}

/** The design's icon badge gradient: the ground `AppColorData.bgIconColor` is drawn on. */
export function bgIconGradient(): Gradient {
  return {
    colors: AppColorData.bgIconBackgroundColor,
    begin: AppColorData.bgIconGradientBegin,
    end: AppColorData.bgIconGradientEnd,
    stops: AppColorData.bgIconStops,
  };
}

/** The design's app background: the ground of every page. */
export function appBackgroundGradient(): Gradient {
  return {
    colors: AppColorData.backgroundColors,
    begin: AppColorData.backgroundGradientBegin,
    end: AppColorData.backgroundGradientEnd,
    stops: AppColorData.appBackgroundStops,
  };
}

/** The design's app bar gradient. */
export function appBarGradient(): Gradient {
  return {
    colors: AppColorData.appBarBackgroundColors,
    begin: AppColorData.appBarGradientBegin,
    end: AppColorData.appBarGradientEnd,
    stops: AppColorData.appBarStops,
  };
}

/** Stops as given when they match the colours one to one, else spread evenly. */
export function gradientStops(colors: readonly string[], stops: readonly number[] | undefined): number[] {
  // A list of another length is ignored as a whole, not padded or cut.
  if (stops !== undefined && stops.length === colors.length) return [...stops];
  // Without this case a single colour would divide 0 by 0 below.
  if (colors.length === 1) return [0];
  // Three colours give 0, 0.5 and 1; an empty list gives an empty list.
  return colors.map((_c, i) => i / (colors.length - 1));
}

/** A box filled with a linear gradient, under its children. */
export function GradientBox({
  gradient,
  style,
  borderRadius = 0,
  children,
  testID,
  clipper,
}: {
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
  borderRadius?: number;
  children?: ReactNode;
  testID?: string;
  /** Fills only the clipper's shape (for example the drawer's curved right edge). */
  clipper?: Clipper | null;
}) {
  // Each box needs its own id, or `url(#...)` could pick up another box's gradient; characters
  // outside letters and digits are stripped to keep that reference valid.
  const id = `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // Measured only for a clipper, whose path needs real pixels; until the first layout nothing is
  // filled. The plain rectangle uses percentages instead.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const { colors, begin, end } = gradient;
  const stops = gradientStops(colors, gradient.stops);
  // A gradient definition exists only for two or more colours, so one colour is used directly, its
  // alpha digits included.
  const fill = colors.length === 0 ? 'transparent' : colors.length === 1 ? colors[0] : `url(#${id})`;
  return (
    <View
      style={[{ borderRadius, overflow: 'hidden' }, style]}
      testID={testID}
      onLayout={clipper ? (e) => setSize(e.nativeEvent.layout) : undefined}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        {colors.length > 1 ? (
          <Defs>
            <LinearGradient
              id={id}
              x1={(begin.x + 1) / 2}
              y1={(begin.y + 1) / 2}
              x2={(end.x + 1) / 2}
              y2={(end.y + 1) / 2}
            >
              {colors.map((color, i) => (
                <Stop
                  key={i}
                  offset={stops[i]}
                  stopColor={color.slice(0, 7)}
                  stopOpacity={opacityOf(color)}
                />
              ))}
            </LinearGradient>
          </Defs>
        ) : null}
        {clipper ? (
          size !== undefined ? (
            <Path testID="clipped-shape" d={svgPath(clipper.getClip(size.width, size.height))} fill={fill} />
          ) : null
        ) : (
          <Rect x="0" y="0" width="100%" height="100%" rx={borderRadius} ry={borderRadius} fill={fill} />
        )}
      </Svg>
      {children}
    </View>
  );
}

/**
 * Reads the alpha of a nine-character colour: `#ffffff66` gives 102 / 255 = 0.4. A colour of any
 * other length counts as opaque.
 */
function opacityOf(color: string): number {
  return color.length === 9 ? parseInt(color.slice(7, 9), 16) / 255 : 1;
}
