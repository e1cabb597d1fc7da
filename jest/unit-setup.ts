import { setLogSink } from '../src/lib/log';
// Node tests get a studio build of their own; tests that need other settings call setBuildSettings.
import { setBuildSettings } from '../src/platform/build-settings';
import { testBuildSettings } from '../src/platform/testing/build-settings';

setBuildSettings(testBuildSettings());

// Error paths under test log on purpose; keep jest's output readable unless asked for the lines.
if (process.env.CORVANTA_TEST_LOGS !== '1') setLogSink(() => undefined);
