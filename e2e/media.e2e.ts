/*
 * Walks the studio gallery as a guest in two browser tests. Both go through toGallery first, which
 * picks English on the start page and waits for the gallery. One test then follows the carousel,
 * opens an album and drives the photo viewer by wheel, arrow key and Escape; the other opens an
 * event's media from the category list. Steps are tied together by waiting for test ids to appear
 * or detach, and the viewer's state is read from its page's aria-label.
 */
import type { Page } from 'playwright-core';

import { arrowToSecondPhoto, checkTilesSized, shot } from './app-walks';
import { check, e2eTest, poll, settled } from './harness';

/** First start as a guest, in English, to the home body's gallery. */
async function toGallery(page: Page, appUrl: string): Promise<void> {
  // Home and gallery are waited for separately, so a timeout here tells which of the two did not
  // appear.
  await page.goto(appUrl);
  await page.getByTestId('language-selector').waitFor({ timeout: 40_000 });
  await page.getByTestId('language-en').click();
  await page.getByTestId('home-route').waitFor({ timeout: 15_000 });
  await page.getByTestId('gallery-route').waitFor({ timeout: 15_000 });
}

e2eTest(
  'studio gallery: the carousel moves on its own, album grid of thumbnails, viewer with wheel zoom, arrow keys and Escape',
  async ({ page, appUrl, outputDir }) => {
    // The listener goes on before the first navigation, so photo requests of the first page load
    // are in the list too. The list keeps growing until checkTilesSized gets it after the album
    // grid has settled.
    const photoRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/photos/')) photoRequests.push(r.url());
    });
    await toGallery(page, appUrl);
    const carousel = page.getByTestId('carousel');
    await carousel.waitFor({ timeout: 20_000 });
    const first = await carousel.getAttribute('aria-label');
    // Nothing touches the carousel between the first reading of its label and this wait, so a
    // changed label means it moved by itself.
    await page.waitForFunction(
      (label) => document.querySelector('[data-testid="carousel"]')?.getAttribute('aria-label') !== label,
      first,
      { timeout: 10_000 },
    );
    await shot(page, outputDir, 'gallery-carousel');

    await page.getByTestId('album-tile-0').waitFor({ timeout: 20_000 });
    await shot(page, outputDir, 'gallery-media');
    await page.getByTestId('album-tile-0').click();
    await page.getByTestId('photo-grid').waitFor({ timeout: 10_000 });
    await page.getByTestId('photo-tile-0').waitFor({ timeout: 10_000 });
    await settled(page);
    await shot(page, outputDir, 'album-grid');
    checkTilesSized(photoRequests, /gal\d-\d+\.png/);

    await page.getByTestId('photo-tile-0').click();
    await page.getByTestId('custom-photo-view').waitFor({ timeout: 10_000 });
    // A function rather than a stored value, because the label changes with the photo and the
    // zoom; poll calls it again for each try.
    const label = () => page.getByTestId(/^photo-view-page-/).getAttribute('aria-label');
    check((await label())?.startsWith('photo 1 /') === true, `viewer opened at ${await label()}`);
    const box = await page.getByTestId('photo-view-pager').boundingBox();
    check(box !== null, 'no pager');
    // Wheel events go to wherever the mouse is, so the pointer has to be over the middle of the
    // pager before the wheel turns.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(0, -600);
    await poll(
      label,
      (zoomed) => !(zoomed ?? '').endsWith('zoom 1.00'),
      (zoomed) => `the wheel did not zoom: ${zoomed}`,
    );
    await shot(page, outputDir, 'viewer-zoomed', { settle: true });
    await arrowToSecondPhoto(page);
    await shot(page, outputDir, 'viewer-next', { settle: true });
    await page.keyboard.press('Escape');
    await page.getByTestId('photo-grid').waitFor({ timeout: 10_000 });
    await page.getByTestId('custom-photo-view').waitFor({ state: 'detached', timeout: 10_000 });
  },
);

e2eTest(
  'gallery categories: the list of gallery events and one event media page',
  async ({ page, appUrl, outputDir }) => {
    await toGallery(page, appUrl);
    await page.getByTestId('category-button').click();
    await page.getByTestId('category-list').waitFor({ timeout: 10_000 });
    await page.getByTestId('category-list').getByText('Portraits').waitFor({ timeout: 10_000 });
    await shot(page, outputDir, 'category-list');
    await page.getByTestId('category-list').getByText('Portraits').click();
    // The gallery itself has an album-tile-0 as well, so the tile is looked up inside the detail
    // page, not on the whole page.
    const detail = page.getByTestId('gallery-detailed');
    await detail.waitFor({ timeout: 10_000 });
    await detail.getByTestId('album-tile-0').waitFor({ timeout: 10_000 });
    await shot(page, outputDir, 'gallery-event');
  },
);
