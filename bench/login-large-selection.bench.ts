// Login in Chromium with a customer selection of 10,000 photos: from the last key of the one-time
// password to the painted events list with the customer's event, and the longest frame on the way and
// while the first sync goes on after it.
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium';
import { startSampleBackend } from '../sample-backend/server';
import { startWebServer } from '../scripts/web-server';
import { launchWithGc, webBuild } from './browser-kit';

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

export default async function loginLargeSelection(): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) return ['skipped: no Chromium found (set CHROMIUM_PATH)'];
  // LOGIN_BENCH_BUILD reuses an exported web build; otherwise one is made here.
  const build = webBuild('LOGIN_BENCH_BUILD', 'bench-login-web');
  const backend = await startSampleBackend({
    applicationCode: 'SMPL2024',
    log: () => undefined,
    sms: () => undefined,
  });
  backend.state.addPhotos('F11', PHOTOS);
  const runtime = { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` };
  const server = await startWebServer({ dir: build.dir, runtime });
  const browser = await launchWithGc(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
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
    const m = await page.evaluate((afterMs): Measured => {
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
    return [
      `login with a ${PHOTOS}-photo selection to the painted events list: ${m.total.toFixed(0)} ms (goal <= 3000 ms)`,
      `longest frame from the last key to the painted list: ${m.longestUntilPainted.toFixed(0)} ms (goal <= 200 ms)`,
      `longest frame in the ${AFTER_MS} ms after it (the sync going on): ${m.longestAfter.toFixed(0)} ms (goal <= 200 ms)`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    build.remove();
  }
}
