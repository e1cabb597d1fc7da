/*
 * Feeds hand-made run results to `closingCounts` and checks the lines and the exit code it
 * answers; neither jest nor a browser is started for them. The first group looks at the totals in
 * the last line, one kind of failure per row. The second looks at the lines before it, which name
 * what failed.
 */
import { BROWSER_STEP, closingCounts, JEST_STEP } from './test-summary.mjs';

const ok = (name: string) => ({ name, ok: true });
const bad = (name: string) => ({ name, ok: false });
/**
 * `broken` is the number of suites that could not run. There is no `testResults` here, so failures
 * are counted but not named unless a test adds the list itself.
 */
const jest = (passed: number, failedTests: number, broken = 0) => ({
  numPassedTests: passed,
  numFailedTests: failedTests,
  numRuntimeErrorTestSuites: broken,
});
const allOk = [ok('typecheck'), ok('lint'), ok(JEST_STEP), ok(BROWSER_STEP)];

describe("npm test's closing line counts the whole run", () => {
  // Each row holds a title, the run, the expected last line and the exit code. A failed test step
  // adds nothing once a failure is counted: 897 + 49 gives 946 passed, and the failed count stays
  // 3 although the jest step is bad too. With no failure counted, the bad step itself makes it 1.
  it.each<[string, Parameters<typeof closingCounts>[0], string, number]>([
    [
      'all green: both counts added',
      { steps: allOk, jest: jest(900, 0), browser: { passed: 49, failed: 0 } },
      '949 passed, 0 failed',
      0,
    ],
    [
      'jest failed, browser green: the failures show',
      {
        steps: [ok('typecheck'), bad(JEST_STEP), ok(BROWSER_STEP)],
        jest: jest(897, 3),
        browser: { passed: 49, failed: 0 },
      },
      '946 passed, 3 failed',
      1,
    ],
    [
      'a suite that could not run counts as a failure',
      { steps: [bad(JEST_STEP), ok(BROWSER_STEP)], jest: jest(10, 0, 1), browser: { passed: 1, failed: 0 } },
      '11 passed, 1 failed',
      1,
    ],
    [
      'a failed lint step counts',
      {
        steps: [bad('lint'), ok(JEST_STEP), ok(BROWSER_STEP)],
        jest: jest(5, 0),
        browser: { passed: 2, failed: 0 },
      },
      '7 passed, 1 failed',
      1,
    ],
    [
      'no browser result (no Chromium)',
      { steps: [ok(JEST_STEP), bad(BROWSER_STEP)], jest: jest(5, 0), browser: undefined },
      '5 passed, 1 failed',
      1,
    ],
    [
      'no jest result',
      { steps: [bad(JEST_STEP), ok(BROWSER_STEP)], jest: undefined, browser: { passed: 3, failed: 0 } },
      '3 passed, 1 failed',
      1,
    ],
    [
      'a test step that exited non-zero with every test passing',
      { steps: [bad(JEST_STEP), ok(BROWSER_STEP)], jest: jest(5, 0), browser: { passed: 3, failed: 0 } },
      '8 passed, 1 failed',
      1,
    ],
    [
      'nothing ran: not a pass',
      { steps: [ok(JEST_STEP), ok(BROWSER_STEP)], jest: jest(0, 0), browser: { passed: 0, failed: 0 } },
      '0 passed, 0 failed',
      1,
    ],
  ])('%s', (_name, input, last, exitCode) => {
    const result = closingCounts(input);
    // The totals have to stay the last line, after the names of failed tests.
    expect(result.lines[result.lines.length - 1]).toBe(last);
    expect(result.exitCode).toBe(exitCode);
  });
});

describe('the closing lines name what failed', () => {
  it('names failing jest tests, a suite that could not run and failing browser tests, before the counts', () => {
    // The paths below start with the working directory because `closingCounts` cuts that prefix
    // off; the expected lines show them from `src/` on.
    const cwd = process.cwd();
    const result = closingCounts({
      steps: [bad(JEST_STEP), bad(BROWSER_STEP)],
      jest: {
        ...jest(3, 1, 1),
        testResults: [
          {
            name: `${cwd}/src/a.test.ts`,
            status: 'failed',
            assertionResults: [
              { status: 'passed', fullName: 'a works' },
              { status: 'failed', fullName: 'a keeps the row' },
            ],
          },
          { name: `${cwd}/src/b.test.ts`, status: 'failed', assertionResults: [] },
          { name: `${cwd}/src/c.test.ts`, status: 'passed', assertionResults: [{ status: 'passed' }] },
        ],
      },
      browser: { passed: 4, failed: 1, failures: ['looks.e2e.ts › Submit stays whole'] },
    });
    // 3 + 4 make 7 passed; one failed jest test, one suite that could not run and one failed
    // browser test make 3 failed, and the two bad test steps add none. The suite without a failing
    // assertion is named as a whole, and the passed one gets no line.
    expect(result.lines).toEqual([
      '  jest: 3 passed, 1 failed, 1 suite(s) could not run',
      '  jest tests that failed:',
      '    ✗ src/a.test.ts › a keeps the row',
      '    ✗ src/b.test.ts (the suite could not run)',
      '  browser: 4 passed, 1 failed',
      '  browser tests that failed:',
      '    ✗ looks.e2e.ts › Submit stays whole',
      '7 passed, 3 failed',
    ]);
  });

  it('names at most ten, then how many more', () => {
    // The names run from t0 to t11. The first ten end at t9, so t10 is the first one cut and 12 -
    // 10 leaves 2 for the closing remark.
    const failures = Array.from({ length: 12 }, (_, i) => `t${i}`);
    const { lines } = closingCounts({
      steps: allOk,
      jest: jest(1, 0),
      browser: { passed: 0, failed: 12, failures },
    });
    expect(lines).toContain('    ✗ t9');
    expect(lines).not.toContain('    ✗ t10');
    expect(lines).toContain('    … and 2 more');
  });
});
