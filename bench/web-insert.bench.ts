// In Chromium: 10,000 photo rows through the web driver's batch (table layer, worker-backed SQLite),
// against the driver's own best batch measured in the same page (as many rows into the same table as
// plain statements of 5,000 rows each). Uses the browser tests' web build (exported when missing or when E2E_EXPORT=1).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import type { DatabaseTestHook } from '../src/database/database-test-hook';
import { findChromium } from '../e2e/chromium';
import { startSampleBackend } from '../sample-backend/server';
import { startWebServer } from '../scripts/web-server';

const ROWS = 10_000;
const RUNS = 5;
const root = join(__dirname, '..');
const buildDir = join(root, 'dist-e2e');

type HookWindow = Window & { __corvantaDatabase?: DatabaseTestHook };

export default async function webInsert(): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) return ['skipped: no Chromium found (npm test installs one)'];
  if (process.env.E2E_EXPORT === '1' || !existsSync(join(buildDir, 'index.html'))) {
    execSync(`npx expo export --platform web --output-dir ${buildDir} --clear`, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_CORVANTA_TEST_BUILD: '1' },
    });
  }
  const backend = await startSampleBackend({ applicationCode: 'SMPL2024', log: () => {} });
  const web = await startWebServer({
    dir: buildDir,
    runtime: { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` },
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(web.url);
    await page.waitForFunction(
      () => (window as HookWindow).__corvantaDatabase?.benchInsert !== undefined,
      undefined,
      { timeout: 60_000 },
    );

    let driver = Infinity;
    let raw = Infinity;
    // One warm-up run, then the best of RUNS; each run writes fresh rows.
    for (let run = 0; run <= RUNS; run++) {
      const t = await page.evaluate((n) => (window as HookWindow).__corvantaDatabase!.benchInsert(n), ROWS);
      if (run === 0) continue;
      driver = Math.min(driver, t.driverMs);
      raw = Math.min(raw, t.rawMs);
    }
    const rate = (ms: number) => Math.round((ROWS / ms) * 1000);
    return [
      `web driver batch (table layer): ${rate(driver).toLocaleString('en')} rows/s (${driver.toFixed(0)} ms for ${ROWS} rows)`,
      `driver's best batch (statements of 5,000 rows): ${rate(raw).toLocaleString('en')} rows/s (${raw.toFixed(0)} ms)`,
      `web driver / best batch: ${(raw / driver).toFixed(2)}`,
    ];
  } finally {
    await browser.close();
    await web.close();
    await backend.close();
  }
}
