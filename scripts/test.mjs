// npm test: install what is missing, then typecheck, lint, unit and component tests, the Android
// bundle check and the browser tests. Every step runs; the exit code says whether all passed.
import { spawnSync } from 'node:child_process';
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
function step(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = run.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  return ok;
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

step('typecheck', bin('tsc'), ['--noEmit']);
step('lint', bin('eslint'), ['.', '--max-warnings', '0']);
step('format', bin('prettier'), ['--check', '.']);
const androidDir = join(root, 'dist-android');
rmSync(androidDir, { recursive: true, force: true });
const exported = step(
  'android bundle (Hermes bytecode)',
  bin('expo'),
  ['export', '--platform', 'android', '--output-dir', androidDir, '--clear'],
  { CI: '1', EXPO_PUBLIC_CORVANTA_TEST_BUILD: '' },
);
if (exported) {
  const hbc = findFiles(androidDir, '.hbc');
  console.log(hbc.length > 0 ? `Hermes bytecode: ${hbc.join(', ')}` : 'no .hbc file was produced');
  if (hbc.length === 0) results[results.length - 1].ok = false;
}
// jest writes its counts to a file: the closing line adds them to the browser tests'.
const jestResultFile = join(root, 'e2e', 'output', 'jest-result.json');
mkdirSync(dirname(jestResultFile), { recursive: true });
rmSync(jestResultFile, { force: true });
step(JEST_STEP, bin('jest'), ['--ci', '--json', `--outputFile=${jestResultFile}`]);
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
  step(BROWSER_STEP, bin('tsx'), [join(root, 'e2e', 'run.ts')], { CHROMIUM_PATH: chromiumPath });
} else {
  results.push({ name: BROWSER_STEP, ok: false, seconds: 0 });
}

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
