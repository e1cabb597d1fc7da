/*
 * Runs one browser walk over three controls in turn: the category button, the first button of the
 * packages list and the booking page's contact button. Each part double-clicks, waits for the
 * opened page, settles, then clicks the last back arrow and checks that the starting page is
 * visible. The parts share one page, so each needs the app where the one before left it.
 */
import type { Locator, Page } from 'playwright-core';

import { guestInEnglishAt412 } from './app-walks';
import { check, e2eTest, settled } from './harness';

// An impatient guest double-clicks what opens a page: one page opens, and one back leads back.

function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

e2eTest('a double click on a package, the Category button or Contact Us opens one page', async (t) => {
  const { page, appUrl } = t;
  page.setDefaultTimeout(20_000);
  await guestInEnglishAt412(page, appUrl);
  await page.getByTestId('gallery-route').waitFor();

  const backLeadsTo = async (testId: string, what: string) => {
    await page.getByTestId('app-bar-back').last().click();
    await settled(page);
    // isVisible answers at once without waiting, so the settle before it gives the back step time
    // to finish.
    check(
      await top(page, testId).isVisible(),
      `one back after a double click on ${what} left another page on top`,
    );
  };

  await page.getByTestId('category-button').first().dblclick();
  await top(page, 'category-list').waitFor();
  await settled(page);
  // The count takes in hidden copies too, so a second list stacked under the first is found.
  const lists = await page.getByTestId('category-list').count();
  check(lists === 1, `a double click on Category opened ${lists} pages`);
  await backLeadsTo('gallery-route', 'Category');

  await page.getByTestId('app-bar-menu').first().click();
  await page.getByTestId('guest-drawer').waitFor();
  await page.getByTestId('guest-drawer').getByTestId('drawer-entry-4').click();
  await top(page, 'packages-list').waitFor();
  await settled(page);
  await top(page, 'packages-list').getByRole('button').first().dblclick();
  await page.getByTestId('app-bar-back').nth(1).waitFor();
  await settled(page);
  await backLeadsTo('packages-list', 'a package');

  // Leaves the packages list first, as the next tap needs the bottom bar.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
  await top(page, 'book-me-submit').waitFor();
  await settled(page);
  await page.getByTestId('book-me-contact').dblclick();
  await top(page, 'contact-us').waitFor();
  await settled(page);
  const contacts = await page.getByTestId('contact-us').count();
  check(contacts === 1, `a double click on Contact Us opened ${contacts} pages`);
  await backLeadsTo('book-me', 'Contact Us');
});
