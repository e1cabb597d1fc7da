// The closing lines of `npm test`: jest's tests and the browser tests counted together.
export const JEST_STEP = 'jest (unit and component tests)';
export const BROWSER_STEP = 'browser tests';

/**
 * @typedef {{ name: string, ok: boolean }} Step
 * @typedef {{ status?: string, fullName?: string }} JestAssertion
 * @typedef {{ name?: string, status?: string, assertionResults?: JestAssertion[] }} JestFile
 * @typedef {{ numPassedTests: number, numFailedTests: number, numRuntimeErrorTestSuites?: number, testResults?: JestFile[] }} JestResult
 * @typedef {{ passed: number, failed: number, failures?: string[] }} BrowserResult
 */

// Enough names to start on a failed run from its last lines; the rest are in the log above.
const NAMED = 10;

/** @param {string} label @param {string[]} names */
function named(label, names) {
  if (names.length === 0) return [];
  const lines = names.slice(0, NAMED).map((n) => `    ✗ ${n}`);
  if (names.length > NAMED) lines.push(`    … and ${names.length - NAMED} more`);
  return [`  ${label} that failed:`, ...lines];
}

/** @param {JestResult} jest */
function jestFailures(jest) {
  const names = [];
  const cwd = process.cwd() + '/';
  for (const file of jest.testResults ?? []) {
    const failing = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    const path = (file.name ?? '?').replace(cwd, '');
    for (const a of failing) names.push(`${path} › ${a.fullName ?? '?'}`);
    // A suite that could not run has no failing test of its own.
    if (failing.length === 0 && file.status === 'failed') names.push(`${path} (the suite could not run)`);
  }
  return names;
}

/**
 * @param {{ steps: Step[], jest: JestResult | undefined, browser: BrowserResult | undefined }} run
 * @returns {{ lines: string[], passed: number, failed: number, exitCode: number }}
 *
 * `steps` are the run's steps ({ name, ok }), `jest` jest's --json result (or undefined when it wrote
 * none), `browser` the browser runner's { passed, failed } (or undefined). A failed check step
 * (typecheck, lint, format, bundle), a suite that could not run and a missing result count as one
 * failure each, so the last line never reads "0 failed" for a run that failed.
 */
export function closingCounts({ steps, jest, browser }) {
  const lines = [];
  let passed = 0;
  let failed = 0;
  if (jest === undefined) {
    lines.push('  jest wrote no result: counted as 1 failure');
    failed++;
  } else {
    const broken = jest.numRuntimeErrorTestSuites ?? 0;
    passed += jest.numPassedTests;
    failed += jest.numFailedTests + broken;
    lines.push(
      `  jest: ${jest.numPassedTests} passed, ${jest.numFailedTests} failed` +
        (broken > 0 ? `, ${broken} suite(s) could not run` : ''),
    );
    lines.push(...named('jest tests', jestFailures(jest)));
  }
  if (browser === undefined) {
    lines.push('  browser tests wrote no result: counted as 1 failure');
    failed++;
  } else {
    passed += browser.passed;
    failed += browser.failed;
    lines.push(`  browser: ${browser.passed} passed, ${browser.failed} failed`);
    lines.push(...named('browser tests', browser.failures ?? []));
  }
  const testSteps = new Set([JEST_STEP, BROWSER_STEP]);
  const failedChecks = steps.filter((s) => !s.ok && !testSteps.has(s.name)).length;
  if (failedChecks > 0) {
    lines.push(`  ${failedChecks} failed check step(s) counted as failures`);
    failed += failedChecks;
  }
  // A test step that exited non-zero with no failing test counted (a crash after its counts) fails too.
  const failedTestSteps = steps.filter((s) => !s.ok && testSteps.has(s.name)).length;
  if (failed === 0 && failedTestSteps > 0) failed = failedTestSteps;
  lines.push(`${passed} passed, ${failed} failed`);
  return { lines, passed, failed, exitCode: failed > 0 || passed === 0 ? 1 : 0 };
}
