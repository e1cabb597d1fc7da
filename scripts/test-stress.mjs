// npm run test:stress: runs the component suites with a busy loop on every core beside them, as on a
// loaded machine, three times in a row (`-- --runs N` for another count; other arguments go to jest).
// Each busy loop ends by itself after its time bound, even when this script is killed.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { takeRuns } from './runs-argument.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runs = takeRuns(args, 3);
// Long enough for a slow run, short enough that a forgotten loop does not outlive an afternoon.
const LOAD_BOUND_MS = 20 * 60 * 1000;
const cores = availableParallelism();
let loops = [];
// Stopped from outside, the loops stop too (their time bound is the last guard).
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const loop of loops) loop.kill();
    process.exit(1);
  });
}

for (let run = 1; run <= runs; run++) {
  console.log(`\n▶ stress run ${run} of ${runs}: component suites beside ${cores} busy loop(s)`);
  loops = [];
  for (let i = 0; i < cores; i++) {
    loops.push(
      spawn(
        process.execPath,
        ['-e', `const end = Date.now() + ${LOAD_BOUND_MS}; while (Date.now() < end) {}`],
        {
          stdio: 'ignore',
        },
      ),
    );
  }
  let status;
  try {
    status = spawnSync(
      join(root, 'node_modules', '.bin', 'jest'),
      ['--ci', '--selectProjects', 'components', ...args],
      {
        cwd: root,
        stdio: 'inherit',
      },
    ).status;
  } finally {
    for (const loop of loops) loop.kill();
  }
  if (status !== 0) {
    console.log(`stress run ${run} of ${runs} failed`);
    process.exit(1);
  }
}
console.log(`\n${runs} stress run(s) in a row passed`);
