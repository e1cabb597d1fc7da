/*
 * Opens the app's kit page at a fixed size and hands a full-page picture of it to
 * expectScreenshot, once with the sample studio design stored and once with none. openKit does the
 * shared work and returns the picture. The tests differ in the design they pass, and the first
 * also reads the app bar's colour from the page.
 */
import type { Page } from 'playwright-core';

import { sampleDesignKeys } from '../sample-backend/design-keys';
import { check, e2eTest } from './harness';
import { expectScreenshot } from './screenshots';

async function openKit(page: Page, appUrl: string, design: object | undefined): Promise<Buffer> {
  if (design !== undefined) {
    // An init script runs before the page's own scripts, so the design is in localStorage before
    // the app can look for it. Written after goto, it would miss the first start.
    await page.addInitScript(
      (text) => localStorage.setItem('pref.color', `s:${text}`),
      JSON.stringify(design),
    );
  }
  await page.setViewportSize({ width: 412, height: 1500 });
  await page.goto(new URL('kit', appUrl).toString());
  await page.getByText('Highlighted card').waitFor({ timeout: 30_000 });
  // The bar's first reachability check has answered, and the broken image shows its error column.
  await page.getByTestId('app-bar-actions').getByTestId('icon-check').waitFor({ timeout: 15_000 });
  await page.getByText('Could not load this image').waitFor({ timeout: 15_000 });
  // Text drawn before its font has loaded has other widths, which would change the picture from
  // run to run.
  await page.evaluate(() => document.fonts.ready);
  // The spinner and its blinking dots move; they are painted over.
  return page.screenshot({ fullPage: true, mask: [page.getByTestId('kit-spinner')], animations: 'disabled' });
}

e2eTest(
  'the view kit under the sample studio design looks as before',
  async ({ page, appUrl, outputDir }) => {
    const shot = await openKit(page, appUrl, sampleDesignKeys);
    // The design reached the views: the app bar carries the studio's plum.
    const barColour = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="common-app-bar"] stop');
      return bar?.getAttribute('stop-color') ?? bar?.getAttribute('stopColor') ?? '';
    });
    check(
      barColour.toLowerCase() === '#6a1b9a',
      `app bar gradient starts with ${barColour}, not the design's plum`,
    );
    await expectScreenshot(page, 'kit-sample-design', shot, outputDir);
  },
);

e2eTest(
  'the view kit with no stored design falls back to the built-in design',
  async ({ page, appUrl, outputDir }) => {
    const shot = await openKit(page, appUrl, undefined);
    await expectScreenshot(page, 'kit-no-design', shot, outputDir);
  },
);
