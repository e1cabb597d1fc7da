// A double click on a back arrow goes back one page: the second click lands on the arrow of the page now
// shown, at the same place. A held Escape, which the keyboard repeats, goes back one page too.
import type { Locator, Page } from 'playwright-core';

import { guestInEnglishAt412 } from './app-walks';
import { check, e2eTest, settled } from './harness';

const SIZES = [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
];

function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** The viewer, over an album's grid, over the gallery. */
async function openViewer(page: Page): Promise<void> {
  await page.getByTestId('album-tile-0').click();
  await top(page, 'photo-tile-0').click();
  await page.getByTestId('photo-view-bar').waitFor();
  await settled(page);
}

/** A package's page, over the list of packages, over the gallery. */
async function openPackage(page: Page): Promise<void> {
  await page.getByTestId('app-bar-menu').first().click();
  await page.getByTestId('guest-drawer').getByTestId('drawer-entry-4').click();
  await top(page, 'packages-list').getByRole('button').first().click();
  await page.getByTestId('app-bar-back').nth(1).waitFor();
  await settled(page);
}

const BACKS: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>, string][] = [
  ["the viewer's back arrow", openViewer, (p) => p.getByTestId('photo-view-back').dblclick(), 'photo-grid'],
  [
    "a package's back arrow",
    openPackage,
    (p) => p.getByTestId('app-bar-back').last().dblclick(),
    'packages-list',
  ],
  [
    'a held Escape on the viewer',
    openViewer,
    async (p) => {
      for (let i = 0; i < 4; i++) await p.keyboard.down('Escape');
      await p.keyboard.up('Escape');
    },
    'photo-grid',
  ],
  [
    "a held Escape on a package's page",
    openPackage,
    async (p) => {
      for (let i = 0; i < 4; i++) await p.keyboard.down('Escape');
      await p.keyboard.up('Escape');
    },
    'packages-list',
  ],
];

for (const size of SIZES) {
  e2eTest(
    `at ${size.width}x${size.height} a double click on back or a held Escape goes back one page`,
    async (t) => {
      const { page, appUrl } = t;
      // A package's page opens through the later screens' loader: with 8 workers beside a jest run the
      // still button took the click and the loading view showed, but the click's end took over 20 s.
      page.setDefaultTimeout(60_000);
      await guestInEnglishAt412(page, appUrl);
      await page.setViewportSize(size);
      await page.getByTestId('album-tile-0').waitFor();
      await settled(page);
      for (const [what, open, back, below] of BACKS) {
        await open(page);
        await back(page);
        await settled(page);
        check(await top(page, below).isVisible(), `${what} went back past ${below}`);
        // Back to the gallery for the next case.
        await top(page, 'app-bar-back').click();
        await top(page, 'gallery-route').waitFor();
        await settled(page);
      }
    },
  );
}
