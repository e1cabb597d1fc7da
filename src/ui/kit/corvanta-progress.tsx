/*
 * Two animated values drive the picture: one runs once from 0 to 1 as the opacity of the logo box,
 * the other repeats while the component is mounted and moves a translucent band across it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

const LOGO = require('../../../assets/images/splash_logo.png');
const SIZE = 120;

/** The studio logo with a shimmer sweeping over it every 1200 ms, faded in over 1200 ms. */
export function CorvantaProgress() {
  // The lazy initialisers create each value once, so a re-render keeps the running animations.
  const [fade] = useState(() => new Animated.Value(0));
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 1200, useNativeDriver: false }).start();
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // The loop has no end of its own and must be stopped on unmount.
    return () => loop.stop();
  }, [fade, sweep]);
  // Halfway, at 600 ms, the band's offset is 0; the logo box clips what lies outside it.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-SIZE, SIZE] });
  return (
    <View style={styles.centre} testID="corvanta-progress">
      <Animated.View style={[styles.logo, { opacity: fade }]}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <Animated.View
          pointerEvents="none"
          style={[styles.shimmer, { transform: [{ translateX }, { skewX: '-20deg' }] }]}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: SIZE, height: SIZE, overflow: 'hidden' },
  shimmer: { position: 'absolute', top: 0, bottom: 0, width: SIZE / 3, backgroundColor: '#ffffff66' },
});
