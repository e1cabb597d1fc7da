// In Chromium: 10,000 photo rows through the web driver's batch (table layer, worker-backed SQLite),
// against the driver's own best batch measured in the same page (as many rows into the same table as
// plain statements of 5,000 rows each). Measured in a persistent profile, as a user's browser keeps its
// site data on disk, and beside it in a private window (off the record: the database's files in memory
// behind a round trip to the browser process for every write), as the browser tests run.
// Uses the browser tests' web build (exported when missing or when E2E_EXPORT=1).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import type { DatabaseTestHook } from '../src/database/database-test-hook';
import { findChromium } from '../e2e/chromium';
import { startSampleBackend } from '../sample-backend/server';
import { exportWeb } from '../scripts/web-export.mjs';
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
    exportWeb(buildDir, { cwd: root, env: { EXPO_PUBLIC_CORVANTA_TEST_BUILD: '1' } });
  }
  const backend = await startSampleBackend({ applicationCode: 'SMPL2024', log: () => {} });
  const web = await startWebServer({
    dir: buildDir,
    runtime: { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` },
  });
  const args = ['--disable-gpu'];
  const profile = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bench-web-insert-profile-'));
  const persistent = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args,
  });
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const onDisk = await measure(persistent.pages()[0] ?? (await persistent.newPage()), web.url);
    const inMemory = await measure(await (await browser.newContext()).newPage(), web.url);
    const rate = (ms: number) => Math.round((ROWS / ms) * 1000);
    const lines = (label: string, { driver, raw }: Measured) => [
      `${label}: web driver batch (table layer): ${rate(driver).toLocaleString('en')} rows/s (${driver.toFixed(0)} ms for ${ROWS} rows)`,
      `${label}: driver's best batch (statements of 5,000 rows): ${rate(raw).toLocaleString('en')} rows/s (${raw.toFixed(0)} ms)`,
      `${label}: web driver against its best batch: ${(raw / driver).toFixed(2)} (no goal set)`,
    ];
    return [...lines('persistent profile', onDisk), ...lines('private window', inMemory)];
  } finally {
    await persistent.close();
    await browser.close();
    await web.close();
    await backend.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Measured {
  driver: number;
  raw: number;
}

/** One warm-up run, then the best of RUNS; each run writes fresh rows. */
async function measure(page: Page, url: string): Promise<Measured> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as HookWindow).__corvantaDatabase?.benchInsert !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  let driver = Infinity;
  let raw = Infinity;
  for (let run = 0; run <= RUNS; run++) {
    const t = await page.evaluate((n) => (window as HookWindow).__corvantaDatabase!.benchInsert(n), ROWS);
    if (run === 0) continue;
    driver = Math.min(driver, t.driverMs);
    raw = Math.min(raw, t.rawMs);
  }
  return { driver, raw };
}
