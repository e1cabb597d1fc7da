import * as fc from 'fast-check';

import { setLogSink } from '../src/lib/log';
// Node tests get a studio build of their own; tests that need other settings call setBuildSettings.
import { setBuildSettings } from '../src/platform/build-settings';
import { testBuildSettings } from '../src/platform/testing/build-settings';

setBuildSettings(testBuildSettings());

// Error paths under test log on purpose; keep jest's output readable unless asked for the lines.
if (process.env.CORVANTA_TEST_LOGS !== '1') setLogSink(() => undefined);

// Property and fuzz tests walk the same inputs on every run, so a red CI run is the code's fault and
// replays as it stands; `npm run fuzz` (FC_SEED=random) walks fresh inputs, FC_SEED=N replays seed N.
const seed = process.env.FC_SEED ?? '20261227';
if (seed !== 'random') fc.configureGlobal({ seed: Number(seed) });
