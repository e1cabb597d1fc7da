/*
 * Turns touches into a zoom and an offset: two fingers change the scale, one finger moves the
 * content once it is enlarged. The gesture handlers compute on plain numbers and push the results
 * into animated values that drive the transform.
 */
import { useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, type GestureResponderEvent } from 'react-native';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * Distance between the first two touches, or undefined with fewer than two.
 */
function spread(event: GestureResponderEvent): number | undefined {
  const [a, b] = event.nativeEvent.touches;
  if (a === undefined || b === undefined) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The next scale of a pinch, kept between 1 and 4. */
export function pinchScale(startScale: number, startSpread: number, spreadNow: number): number {
  // Without a starting distance there is no ratio, and dividing by 0 is avoided.
  if (startSpread <= 0) return startScale;
  // From scale 2, fingers going from 100 to 150 apart give 3; going to 300 would give 6 and is
  // held at 4.
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, (startScale * spreadNow) / startSpread));
}

/** Lets the user pinch to zoom (1 to 4 times) and pan the zoomed content. */
export function ZoomableView({ children }: { children: ReactNode }) {
  // Built once per mounted view, so zoom and offset survive re-renders.
  const [state] = useState(() => {
    const scale = new Animated.Value(1);
    const x = new Animated.Value(0);
    const y = new Animated.Value(0);
    const g = { scale: 1, x: 0, y: 0, startScale: 1, startSpread: 0, startX: 0, startY: 0 };
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        g.startScale = g.scale;
        g.startSpread = spread(e) ?? 0;
        g.startX = g.x;
        g.startY = g.y;
      },
      onPanResponderMove: (e, gesture) => {
        const now = spread(e);
        if (now !== undefined) {
          // The second finger often lands after the grant; the pinch then starts from this first
          // distance.
          if (g.startSpread === 0) {
            g.startSpread = now;
            g.startScale = g.scale;
          }
          g.scale = pinchScale(g.startScale, g.startSpread, now);
          scale.setValue(g.scale);
        } else if (g.scale > 1) {
          // `dx` counts from the start of the gesture, so it is added to the offset held then.
          g.x = g.startX + gesture.dx;
          g.y = g.startY + gesture.dy;
          x.setValue(g.x);
          y.setValue(g.y);
        }
      },
      onPanResponderRelease: () => {
        // Back at normal size, the content returns to its place.
        if (g.scale <= 1) {
          g.x = 0;
          g.y = 0;
          x.setValue(0);
          y.setValue(0);
        }
      },
    });
    return { scale, x, y, responder };
  });
  return (
    <Animated.View
      {...state.responder.panHandlers}
      testID="zoomable"
      style={[
        StyleSheet.absoluteFill,
        { transform: [{ translateX: state.x }, { translateY: state.y }, { scale: state.scale }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}
