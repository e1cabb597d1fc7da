// Browser test runner: exports the web build (test flavour), then runs every e2e/*.e2e.ts test in
// Chromium against a fresh sample back end, and prints "N passed, N failed".
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startSampleBackend } from '../sample-backend/server';
import { startWebServer } from '../scripts/web-server';
import { CHROMIUM_MISSING, findChromium } from './chromium';
import { registeredTests, setCurrentFile } from './harness';

const root = join(__dirname, '..');
const buildDir = join(root, 'dist-e2e');
const outputDir = join(root, 'e2e', 'output');

async function main(): Promise<number> {
  rmSync(join(outputDir, 'result.json'), { force: true });
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.error(CHROMIUM_MISSING);
    console.log('0 passed, 1 failed');
    return 1;
  }
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    setCurrentFile(file);
    await import(join(__dirname, file));
  }

  if (process.env.E2E_SKIP_EXPORT !== '1') {
    console.log('exporting the web build for browser tests…');
    execSync(`npx expo export --platform web --output-dir ${buildDir} --clear`, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_CORVANTA_TEST_BUILD: '1' },
    });
  }
  mkdirSync(outputDir, { recursive: true });

  const browser: Browser = await chromium.launch({
    executablePath,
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
  let passed = 0;
  let failed = 0;
  try {
    for (const test of registeredTests) {
      const backendLines: string[] = [];
      const backend = await startSampleBackend({
        applicationCode: process.env.STUDIO_APP_CODE ?? 'SMPL2024',
        log: (line) => backendLines.push(line),
        // The codes it sends stay in `smsLines()` for the tests; the run's output carries no secret.
        sms: () => {},
      });
      const web = await startWebServer({
        dir: buildDir,
        runtime: { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` },
      });
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
      const started = Date.now();
      try {
        await test.run({ page, appUrl: web.url, backend, outputDir });
        passed++;
        console.log(`  ✓ ${test.file} › ${test.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        console.log(`  ✗ ${test.file} › ${test.name}`);
        console.log(`    ${(error as Error).stack ?? String(error)}`.replace(/\n/g, '\n    '));
        const shot = join(outputDir, `failed-${test.file}-${test.name}.png`.replace(/[^\w.-]+/g, '_'));
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(`    screenshot: ${shot}`);
        console.log('    browser console:');
        for (const line of consoleLines.slice(-30)) console.log(`      ${line}`);
        console.log('    back end log:');
        for (const line of backendLines.slice(-15)) console.log(`      ${line}`);
      } finally {
        await context.close();
        await web.close();
        await backend.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  writeFileSync(join(outputDir, 'result.json'), JSON.stringify({ passed, failed }));
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
