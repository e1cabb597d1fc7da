/*
 * Prepares dependencies, fonts and a browser, then hands over to e2e/run.ts with the same
 * arguments and exits with its status. ensureDeps goes first because tsx is started from
 * node_modules.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './ensure-chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureFonts } from './ensure-fonts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
ensureFonts();
let env = process.env;
try {
  env = { ...env, CHROMIUM_PATH: ensureChromium(join(root, 'node_modules', '.cache', 'chromium')).path };
} catch (error) {
  // The runner reports the missing browser with its test count.
  console.error(error.message);
}
const run = spawnSync(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'e2e', 'run.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
// A runner that was killed by a signal or could not start has a null status, which counts as
// failure.
process.exit(run.status ?? 1);
