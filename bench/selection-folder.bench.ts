// A photo-selection folder of 2,000 photos in Chromium, as the sample customer: the folder screen
// opened from the event's root, its Undecided list opened on the swipe screen, paged through by
// keyboard, left and opened again (at the stored position). Prints the times, the JS heap after a
// forced GC before and after the paging, and how many images stay mounted.

import type { Page } from 'playwright-core';

import { decideOnServer, logIn } from '../e2e/app-walks';
import { findChromium } from '../e2e/chromium';
import { startSampleBackend } from '../sample-backend/server';
import { startWebServer } from '../scripts/web-server';
import { heapMb, launchWithGc, mb, webBuild } from './browser-kit';

const PHOTOS = Number(process.env.SELECTION_BENCH_PHOTOS ?? 2000);
const PAGES = Number(process.env.SELECTION_BENCH_PAGES ?? 200);
const FOLDER = 'FBIG';
const WARM_UP = 20;

/** Waits until the count of the topmost status card's Undecided tile reads `count`. */
async function undecidedReads(page: Page, count: number, timeout = 120_000): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const tiles = document.querySelectorAll('[data-testid="status-count-3"]');
      return tiles[tiles.length - 1]?.textContent?.trim() === String(n);
    },
    count,
    { timeout, polling: 50 },
  );
}

/** Waits until page `index` of the swipe screen fills the body. */
async function pageShown(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (i) => {
      const body = document.querySelector('[data-testid="swipe-body"]');
      const shown = document.querySelector(`[data-testid="page-${i}"]`);
      if (body === null || shown === null) return false;
      return Math.abs(shown.getBoundingClientRect().top - body.getBoundingClientRect().top) < 4;
    },
    index,
    { timeout: 30_000, polling: 'raf' },
  );
}

const mountedImages = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="swipe-body"] img').length);

async function timed(step: () => Promise<void>): Promise<number> {
  const start = Date.now();
  await step();
  return Date.now() - start;
}

export default async function selectionFolder(): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) return ['skipped: no Chromium found (set CHROMIUM_PATH)'];
  // SELECTION_BENCH_BUILD reuses an exported web build (e.g. dist-e2e); otherwise one is made here.
  const build = webBuild('SELECTION_BENCH_BUILD', 'bench-selection-web');

  const backend = await startSampleBackend({
    applicationCode: 'SMPL2024',
    log: () => undefined,
    sms: () => {},
  });
  // The bulk folder exists before the app's first sync, every photo of it undecided.
  backend.state.addFolder('F1', FOLDER, 'Reception (bulk)', PHOTOS);
  decideOnServer(backend, {});
  const runtime = { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` };
  const server = await startWebServer({ dir: build.dir, runtime });
  const browser = await launchWithGc(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 900, height: 600 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await logIn(page, backend, { firstScreenMs: 60_000, untilHome: true });

    await page.getByText('Meera Engagement').first().click({ timeout: 60_000 });
    const total = PHOTOS + 22;
    const root = await timed(async () => {
      await page.getByTestId(`sub-folder-${FOLDER}`).waitFor({ timeout: 120_000 });
      await undecidedReads(page, total);
    });
    const folder = await timed(async () => {
      await page.getByTestId(`sub-folder-${FOLDER}`).click();
      await undecidedReads(page, PHOTOS);
    });
    const swipe = async () => {
      await page.getByTestId('status-tile-3').last().click();
      await page.getByTestId('swipe-screen').waitFor({ timeout: 60_000 });
    };
    const firstOpen = await timed(async () => {
      await swipe();
      await pageShown(page, 0);
    });
    // A few pages first, so the heap before holds what any paging loads once (image views, caches).
    for (let i = 1; i <= WARM_UP; i++) {
      await page.keyboard.press('ArrowDown');
      await pageShown(page, i);
    }
    await page.waitForTimeout(500);
    const before = await heapMb(cdp);
    const imagesBefore = await mountedImages(page);
    const steps: number[] = [];
    let mostImages = imagesBefore;
    for (let i = WARM_UP + 1; i <= WARM_UP + PAGES; i++) {
      steps.push(
        await timed(async () => {
          await page.keyboard.press('ArrowDown');
          await pageShown(page, i);
        }),
      );
      if (i % 20 === 0) mostImages = Math.max(mostImages, await mountedImages(page));
    }
    await page.waitForTimeout(500);
    const after = await heapMb(cdp);
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('swipe-screen').waitFor({ state: 'detached', timeout: 30_000 });
    await undecidedReads(page, PHOTOS);
    const againOpen = await timed(async () => {
      await swipe();
      await pageShown(page, WARM_UP + PAGES);
    });

    const sorted = [...steps].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const worst = sorted[sorted.length - 1] ?? 0;
    const growth = ((after - before) / before) * 100;
    return [
      `folder of ${PHOTOS} photos under the root (root tiles count ${total})`,
      `root folder screen right after the login (the first sync may still be storing the photos) until the bulk tile and its counts show: ${root} ms`,
      `bulk folder screen opened from its tile until its counts show: ${folder} ms`,
      `swipe screen on its Undecided list until the first photo shows: ${firstOpen} ms`,
      `${PAGES} pages by ArrowDown (after ${WARM_UP} to warm up): median ${median} ms, worst ${worst} ms a page`,
      `opened again at the stored position (page ${WARM_UP + PAGES + 1}): ${againOpen} ms`,
      `JS heap after GC: before the ${PAGES} pages ${mb(before)}, after ${mb(after)}: ${growth.toFixed(1)} % (goal <= +10 %)`,
      `images mounted in the swipe body: ${imagesBefore} at the start, at most ${mostImages} while paging`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    build.remove();
  }
}
