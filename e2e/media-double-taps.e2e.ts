import type { Page } from 'playwright-core';

import { downloadMarker, logIn, shot } from './app-walks';
import { check, e2eTest, poll, settled } from './harness';

// An impatient customer double-clicks in the event's media: one page opens, one photo is saved, the
// photo keeps its zoom, and what opened stays open.

const SIZES = [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
];

const count = (page: Page, testId: string) => page.getByTestId(testId).count();
const pageLabel = (page: Page) => page.getByTestId(/^photo-view-page-/).getAttribute('aria-label');

for (const size of SIZES) {
  e2eTest(
    `media at ${size.width}x${size.height}: a double click on share, a video, a photo's download button and the keyboard in the viewer`,
    async ({ page, appUrl, backend, outputDir }) => {
      page.setDefaultTimeout(20_000);
      await page.setViewportSize(size);
      const snap = (name: string) =>
        shot(page, outputDir, `media-double-${size.width}-${name}`, { settle: true });
      // The browser has no share sheet of its own here: the app's share text dialog shows.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      });
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.suggestedFilename()));
      await logIn(page, backend, { url: appUrl, untilHome: true });
      await page.getByText('Asha & Ravi Wedding').first().click();
      await page.getByTestId('tab-media').click();
      const media = page.getByTestId('media-widget');
      await media.getByTestId('album-tile-0').waitFor();
      await settled(page);

      // Share: the second click lands where the dialog's scrim now is; the dialog stays.
      await page.getByTestId('app-bar-share').dblclick();
      const close = page.getByTestId('share-text-close');
      await close.waitFor();
      await settled(page);
      check(await close.isVisible(), 'the share text dialog closed on the second click');
      await snap('share');
      await close.click();
      await close.waitFor({ state: 'detached' });

      // A video: one player, and one back leads to the media again.
      await media
        .getByTestId(/^video-tile-\d+$/)
        .first()
        .dblclick();
      await page.getByTestId('video-player').waitFor();
      await settled(page);
      const players = await count(page, 'video-player');
      check(players === 1, `a double click on the video opened ${players} players`);
      await page.getByTestId('app-bar-back').last().click();
      await page.getByTestId('video-player').waitFor({ state: 'detached' });
      check(await media.isVisible(), 'one back from the player did not show the media');

      // The viewer by keyboard: Enter on a tile, arrows, and the download button.
      await media.getByTestId('album-tile-0').click();
      await page.getByTestId('photo-tile-0').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('custom-photo-view').waitFor();
      await page.keyboard.press('ArrowRight');
      await poll(
        () => pageLabel(page),
        (shown) => shown?.startsWith('photo 2 /') === true,
        (shown) => `the arrow key did not move: ${shown}`,
      );
      const button = page.getByTestId('file-download-button');
      await button.waitFor();
      const saved = page.waitForEvent('download', { timeout: 30_000 });
      await button.dblclick();
      await saved;
      await page.getByTestId('snack-bar').getByText('Downloaded').waitFor();
      await settled(page);
      const label = await pageLabel(page);
      check(label?.endsWith('zoom 1.00') === true, `a double click on the download button zoomed: ${label}`);
      await snap('viewer-saved');
      // The second click of the pair saved nothing more: a file of it would come before the marker.
      await downloadMarker(page);
      check(downloads.length === 2, `downloads: ${downloads.join(', ')}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('custom-photo-view').waitFor({ state: 'detached' });
      check(
        await page.getByTestId('photo-tile-0').evaluate((el) => el === document.activeElement),
        'the focus did not come back to the tile that opened the viewer',
      );
    },
  );
}
