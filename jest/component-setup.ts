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

// The stack navigator's gesture handler has no native module in component tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');

// Reanimated and its worklets have no native part in component tests either.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-reanimated/mock'),
);
