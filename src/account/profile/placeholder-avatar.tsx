import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/**
 * The picture of a customer who has none yet: a head and shoulders on a soft backdrop, drawn square and
 * fitted to the height of its box. Fixed neutral colours, so it reads as "no picture" on any design.
 */
export function PlaceholderAvatar({ size, testID }: { size: number; testID?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID={testID}>
      <Defs>
        <LinearGradient id="avatar-backdrop" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#eef2f6" />
          <Stop offset="1" stopColor="#cfd8e1" />
        </LinearGradient>
        <LinearGradient id="avatar-figure" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#a3b1bf" />
          <Stop offset="1" stopColor="#8596a7" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill="url(#avatar-backdrop)" />
      {/* Shoulders run off the bottom edge, as in a portrait crop. */}
      <Path d="M12 100 C12 78 28 66 50 66 C72 66 88 78 88 100 Z" fill="url(#avatar-figure)" />
      <Circle cx="50" cy="40" r="19" fill="url(#avatar-figure)" />
    </Svg>
  );
}
