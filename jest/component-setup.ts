// Gesture handler's jest stand-in for its native module (the stack navigator and the photo viewer).
import 'react-native-gesture-handler/jestSetup';
import { setLogSink } from '../src/lib/log';
import { setBuildSettings } from '../src/platform/build-settings';
import { testBuildSettings } from '../src/platform/testing/build-settings';

declare global {
  var __nodeFetch: Record<string, unknown> | undefined;
}

// Real HTTP in component tests (see component-env.js).
if (globalThis.__nodeFetch !== undefined) Object.assign(globalThis, globalThis.__nodeFetch);

setBuildSettings(testBuildSettings());

// Error paths under test log on purpose; keep jest's output readable unless asked for the lines.
if (process.env.CORVANTA_TEST_LOGS !== '1') setLogSink(() => undefined);

// Worklets' native part cannot run under Node; its own test stand-in runs worklets on the JS thread.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-reanimated/mock'),
);
