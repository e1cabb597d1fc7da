import { setBuildSettings } from '../src/platform/build-settings';
import { testBuildSettings } from '../src/platform/testing/build-settings';

declare global {
  var __nodeFetch: Record<string, unknown> | undefined;
}

// Real HTTP in component tests (see component-env.js).
if (globalThis.__nodeFetch !== undefined) Object.assign(globalThis, globalThis.__nodeFetch);

setBuildSettings(testBuildSettings());
