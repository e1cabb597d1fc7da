// npm test: install what is missing, then typecheck, lint, format, the Android bundle check and the unit and
// component tests side by side, then the browser tests beside the lint. Every step runs; the exit code says
// whether all passed.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './ensure-chromium.mjs';
import { ensureFonts } from './ensure-fonts.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { closingCounts, JEST_STEP, BROWSER_STEP } from './test-summary.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

ensureDeps();

const results = [];

/** A step run beside the lint: its output streams as it comes. */
function stepLive(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    const done = (ok) => {
      results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
      resolve(ok);
    };
    child.on('error', (error) => {
      console.error(error.message);
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

/** A step run beside others: its output is kept and printed in one piece when it ends. */
function stepAside(name, command, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const done = (ok) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`\n▶ ${name} (${seconds} s)`);
      process.stdout.write(Buffer.concat(chunks));
      results.push({ name, ok, seconds });
      resolve(ok);
    };
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

function findFiles(dir, suffix) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...findFiles(path, suffix));
    else if (entry.endsWith(suffix)) out.push(path);
  }
  return out;
}

// The checks, the Android bundle and jest need nothing of one another: they run side by side (the checks
// take a core each, jest the rest), each step's output shown whole once it ends. jest writes its counts to
// a file: the closing line adds them to the browser tests'. The typed lint takes one core and outlasts the
// rest, so the browser tests start beside it once the others have ended.
const androidDir = join(root, 'dist-android');
rmSync(androidDir, { recursive: true, force: true });
const jestResultFile = join(root, 'e2e', 'output', 'jest-result.json');
mkdirSync(dirname(jestResultFile), { recursive: true });
rmSync(jestResultFile, { force: true });
const lint = stepAside('lint', bin('eslint'), ['.', '--max-warnings', '0']);
await Promise.all([
  stepAside(JEST_STEP, bin('jest'), ['--ci', '--json', `--outputFile=${jestResultFile}`]),
  stepAside('typecheck', bin('tsc'), ['--noEmit']),
  stepAside('format', bin('prettier'), ['--check', '.']),
  stepAside(
    'android bundle (Hermes bytecode)',
    bin('expo'),
    ['export', '--platform', 'android', '--output-dir', androidDir, '--clear'],
    { CI: '1', EXPO_PUBLIC_CORVANTA_TEST_BUILD: '' },
  ).then((exported) => {
    if (!exported) return;
    const hbc = findFiles(androidDir, '.hbc');
    console.log(hbc.length > 0 ? `Hermes bytecode: ${hbc.join(', ')}` : 'no .hbc file was produced');
    if (hbc.length === 0) results.find((r) => r.name.startsWith('android bundle')).ok = false;
  }),
]);
// The browser tests bring their browser: a Chromium is installed here when none is found.
let chromiumPath;
rmSync(join(root, 'e2e', 'output', 'result.json'), { force: true });
try {
  const chromium = ensureChromium(join(root, 'node_modules', '.cache', 'chromium'));
  if (chromium.how !== 'found') console.log(`Chromium installed (${chromium.how}): ${chromium.path}`);
  chromiumPath = chromium.path;
} catch (error) {
  console.error(error.message);
}
if (chromiumPath !== undefined) {
  ensureFonts();
  await stepLive(BROWSER_STEP, bin('tsx'), [join(root, 'e2e', 'run.ts')], { CHROMIUM_PATH: chromiumPath });
} else {
  results.push({ name: BROWSER_STEP, ok: false, seconds: 0 });
}
await lint;

console.log('\nsummary:');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
};
const closing = closingCounts({
  steps: results,
  jest: readJson(jestResultFile),
  browser: readJson(join(root, 'e2e', 'output', 'result.json')),
});
for (const line of closing.lines) console.log(line);
process.exit(closing.exitCode);
