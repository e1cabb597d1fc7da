// In Chromium: a customer's selection folder grown to 2,000 photos, opened on its swipe screen through
// the app's own screens, then three passes of 200 decisions made with the keys as a customer makes them.
// The JS heap is read after a forced collection after each pass: past the first pass (caches filling,
// code compiled) it must stay flat.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { logIn } from '../e2e/app-walks';
import { findChromium } from '../e2e/chromium';
import { startSampleBackend } from '../sample-backend/server';
import { startWebServer } from '../scripts/web-server';
import { heapMb, launchWithGc, mb, webBuild } from './browser-kit';

const PHOTOS = 2000;
const SWIPES = 200;
const PASSES = 3;

const top = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

/** The code of the photo on the page in view, or null while that page has not drawn its photo yet. */
function shownPhoto(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const body = document.querySelector('[data-testid="swipe-body"]')?.getBoundingClientRect();
    let best: { el: Element; off: number } | undefined;
    for (const el of Array.from(document.querySelectorAll('[data-testid^="page-"]'))) {
      const off = Math.abs(el.getBoundingClientRect().top - (body?.top ?? 0));
      if (best === undefined || off < best.off) best = { el, off };
    }
    const id = best?.el.querySelector('[data-testid^="photo-"]')?.getAttribute('data-testid');
    return id === undefined || id === null ? null : id.slice('photo-'.length);
  });
}

/** Decides the photo in view with a key, then waits until another photo is in view. */
async function decide(page: Page, key: 'ArrowLeft' | 'ArrowRight'): Promise<void> {
  let photo = await shownPhoto(page);
  for (let i = 0; i < 600 && photo === null; i++) {
    await page.waitForTimeout(50);
    photo = await shownPhoto(page);
  }
  if (photo === null) throw new Error('the swipe screen shows no photo');
  await page.keyboard.press(key);
  for (let i = 0; i < 600; i++) {
    const now = await shownPhoto(page);
    if (now !== null && now !== photo) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${key} left ${photo} on the page`);
}

export default async function swipeHeap(): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) return ['skipped: no Chromium found (set CHROMIUM_PATH)'];
  // SWIPE_BENCH_BUILD reuses an exported web build; otherwise one is made here.
  const build = webBuild('SWIPE_BENCH_BUILD', 'bench-swipe-web');
  const backend = await startSampleBackend({
    applicationCode: 'SMPL2024',
    log: () => undefined,
    // The one-time password is read from the back end, not printed with the bench's figures.
    sms: () => undefined,
  });
  // The sample wedding's Family folder (12 photos), grown before the login's fill brings it.
  backend.state.openSelection('SEL24');
  // Undecided on the server, as the opening marks the seed's own photos.
  const decisions = backend.state.decisions.get('SEL24')!;
  const stamp = [...decisions.values()][0]!.lastUpdatedAt;
  for (const code of backend.state.addPhotos('F12', PHOTOS - 12)) {
    decisions.set(code, { status: 3, comment: null, rating: 0, lastUpdatedAt: stamp });
  }
  const runtime = { baseUrl: backend.url, probeHost: `127.0.0.1:${backend.port}` };
  const server = await startWebServer({ dir: build.dir, runtime });
  const browser = await launchWithGc(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await logIn(page, backend, { url: server.url, firstScreenMs: 60_000, untilHome: true });
    await page.getByText('Meera Engagement').first().click();
    await top(page, 'tab-selection').click();
    await top(page, 'selection-card').waitFor();
    await top(page, 'sub-folder-F12').click();
    await top(page, 'common-app-bar').getByText('Family').waitFor();
    // The login's fill of a large selection goes on after home shows: wait until the folder counts all.
    const undecided = top(page, 'status-tile-3');
    for (let i = 0; i < 600 && !(await undecided.innerText()).includes(String(PHOTOS)); i++) {
      await page.waitForTimeout(200);
    }
    await undecided.click();
    await top(page, 'page-0')
      .waitFor()
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(build.tmp, 'swipe-heap-failure.png') });
        throw error;
      });
    const heaps: number[] = [await heapMb(cdp)];
    const times: number[] = [];
    for (let pass = 0; pass < PASSES; pass++) {
      const start = Date.now();
      // Rejections: the folder's rule caps the selected photos, not the rejected ones.
      for (let i = 0; i < SWIPES; i++) {
        await decide(page, 'ArrowLeft').catch(async (error: unknown) => {
          await page.screenshot({ path: join(build.tmp, 'swipe-heap-failure.png') });
          throw new Error(`decision ${pass * SWIPES + i + 1}: ${String(error)}`);
        });
      }
      times.push((Date.now() - start) / SWIPES);
      await page.waitForTimeout(500);
      heaps.push(await heapMb(cdp));
    }
    const [opened, first, second, third] = heaps as [number, number, number, number];
    return [
      `swipe screen of ${PHOTOS} photos, ${PASSES} passes of ${SWIPES} key decisions (${times.map((t) => t.toFixed(0)).join(' / ')} ms a decision)`,
      `JS heap after GC: opened ${mb(opened)}, after pass 1 ${mb(first)}, pass 2 ${mb(second)}, pass 3 ${mb(third)}`,
      `heap after the third pass against the second: ${(third / second).toFixed(3)}x (goal <= 1.03x)`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    build.remove();
  }
}
