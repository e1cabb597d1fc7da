// The photo viewer with the keyboard and a screen reader: its first focus is the photo, named; Tab goes
// to Back before Download; + and - zoom, 0 resets, and the arrows pan a zoomed photo.
import type { Page } from 'playwright-core';

import { focusAsRead } from './a11y';
import { logIn } from './app-walks';
import { check, e2eTest, poll, settled } from './harness';
import { focusIn } from './keyboard-walks';

const SIZES = [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
];

const photo = (page: Page) => page.getByTestId(/^photo-view-page-/);

/** The photo's name as it reads, after `key`, once it is `wanted`. */
async function afterKey(page: Page, key: string, wanted: (label: string) => boolean, what: string) {
  await page.keyboard.press(key);
  return poll(
    () => photo(page).getAttribute('aria-label'),
    (label): label is string => label !== null && wanted(label),
    (label) => `${what}: after ${key} the photo reads ${label}`,
  );
}

const zoomOf = (label: string) => Number(/zoom ([\d.]+)$/.exec(label)?.[1]);

for (const size of SIZES) {
  e2eTest(
    `the viewer at ${size.width}x${size.height} by keyboard: named first focus, Back first, zoom keys`,
    async (t) => {
      const { page, appUrl, backend } = t;
      page.setDefaultTimeout(20_000);
      await page.setViewportSize(size);
      await logIn(page, backend, { url: appUrl, untilHome: true });
      await page.getByText('Asha & Ravi Wedding').first().click();
      await page.getByTestId('tab-media').click();
      const media = page.getByTestId('media-widget');
      await media.getByTestId('album-tile-0').click();
      await page.getByTestId('photo-tile-0').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('custom-photo-view').waitFor();
      await page.getByTestId('file-download-button').waitFor();
      await settled(page);

      const title = await page.title();
      check(title === 'Sample Studio', `the viewer's page is titled ${JSON.stringify(title)}`);
      const first = await focusAsRead(page);
      check(
        // A generic box gets a name from all it holds, and a screen reader may read none.
        first !== null &&
          !['generic', 'none', 'RootWebArea'].includes(first.role) &&
          first.name.startsWith('photo 1 /'),
        `the viewer's first focus reads as ${JSON.stringify(first)}`,
      );
      const order: (string | null)[] = [];
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Tab');
        order.push((await focusIn(page, 'custom-photo-view')).id);
      }
      check(
        order.join(' ') === 'photo-view-back file-download-button',
        `Tab in the viewer went to ${order.join(', ')}`,
      );

      const plus = await afterKey(page, '+', (l) => zoomOf(l) > 1, 'zoom in');
      const more = await afterKey(page, '=', (l) => zoomOf(l) > zoomOf(plus), 'zoom in again');
      await afterKey(page, '-', (l) => zoomOf(l) < zoomOf(more) && zoomOf(l) > 1, 'zoom out');
      // Zoomed, an arrow pans the photo: the same photo, moved.
      const before = await photo(page).innerHTML();
      await page.keyboard.press('ArrowRight');
      await poll(
        () => photo(page).innerHTML(),
        (html) => html !== before,
        'ArrowRight did not pan the zoomed photo',
      );
      check(
        (await photo(page).getAttribute('aria-label'))?.startsWith('photo 1 /') === true,
        'ArrowRight on a zoomed photo went to another photo',
      );
      await afterKey(page, '0', (l) => l.endsWith('zoom 1.00'), 'reset');
      await afterKey(page, 'ArrowRight', (l) => l.startsWith('photo 2 /'), 'next photo');
      await page.keyboard.press('Escape');
      await page.getByTestId('custom-photo-view').waitFor({ state: 'detached' });
      check(
        (await focusIn(page, 'photo-tile-0')).inside,
        'the focus did not come back to the tile that opened the viewer',
      );
    },
  );
}
