// Browser test runner: exports the web build (test flavour) once, then runs every e2e/*.e2e.ts test in
// Chromium against a fresh sample back end, in a few worker processes (cores / 2, at most 4;
// E2E_WORKERS sets another count), and prints "N passed, N failed".
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startSampleBackend } from '../sample-backend/server';
import { exportWeb } from '../scripts/web-export.mjs';
import { startWebServer } from '../scripts/web-server';
import { CHROMIUM_MISSING, findChromium } from './chromium';
import { registeredTests, setCurrentFile, type E2eTest } from './harness';

const root = join(__dirname, '..');
/**
 * Written once by the coordinator and served by every worker's web servers, so it must be complete
 * before the first worker starts.
 */
const buildDir = join(root, 'dist-e2e');
const outputDir = join(root, 'e2e', 'output');
// How long each test took last time: the longest start first, so no worker is left with one at the end.
const durationsFile = join(outputDir, 'durations.json');

/**
 * A worker reports ready or a result, and the coordinator answers each with a test to run or done.
 * The index is a position in `registeredTests`, so both processes must load the same files in the
 * same order.
 */
type ToWorker = { type: 'run'; index: number } | { type: 'done' };
type FromWorker =
  { type: 'ready' } | { type: 'result'; index: number; ok: boolean; ms: number; report: string[] };

/**
 * Names a test across runs, where its index may shift as files and tests are added; the stored
 * durations rely on it.
 */
const testKey = (test: E2eTest) => `${test.file} › ${test.name}`;

/**
 * Importing a file registers its tests, so the current file is set before each import and the
 * imports run one after another. Sorting keeps the indexes equal in all processes.
 */
async function loadTests(only: string[]): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    setCurrentFile(file);
    await import(join(__dirname, file));
  }
}

/**
 * The limit of 4 holds for the default only: 16 cores and 20 tests give 4 workers, while
 * E2E_WORKERS=6 gives 6. Values such as 0, 2.5 or abc fall back to the default. There are never
 * more workers than tests, but at least one.
 */
function workerCount(cores: number, tests: number, configured: string | undefined): number {
  const asked = configured === undefined || configured === '' ? NaN : Number(configured);
  const count = Number.isInteger(asked) && asked > 0 ? asked : Math.min(4, Math.floor(cores / 2));
  return Math.max(1, Math.min(count, tests));
}

async function coordinate(): Promise<number> {
  // Removed first, so a run that stops early leaves no result of an earlier run behind.
  rmSync(join(outputDir, 'result.json'), { force: true });
  if (findChromium() === undefined) {
    console.error(CHROMIUM_MISSING);
    console.log('0 passed, 1 failed');
    return 1;
  }
  const only = process.argv.slice(2);
  // Comes before the export, so a test file that fails to load ends the run without waiting for a
  // build.
  await loadTests(only);

  if (process.env.E2E_SKIP_EXPORT !== '1') {
    console.log('exporting the web build for browser tests…');
    exportWeb(buildDir, { cwd: root, env: { EXPO_PUBLIC_CORVANTA_TEST_BUILD: '1' } });
  }
  mkdirSync(outputDir, { recursive: true });

  const last: Record<string, number> = existsSync(durationsFile)
    ? (JSON.parse(readFileSync(durationsFile, 'utf8')) as Record<string, number>)
    : {};
  // E2E_NAME keeps the tests whose name holds it (one case of a file's table).
  const named = process.env.E2E_NAME ?? '';
  // The index is taken before filtering and sorting, so it still points into `registeredTests`. A
  // test without a stored time counts as the longest: times of 900, unknown and 4000 run as
  // unknown, 4000, 900.
  const queue = registeredTests
    .map((test, index) => ({ test, index, ms: last[testKey(test)] ?? Number.MAX_SAFE_INTEGER }))
    .filter((t) => t.test.name.includes(named))
    .sort((a, b) => b.ms - a.ms || a.index - b.index)
    .map((t) => t.index);
  const workers = workerCount(availableParallelism(), queue.length, process.env.E2E_WORKERS);
  console.log(`${queue.length} browser test(s) in ${workers} worker(s)`);

  let passed = 0;
  let failed = 0;
  const failures: string[] = [];
  // Starts from the old times, so a run of a few tests does not lose those of the others.
  const durations: Record<string, number> = { ...last };
  const seen = new Set<number>();
  await Promise.all(
    Array.from(
      { length: workers },
      () =>
        new Promise<void>((resolve) => {
          // Runs this same file again; E2E_WORKER turns it into a worker, and `only` is passed on
          // so that it registers the same tests.
          const child: ChildProcess = fork(__filename, only, {
            execArgv: ['--import', 'tsx'],
            env: { ...process.env, E2E_WORKER: '1' },
            stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
          });
          // The test this worker holds now; undefined before its first one and after done, when
          // its exit is no failure.
          let current: number | undefined;
          // All workers draw from the one queue, and `shift` runs to its end before another
          // message is handled, so no test is given out twice.
          const next = () => {
            current = queue.shift();
            const message: ToWorker =
              current === undefined ? { type: 'done' } : { type: 'run', index: current };
            child.send(message);
          };
          child.on('message', (message: FromWorker) => {
            if (message.type === 'result') {
              seen.add(message.index);
              const test = registeredTests[message.index]!;
              durations[testKey(test)] = message.ms;
              if (message.ok) passed++;
              else {
                failed++;
                failures.push(testKey(test));
              }
              // Printed in one go when the test has ended, so reports of parallel workers do not
              // mix.
              for (const line of message.report) console.log(line);
            }
            next();
          });
          child.on('exit', (code) => {
            // A worker that died mid-test fails that test; the others go on in the workers left.
            if (current !== undefined && !seen.has(current)) {
              failed++;
              failures.push(`${testKey(registeredTests[current]!)}: its worker ended (exit ${code})`);
              console.log(`  ✗ ${failures[failures.length - 1]}`);
            }
            // Resolves whatever the exit code, so one dead worker does not end the wait for the
            // rest.
            resolve();
          });
        }),
    ),
  );
  // Tests no worker took (every worker died) count as failed.
  failed += queue.length;
  for (const index of queue) failures.push(`${testKey(registeredTests[index]!)}: no worker ran it`);
  if (failures.length > 0) console.log(['failed:', ...failures.map((f) => `  ✗ ${f}`)].join('\n'));
  console.log(`${passed} passed, ${failed} failed`);
  writeFileSync(join(outputDir, 'result.json'), JSON.stringify({ passed, failed, failures }));
  writeFileSync(durationsFile, JSON.stringify(durations, null, 1));
  // A run in which nothing passed fails too, for example when E2E_NAME matches no test.
  return failed === 0 && passed > 0 ? 0 : 1;
}

/** Runs the tests the coordinator hands out, one at a time, in its own Chromium. */
async function work(): Promise<number> {
  await loadTests(process.argv.slice(2));
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Keeps messages that arrive while nobody is waiting in `receive`.
  const inbox: ToWorker[] = [];
  let wake: (() => void) | undefined;
  process.on('message', (message: ToWorker) => {
    inbox.push(message);
    wake?.();
  });
  const receive = async (): Promise<ToWorker> => {
    // The inbox is checked again after each wake, and `wake` may be called with nobody waiting:
    // resolving a settled promise does nothing.
    while (inbox.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return inbox.shift()!;
  };
  const send = (message: FromWorker) => process.send!(message);
  try {
    // Sent after the message listener is in place, so the first answer finds it.
    send({ type: 'ready' });
    for (;;) {
      const message = await receive();
      if (message.type === 'done') break;
      const result = await runOne(browser, registeredTests[message.index]!);
      send({ type: 'result', index: message.index, ...result });
    }
  } finally {
    await browser.close();
  }
  return 0;
}

async function runOne(
  browser: Browser,
  test: E2eTest,
): Promise<{ ok: boolean; ms: number; report: string[] }> {
  const report: string[] = [];
  const backendLines: string[] = [];
  const backend = await startSampleBackend({
    applicationCode: process.env.STUDIO_APP_CODE ?? 'SMPL2024',
    log: (line) => backendLines.push(line),
    // The codes it sends stay in `smsLines()` for the tests; the run's output carries no secret.
    sms: () => {},
  });
  // The back end's address is given at run time, which lets one build serve tests that each have a
  // back end of their own.
  const web = await startWebServer({
    dir: buildDir,
    runtime: { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` },
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
  const page = await context.newPage();
  // E2E_CPU_THROTTLE=N slows the page's CPU N times: a race a loaded machine shows now and then shows often.
  const throttle = Number(process.env.E2E_CPU_THROTTLE ?? '');
  // An unset variable becomes 0 and a word NaN; both leave the speed alone, as does 1.
  if (Number.isFinite(throttle) && throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
  const started = Date.now();
  let ok = false;
  try {
    await test.run({ page, appUrl: web.url, backend, outputDir });
    ok = true;
    report.push(`  ✓ ${testKey(test)} (${Date.now() - started} ms)`);
  } catch (error) {
    report.push(`  ✗ ${testKey(test)}`);
    report.push(`    ${(error as Error).stack ?? String(error)}`.replace(/\n/g, '\n    '));
    // Each run of other characters becomes one underscore: "SEL24 at 960x600: drag" turns into
    // "SEL24_at_960x600_drag".
    const shot = join(outputDir, `failed-${test.file}-${test.name}.png`.replace(/[^\w.-]+/g, '_'));
    // A page that can no longer be captured must not replace the test's own error.
    await page.screenshot({ path: shot }).catch(() => undefined);
    report.push(`    screenshot: ${shot}`);
    report.push('    browser console:');
    for (const line of consoleLines.slice(-30)) report.push(`      ${line}`);
    report.push('    back end log:');
    for (const line of backendLines.slice(-15)) report.push(`      ${line}`);
  } finally {
    await context.close();
    await web.close();
    await backend.close();
  }
  // Read after closing, so this time includes the shutdown, unlike the one in the report line.
  return { ok, ms: Date.now() - started, report };
}

(process.env.E2E_WORKER === '1' ? work() : coordinate()).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    // Only the coordinator prints a summary; a failed worker shows up there through its exit.
    if (process.env.E2E_WORKER !== '1') console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
