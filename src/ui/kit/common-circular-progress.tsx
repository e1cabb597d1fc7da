/*
 * Draws a ring with an arc that turns without end, and a full-parent layer that centres it. One
 * animated value, owned by each mounted indicator, runs from 0 to 1 and is mapped to an angle; the
 * effect starts the loop on mount and stops it on unmount. Colours and stroke width are read from
 * the design values at each render.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColorData } from '../theme/app-color-data';
import { Blinkingwidget } from './blinking-widget';

const SIZE = 50;

/** The busy indicator: a spinner in the design's colours over " Loading" and three blinking dots. */
export function CommonCircularProgress() {
  const stroke = AppColorData.circularStrokeWidth;
  // The stroke is drawn half inside and half outside the radius, so its width is taken off first
  // to keep the ring within the box: a stroke of 4 gives 23, and the outer edge lands at 25, half
  // of 50.
  const radius = (SIZE - stroke) / 2;
  // Gives the arc its length: the dash is 30% of it and the gap a whole turn, so a single arc
  // shows and the pattern never repeats on the ring.
  const circumference = 2 * Math.PI * radius;
  // The lazy initialiser keeps one value across renders; a new one each time would restart the
  // turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0 and 360 degrees look the same, so the jump back to 0 at each repeat, every 1.4 seconds, is
  // not seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.column} testID="common-circular-progress" accessibilityRole="progressbar">
      <Animated.View style={{ width: SIZE, height: SIZE, transform: [{ rotate }] }}>
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={radius}
            stroke={AppColorData.circularProgressBg}
            strokeWidth={stroke}
            fill="none"
          />
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={radius}
            stroke={AppColorData.circularProgress}
            strokeWidth={stroke}
            strokeDasharray={`${circumference * 0.3} ${circumference}`}
            strokeLinecap="round"
            fill="none"
          />
        </Svg>
      </Animated.View>
      <View style={styles.row}>
        <Text style={styles.label}> Loading</Text>
        {[0, 1, 2].map((i) => (
          <Blinkingwidget key={i}>
            <Text style={styles.label}>.</Text>
          </Blinkingwidget>
        ))}
      </View>
    </View>
  );
}

/** The busy indicator centred over the whole of its parent, which it covers while it shows. */
export function BusyOverlay({ testID, passTouches = false }: { testID?: string; passTouches?: boolean }) {
  // With `passTouches` the layer and its content take no touches, so what lies beneath stays
  // usable while the indicator shows.
  return (
    <View style={styles.overlay} testID={testID} pointerEvents={passTouches ? 'none' : undefined}>
      <CommonCircularProgress />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  label: { fontSize: 14, fontWeight: '700' },
});
