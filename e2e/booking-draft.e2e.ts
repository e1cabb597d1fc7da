/*
 * Picks an event type and types remarks as a guest, then checks that the form still shows both
 * after the language is changed in the settings, and again after a visit to the gallery. The
 * remarks are compared with a constant, the event type with the label read off the page just after
 * choosing it. Each check builds on the state the previous steps left, so the order matters.
 */
import type { Locator, Page } from 'playwright-core';

import { guestInEnglishAt412, shot } from './app-walks';
import { check, e2eTest, poll, settled, typeInto } from './harness';

// A guest's half-filled enquiry as the app is used around it: a language switch over it, and a walk to
// another page and back.

const REMARKS = 'संगीत और मेहंदी 🎉, लगभग 200 मेहमान; call after 6 pm';

/**
 * The same test id can match more than one element; hidden matches are dropped and the last
 * visible one is taken.
 */
function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

async function openDrawerEntry(page: Page, index: number): Promise<void> {
  await page.getByTestId('app-bar-menu').first().click();
  await page.getByTestId('guest-drawer').waitFor();
  await page.getByTestId('guest-drawer').getByTestId(`drawer-entry-${index}`).click();
}

/**
 * Polls instead of reading once, so a field that gets its text back a moment after the page
 * appears still passes. The value read goes into the failure message.
 */
async function remarksAre(page: Page, expected: string, when: string): Promise<void> {
  await poll(
    () => top(page, 'remarks-field').inputValue(),
    (value) => value === expected,
    (value) => `${when}: the remarks read "${value}"`,
  );
}

e2eTest('a half-filled enquiry survives a language switch and a walk to another page', async (t) => {
  const { page, appUrl, outputDir } = t;
  page.setDefaultTimeout(20_000);
  await guestInEnglishAt412(page, appUrl);
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
  await top(page, 'book-me-submit').waitFor();
  await settled(page);
  await page.getByTestId('category-dropdown').click();
  await page.getByTestId('category-CAT2').click();
  // Read before the language switch and compared again in Hindi, so the check holds only while
  // this event type's label is the same in both languages.
  const categoryName = (await top(page, 'category-dropdown').innerText()).trim();
  await typeInto(page.getByTestId('remarks-field'), REMARKS);
  await remarksAre(page, REMARKS, 'typed');

  // Settings, Hindi, back: the same page, in Hindi, with what was entered.
  await openDrawerEntry(page, 6);
  await top(page, 'version-info').getByRole('button').first().click();
  await top(page, 'language-selector').waitFor();
  await page.getByTestId('language-hi').click();
  await top(page, 'version-info').waitFor();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('home-route').waitFor();
  await top(page, 'book-me-submit').waitFor();
  await remarksAre(page, REMARKS, 'after the language switch');
  check(
    (await top(page, 'category-dropdown').innerText()).trim() === categoryName,
    'the chosen event type went with the language switch',
  );
  await settled(page);
  await shot(page, outputDir, 'booking-draft-hi', { stillAnimations: true });

  // To the gallery and back through the bottom bar.
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-0').click();
  await page.getByTestId('gallery-route').waitFor();
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
  await top(page, 'book-me-submit').waitFor();
  await settled(page);
  await remarksAre(page, REMARKS, 'after the gallery and back');
  check(
    (await top(page, 'category-dropdown').innerText()).trim() === categoryName,
    'the chosen event type went on the way to the gallery and back',
  );
});
