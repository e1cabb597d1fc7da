// npm run fuzz: the property and fuzz tests on fresh random inputs, `--runs N` times in a row (default
// 5); other arguments go to jest. A failure prints the seed and path that replay it (FC_SEED=seed).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { takeRuns } from './runs-argument.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runs = takeRuns(args, 5);
for (let run = 1; run <= runs; run++) {
  console.log(`\n▶ fuzz run ${run} of ${runs}`);
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--selectProjects',
      'unit',
      '--testPathPattern',
      '(fuzz|property)\\.test\\.ts$',
      ...args,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, FC_SEED: process.env.FC_SEED ?? 'random' } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
