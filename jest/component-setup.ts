import { setBuildSettings } from '../src/platform/build-settings';
import { testBuildSettings } from '../src/platform/testing/build-settings';

setBuildSettings(testBuildSettings());
