import type { Locator, Page } from 'playwright-core';

import { guestInEnglishAt412 } from './app-walks';
import { check, e2eTest, settled, typeInto } from './harness';

// The back key (Escape, the browser's Back) over a menu that opens inside a page: it closes the menu
// and keeps the page and what was typed into it, as the phone's back key does with a dropdown.

function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

const BACKS: { name: string; press: (page: Page) => Promise<unknown> }[] = [
  { name: 'Escape', press: (page) => page.keyboard.press('Escape') },
  { name: "the browser's Back", press: (page) => page.goBack() },
];

e2eTest(
  "the booking's event-type menu closes on Escape and on the browser's Back, keeping the form",
  async (t) => {
    const { page, appUrl } = t;
    page.setDefaultTimeout(20_000);
    await guestInEnglishAt412(page, appUrl);
    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
    await top(page, 'book-me-submit').waitFor();
    await settled(page);
    await typeInto(page.getByTestId('remarks-field'), 'Reception on the 14th');

    for (const back of BACKS) {
      await page.getByTestId('category-dropdown').click();
      await page.getByTestId('category-menu').waitFor();
      await back.press(page);
      await page.getByTestId('category-menu').waitFor({ state: 'detached' });
      await settled(page);
      check(
        (await page.getByTestId('exit-dialog').count()) === 0,
        `${back.name} over the open menu asked to exit the app`,
      );
      check(
        await top(page, 'book-me-submit').isVisible(),
        `${back.name} over the open menu left the booking page`,
      );
      check(
        (await page.getByTestId('remarks-field').inputValue()) === 'Reception on the 14th',
        `${back.name} over the open menu lost the remarks`,
      );
    }

    // With the menu closed, the back key is home's again: it asks to exit.
    await page.goBack();
    await page.getByTestId('exit-dialog').waitFor();
  },
);
