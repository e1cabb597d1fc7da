// Each page is named in the browser's title, as a screen reader reads it first and a browser tab shows
// it: the page's own title, then the studio app's name, in the language chosen, following the keyboard
// from page to page and a switch of the language.
import type { Page } from 'playwright-core';

import { bundledCatalogs } from '../src/l10n/catalog-sources';
import { loopbackOnly, top } from './app-walks';
import { e2eTest, poll, settled } from './harness';
import { tabTo, tabToTab } from './keyboard-walks';

const APP = 'Sample Studio';

/** The catalog text of `key` in the language of `code`. */
function text(code: string, key: string): string {
  const found = bundledCatalogs[code]?.().lookupMessage(key);
  if (found === undefined) throw new Error(`no ${key} in ${code}`);
  return found;
}

async function titleIs(page: Page, expected: string, where: string): Promise<void> {
  await poll(
    () => page.title(),
    (title) => title === expected,
    (title) => `${where}: the page's title was "${title}", not "${expected}"`,
  );
}

e2eTest('each page has its own title in the browser, in the language chosen', async (t) => {
  const { page, appUrl } = t;
  page.setDefaultTimeout(20_000);
  await page.setViewportSize({ width: 412, height: 870 });
  await loopbackOnly(page);
  await page.goto(appUrl);
  await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
  await titleIs(page, `${text('en', 'select_language')} – ${APP}`, "the first start's language list");
  await page.getByTestId('language-en').click();
  await page.getByTestId('gallery-route').waitFor();
  // The gallery's bar shows the studio's name: the app's name alone.
  await titleIs(page, APP, 'the gallery');
  await settled(page);

  await tabToTab(page, 'guest-bottom-bar', 'bottom-tab-1');
  await page.keyboard.press('Enter');
  await titleIs(page, `${text('en', 'events')} – ${APP}`, 'the events tab');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await titleIs(page, `${text('en', 'eventBooking')} – ${APP}`, 'the booking tab');

  // The settings from the drawer, a page pushed over home, and its language list over it.
  await tabTo(page, 'app-bar-menu');
  await page.keyboard.press('Enter');
  await page.getByTestId('guest-drawer').getByTestId('drawer-entry-6').click();
  await top(page, 'version-info').waitFor();
  await titleIs(page, `${text('en', 'settings')} – ${APP}`, 'the settings');
  await top(page, 'version-info').getByRole('button').first().click();
  await top(page, 'language-selector').waitFor();
  await titleIs(page, `${text('en', 'select_language')} – ${APP}`, 'the language list over the settings');
  await page.getByTestId('language-hi').click();
  await top(page, 'version-info').waitFor();
  await titleIs(page, `${text('hi', 'settings')} – ${APP}`, 'the settings in Hindi');

  // Escape is the back key: home, on the booking tab, in Hindi.
  await page.keyboard.press('Escape');
  await top(page, 'book-me-submit').waitFor();
  await titleIs(page, `${text('hi', 'eventBooking')} – ${APP}`, 'the booking tab in Hindi');
});
