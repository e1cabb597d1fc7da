/*
 * Gives the web tests their build settings and drops log lines unless CORVANTA_TEST_LOGS is 1.
 */
import { setLogSink } from '../src/lib/log';
import { setBuildSettings } from '../src/platform/build-settings';
import { testBuildSettings } from '../src/platform/testing/build-settings';

setBuildSettings(testBuildSettings());

if (process.env.CORVANTA_TEST_LOGS !== '1') setLogSink(() => undefined);
