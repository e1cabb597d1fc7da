// A gallery album grid of 2,000 photos in Chromium, scrolled one screen at a time to the end (paging
// as it goes) and back to the top. Prints the JS heap after a forced GC before and after, and the
// frames that took longer than 50 ms while scrolling.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { startSampleBackend } from '../sample-backend/server';
import { startWebServer } from '../scripts/web-server';
import { heapMb, launchWithGc, mb, webBuild } from './browser-kit';

const PHOTOS = Number(process.env.GRID_BENCH_PHOTOS ?? 2000);
const LONG_FRAME_MS = 50;

// Frame lengths from requestAnimationFrame, recorded only while `__frames` is an array.
// (tsx names the functions handed to evaluate through __name, which the page lacks.)
const FRAME_WATCH = `globalThis.__name = (f) => f;
(() => {
  let last = 0;
  const tick = (t) => {
    if (Array.isArray(globalThis.__frames) && last > 0) globalThis.__frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Scrolls the grid's scroller by one screen per frame pair; answers the frames recorded on the way. */
async function scroll(page: Page, direction: 'down' | 'up'): Promise<{ frames: number[]; steps: number }> {
  return page.evaluate(async (dir) => {
    const g = globalThis as unknown as { __frames?: number[] };
    const grid = document.querySelector<HTMLElement>('[data-testid="photo-grid"]')!;
    // The page keeps to the window: a grid taller than it would mean the list is not virtualised.
    if (grid.clientHeight > window.innerHeight + 1)
      throw new Error(`the grid is ${grid.clientHeight}px high in a ${window.innerHeight}px window`);
    const scroller = Array.from(grid.querySelectorAll<HTMLElement>('*')).find(
      (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (scroller === undefined) {
      const seen = Array.from(document.querySelectorAll<HTMLElement>('*'))
        .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        .map((el) => `${el.getAttribute('data-testid')}:${el.scrollHeight}/${el.clientHeight}`);
      const chain: string[] = [];
      for (
        let el: HTMLElement | null = document.querySelector('[data-testid="photo-grid-list"]');
        el;
        el = el.parentElement
      )
        chain.push(
          `${el.getAttribute('data-testid') ?? el.tagName}:${el.clientHeight}:${getComputedStyle(el).flexGrow}:${getComputedStyle(el).overflowY}`,
        );
      throw new Error(
        `no scrolling element in the grid; scrollers ${seen.join(', ')}; chain ${chain.join(' < ')}`,
      );
    }
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    g.__frames = [];
    let steps = 0;
    let still = 0;
    // Down: go on until the end stays the end for a while (no more pages coming).
    while (steps < 20_000) {
      const before = scroller.scrollTop;
      const height = scroller.scrollHeight;
      scroller.scrollTop = dir === 'down' ? before + scroller.clientHeight : before - scroller.clientHeight;
      scroller.dispatchEvent(new Event('scroll'));
      await frame();
      await frame();
      steps++;
      if (dir === 'up' && scroller.scrollTop === 0) break;
      if (dir === 'down' && scroller.scrollTop === before && scroller.scrollHeight === height) {
        if (++still > 40) break;
        await new Promise((ok) => setTimeout(ok, 20));
      } else still = 0;
    }
    const frames = g.__frames;
    g.__frames = undefined;
    return { frames, steps };
  }, direction);
}

export default async function photoGridScroll(): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) return ['skipped: no Chromium found (set CHROMIUM_PATH)'];
  // GRID_BENCH_BUILD reuses an exported web build; otherwise one is made here.
  const build = webBuild('GRID_BENCH_BUILD', 'bench-grid-web');

  const backend = await startSampleBackend({ applicationCode: 'SMPL2024', log: () => undefined });
  // Every gallery album grows to 2,000 photos before the app's first sync, so whichever tile comes first
  // opens a grid of that size.
  for (const event of backend.state.seed.galleryEvents) {
    for (const album of event.albums) {
      backend.state.addAlbumPhotos(album.code, PHOTOS - album.photos.length);
    }
  }
  const runtime = { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` };
  const server = await startWebServer({ dir: build.dir, runtime });
  const browser = await launchWithGc(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(FRAME_WATCH);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.getByTestId('language-en').click({ timeout: 60_000 });
    await page.getByTestId('gallery-route').waitFor({ timeout: 30_000 });
    await page.getByTestId('album-tile-0').click({ timeout: 30_000 });
    await page
      .getByTestId('photo-tile-0')
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(build.tmp, 'grid-bench-failure.png') });
        throw error;
      });
    await page.waitForTimeout(1500);
    const badge = (await page.getByTestId('photo-count-badge').innerText()).trim();

    const before = await heapMb(cdp);
    const down = await scroll(page, 'down');
    await page.waitForTimeout(500);
    const atEnd = await heapMb(cdp);
    const lastTile = await page.evaluate(() =>
      Math.max(
        -1,
        ...Array.from(document.querySelectorAll('[data-testid^="photo-tile-"]')).map((el) => {
          const m = /^photo-tile-(\d+)$/.exec(el.getAttribute('data-testid') ?? '');
          return m ? Number(m[1]) : -1;
        }),
      ),
    );
    const up = await scroll(page, 'up');
    await page.waitForTimeout(500);
    const after = await heapMb(cdp);

    const frames = [...down.frames, ...up.frames];
    const long = frames.filter((f) => f > LONG_FRAME_MS);
    const worst = frames.length === 0 ? 0 : Math.max(...frames);
    return [
      `grid of ${badge} photos (badge); last tile reached: #${lastTile + 1}`,
      `scrolled down in ${down.steps} screens, back up in ${up.steps}`,
      `JS heap after GC: before ${mb(before)}, at the end ${mb(atEnd)}, back at the top ${mb(after)}`,
      `heap growth per 1,000 photos scrolled past: ${(((atEnd - before) / (lastTile + 1)) * 1000).toFixed(2)} MB`,
      `frames over ${LONG_FRAME_MS} ms: ${long.length} of ${frames.length} (${((long.length / Math.max(frames.length, 1)) * 100).toFixed(1)} %), worst ${worst.toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    build.remove();
  }
}
