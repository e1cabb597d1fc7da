// Login in Chromium with a customer selection of 10,000 photos: from the last key of the one-time
// password to the painted events list with the customer's event, and the longest frame on the way and
// while the first sync goes on after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { startSampleBackend } from '../sample-backend/server';
import { startWebServer } from '../scripts/web-server';
import { launchWithGc, webBuild, type WebBuild } from './browser-kit';

const PHOTOS = Number(process.env.LOGIN_BENCH_PHOTOS ?? 10_000);
const AFTER_MS = 3000;

// Frame lengths from requestAnimationFrame while `__frames` is an array; the time of the last key
// typed; the time of the first frame after the customer's event card appeared.
const WATCH = `globalThis.__name = (f) => f;
(() => {
  let last = 0;
  const tick = (t) => {
    if (Array.isArray(globalThis.__frames) && last > 0) globalThis.__frames.push([t, t - last]);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('keydown', () => { globalThis.__lastKey = performance.now(); }, true);
  const look = () => {
    if (!Array.isArray(globalThis.__frames)) return false;
    if (!document.querySelector('[data-testid="event-card-SEL24"]')) return false;
    requestAnimationFrame((t) => { globalThis.__painted = t; });
    return true;
  };
  new MutationObserver((_m, observer) => { if (look()) observer.disconnect(); })
    .observe(document, { childList: true, subtree: true });
})();`;

interface Measured {
  total: number;
  longestUntilPainted: number;
  longestAfter: number;
}

/** One login against a fresh back end holding the large selection, in `context`'s first page. */
async function measureLogin(context: BrowserContext, build: WebBuild): Promise<Measured> {
  const backend = await startSampleBackend({
    applicationCode: 'SMPL2024',
    log: () => undefined,
    sms: () => undefined,
  });
  backend.state.addPhotos('F11', PHOTOS);
  const runtime = { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` };
  const server = await startWebServer({ dir: build.dir, runtime });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(WATCH);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(server.url);
    await page.getByTestId('language-en').click({ timeout: 60_000 });
    await page.getByTestId('home-route').waitFor({ timeout: 30_000 });
    await page.getByLabel('Login', { exact: true }).click();
    const field = page.getByTestId('identifier-field');
    await field.click({ timeout: 30_000 });
    await page.keyboard.type('9876543210');
    const before = backend.smsLines().length;
    await page.getByTestId('login-button').click();
    await page.getByTestId('otp-field').click({ timeout: 15_000 });
    let code: string | undefined;
    for (let i = 0; i < 100 && code === undefined; i++) {
      const line = backend.smsLines().slice(before).pop();
      code = line === undefined ? undefined : /\b(\d{4,6})\b/.exec(line)?.[1];
      if (code === undefined) await page.waitForTimeout(100);
    }
    if (code === undefined) throw new Error('the back end sent no one-time password');
    await page.evaluate(() => {
      (globalThis as unknown as { __frames: unknown[] }).__frames = [];
    });
    await page.keyboard.type(code);
    await page
      .waitForFunction(() => (globalThis as { __painted?: number }).__painted !== undefined, undefined, {
        timeout: 120_000,
        polling: 250,
      })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(build.tmp, 'login-bench-failure.png') });
        throw error;
      });
    await page.waitForTimeout(AFTER_MS);
    return await page.evaluate((afterMs): Measured => {
      const g = globalThis as unknown as {
        __frames: [number, number][];
        __lastKey: number;
        __painted: number;
      };
      const start = g.__lastKey;
      const painted = g.__painted;
      const longest = (from: number, to: number) =>
        Math.max(0, ...g.__frames.filter(([t, d]) => t - d >= from - 20 && t <= to).map(([, d]) => d));
      return {
        total: painted - start,
        longestUntilPainted: longest(start, painted),
        longestAfter: longest(painted, painted + afterMs),
      };
    }, AFTER_MS);
  } finally {
    await server.close();
    await backend.close();
  }
}

export default async function loginLargeSelection(): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) return ['skipped: no Chromium found (set CHROMIUM_PATH)'];
  // LOGIN_BENCH_BUILD reuses an exported web build; otherwise one is made here.
  const build = webBuild('LOGIN_BENCH_BUILD', 'bench-login-web');
  const viewport = { width: 412, height: 860 };
  const profile = mkdtempSync(join(tmpdir(), 'login-bench-profile-'));
  try {
    // A private window: the database's files in the browser's memory, each call on them a round trip
    // to the browser's process.
    const browser = await launchWithGc(executablePath);
    let m: Measured;
    try {
      m = await measureLogin(await browser.newContext({ viewport }), build);
    } finally {
      await browser.close();
    }
    // A persistent profile, as a user's browser keeps its site data: the files on disk.
    const persistent = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu'],
      viewport,
    });
    let p: Measured;
    try {
      p = await measureLogin(persistent, build);
    } finally {
      await persistent.close();
    }
    return [
      `login with a ${PHOTOS}-photo selection to the painted events list: ${m.total.toFixed(0)} ms (goal <= 3000 ms)`,
      `longest frame from the last key to the painted list: ${m.longestUntilPainted.toFixed(0)} ms (goal <= 200 ms)`,
      `longest frame in the ${AFTER_MS} ms after it (the sync going on): ${m.longestAfter.toFixed(0)} ms (goal <= 200 ms)`,
      `the same login in a persistent profile (files on disk): ${p.total.toFixed(0)} ms, longest frame ${Math.max(p.longestUntilPainted, p.longestAfter).toFixed(0)} ms`,
    ];
  } finally {
    rmSync(profile, { recursive: true, force: true });
    build.remove();
  }
}
