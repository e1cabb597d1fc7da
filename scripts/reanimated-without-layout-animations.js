// react-native-reanimated's entry (MIT, Software Mansion) for the web build, without the layout
// animations (FadeIn, ZoomOut, the transitions and their builders). Only the package's entry exports
// them, and on the web they brought about 100 KB into the swipe page's chunk; the app animates no
// entering, exiting or layout, and a test fails when it imports a name this module lacks. Everything else
// is the package's entry as it stands (react-native-reanimated 4.3.1), its initialisation included.
// metro.config.js puts this module in the place of react-native-reanimated on the web only.
import 'react-native-reanimated/lib/module/publicGlobals';
import { initializeReanimatedModule } from 'react-native-reanimated/lib/module/initializers';
import { ReanimatedModule } from 'react-native-reanimated/lib/module/ReanimatedModule';

// The package's own start, as in its entry.
// is-tree-shakable-suppress
initializeReanimatedModule(ReanimatedModule);

// eslint-disable-next-line import/first
import * as Animated from 'react-native-reanimated/lib/module/Animated';
export default Animated;
export { createAnimatedComponent } from 'react-native-reanimated/lib/module/Animated';
export {
  cancelAnimation,
  defineAnimation,
  GentleSpringConfig,
  GentleSpringConfigWithDuration,
  Reanimated3DefaultSpringConfig,
  Reanimated3DefaultSpringConfigWithDuration,
  SnappySpringConfig,
  SnappySpringConfigWithDuration,
  WigglySpringConfig,
  WigglySpringConfigWithDuration,
  withClamp,
  withDecay,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated/lib/module/animation';
export { convertToRGBA, isColor } from 'react-native-reanimated/lib/module/Colors';
export { ReanimatedLogLevel } from 'react-native-reanimated/lib/module/common';
export { DynamicColorIOS, PlatformColor, processColor } from 'react-native-reanimated/lib/module/common';
export {
  InterfaceOrientation,
  IOSReferenceFrame,
  KeyboardState,
  ReduceMotion,
  SensorType,
} from 'react-native-reanimated/lib/module/commonTypes';
export { LayoutAnimationConfig } from 'react-native-reanimated/lib/module/component/LayoutAnimationConfig';
export { PerformanceMonitor } from 'react-native-reanimated/lib/module/component/PerformanceMonitor';
export { ReducedMotionConfig } from 'react-native-reanimated/lib/module/component/ReducedMotionConfig';
export { configureReanimatedLogger } from 'react-native-reanimated/lib/module/ConfigHelper';
export {
  enableLayoutAnimations,
  getViewProp,
  isConfigured,
  isReanimated3,
  makeMutable,
} from 'react-native-reanimated/lib/module/core';
export * from 'react-native-reanimated/lib/module/css';
export { Easing } from 'react-native-reanimated/lib/module/Easing';
export {
  getDynamicFeatureFlag,
  getStaticFeatureFlag,
  setDynamicFeatureFlag,
} from 'react-native-reanimated/lib/module/featureFlags';
export {
  useAnimatedKeyboard,
  useAnimatedProps,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedSensor,
  useAnimatedStyle,
  useComposedEventHandler,
  useDerivedValue,
  useEvent,
  useFrameCallback,
  useHandler,
  useReducedMotion,
  useScrollOffset /** @deprecated Please use {@link useScrollOffset} instead. */,
  useScrollOffset as useScrollViewOffset,
  useSharedValue,
} from 'react-native-reanimated/lib/module/hook';
export {
  ColorSpace /** @deprecated Please use {@link Extrapolation} instead. */,
  Extrapolate,
  interpolateColor,
  useInterpolateConfig,
} from 'react-native-reanimated/lib/module/interpolateColor';
export { clamp, Extrapolation, interpolate } from 'react-native-reanimated/lib/module/interpolation';
export { isSharedValue } from 'react-native-reanimated/lib/module/isSharedValue';
export {
  advanceAnimationByFrame,
  advanceAnimationByTime,
  getAnimatedStyle,
  setUpTests,
  withReanimatedTimer,
} from 'react-native-reanimated/lib/module/jestUtils';

export { startMapper, stopMapper } from 'react-native-reanimated/lib/module/mappers';
export { jsVersion as reanimatedVersion } from 'react-native-reanimated/lib/module/platform-specific/jsVersion';
export {
  dispatchCommand,
  getRelativeCoords,
  measure,
  scrollTo,
  setGestureState,
  setNativeProps,
} from 'react-native-reanimated/lib/module/platformFunctions';
export { getUseOfValueInStyleWarning } from 'react-native-reanimated/lib/module/pluginUtils';
export { createAnimatedPropAdapter } from 'react-native-reanimated/lib/module/PropAdapters';
export {
  finishScreenTransition,
  ScreenTransition,
  startScreenTransition,
} from 'react-native-reanimated/lib/module/screenTransition';
export {
  createWorkletRuntime,
  executeOnUIRuntimeSync,
  isWorkletFunction,
  makeShareableCloneRecursive,
  runOnJS,
  runOnRuntime,
  runOnUI,
} from 'react-native-reanimated/lib/module/workletFunctions';
