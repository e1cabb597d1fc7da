// The long tier of the decision exchange property test: 500 seeded runs of 24 to 40 steps (or
// DECISION_EXCHANGE_RUNS of them) through jest, the way the normal run takes its few dozen.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export default async function decisionExchange(): Promise<string[]> {
  const runs = process.env.DECISION_EXCHANGE_RUNS ?? '500';
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js'),
      'src/selection/decision-exchange.property.test.ts',
    ],
    {
      cwd: join(__dirname, '..'),
      env: { FC_SEED: 'random', ...process.env, DECISION_EXCHANGE_RUNS: runs },
      encoding: 'utf8',
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    // fast-check names the seed and path that replay the failed run.
    const failure = `${result.stdout}\n${result.stderr}`
      .split('\n')
      .filter((line) => /seed|Counterexample|lost|synced|taken|Error/.test(line))
      .slice(0, 12);
    return [`${runs} runs FAILED after ${seconds} s`, ...failure];
  }
  return [`${runs} runs passed in ${seconds} s`];
}
