// Node tests get a studio build of their own; tests that need other settings call setBuildSettings.
import { setBuildSettings } from '../src/platform/build-settings';
import { testBuildSettings } from '../src/platform/testing/build-settings';

setBuildSettings(testBuildSettings());
