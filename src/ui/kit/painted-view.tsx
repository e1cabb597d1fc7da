/*
 * Asks a painter for its stroke at the given size on every render and draws the steps as an SVG
 * path that is outlined, not filled.
 */
import Svg, { Path } from 'react-native-svg';

import { AppColorData } from '../theme/app-color-data';
import { svgPath, type PaintedStroke } from './clippers';

/** Draws one of the decoration painters in the design's icon colour. */
export function PaintedView({
  painter,
  width,
  height,
  testID,
}: {
  painter: { paint(width: number, height: number): PaintedStroke };
  width: number;
  height: number;
  testID?: string;
}) {
  // The painter gets the same size as the Svg, so its steps are already in the drawing's units.
  const stroke = painter.paint(width, height);
  return (
    <Svg width={width} height={height} testID={testID}>
      <Path
        testID={testID === undefined ? undefined : `${testID}-path`}
        d={svgPath(stroke.steps)}
        stroke={AppColorData.bgIconColor}
        strokeWidth={stroke.strokeWidth}
        fill="none"
      />
    </Svg>
  );
}
