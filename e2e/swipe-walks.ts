// The swipe screen as a browser test reads and drives it.
import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { logIn, top } from './app-walks';
import { check, poll } from './harness';

/** The code of the photo in view on the swipe screen (the pager keeps its neighbours mounted). */
export async function shownPhoto(page: Page): Promise<string> {
  const id = await (
    await currentPage(page)
  )
    .locator('[data-testid^="photo-"]')
    .first()
    .getAttribute('data-testid');
  check(id !== null, 'the swipe screen shows no photo');
  return id.slice('photo-'.length);
}

/** Decides the shown photo with a key and waits for the next one; answers the decided photo's code. */
export async function decideByKey(page: Page, key: 'ArrowLeft' | 'ArrowRight'): Promise<string> {
  const photo = await shownPhoto(page);
  await page.keyboard.press(key);
  await poll(
    () => shownPhoto(page),
    (shown) => shown !== photo,
    `${key} left ${photo} on the page`,
  );
  return photo;
}

/** The test id ("page-N") of the swipe screen's page in view. */
export async function currentPageId(page: Page): Promise<string> {
  const id = await page.evaluate(() => {
    const body = document.querySelector('[data-testid="swipe-body"]')?.getBoundingClientRect();
    let best: { id: string; off: number } | undefined;
    for (const el of Array.from(document.querySelectorAll('[data-testid^="page-"]'))) {
      const off = Math.abs(el.getBoundingClientRect().top - (body?.top ?? 0));
      if (best === undefined || off < best.off) best = { id: el.getAttribute('data-testid')!, off };
    }
    return best?.id;
  });
  check(id !== undefined, 'the swipe screen shows no page');
  return id;
}

/** The swipe screen's page in view: the pager keeps its neighbours mounted below and above it. */
export async function currentPage(page: Page): Promise<Locator> {
  return page.getByTestId(await currentPageId(page));
}

export async function back(page: Page): Promise<void> {
  await top(page, 'app-bar-back').click();
}

export async function openList(page: Page, status: number): Promise<void> {
  await top(page, `status-tile-${status}`).click();
  await top(page, 'page-0').waitFor({ timeout: 20_000 });
}

/**
 * Logged in, to the event's selection; two of Family and two of the root's first photos selected by
 * keys, so every rule is met. Ends on the root folder.
 */
export async function logInAndMeetTheRules(
  page: Page,
  backend: SampleBackend,
  appUrl: string,
): Promise<void> {
  await logIn(page, backend, { url: appUrl, firstScreenMs: 60_000, untilHome: true });
  await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
  await top(page, 'tab-selection').click({ timeout: 20_000 });
  await top(page, 'rule-card-F12').waitFor({ timeout: 30_000 });
  await top(page, 'sub-folder-F12').click();
  await top(page, 'common-app-bar').getByText('Family').waitFor();
  await openList(page, 3);
  for (let i = 0; i < 2; i++) await decideByKey(page, 'ArrowRight');
  await back(page);
  await back(page);
  await openList(page, 3);
  for (let i = 0; i < 2; i++) await decideByKey(page, 'ArrowRight');
  await back(page);
}

/** After a new start of the logged-in customer: the demo event's selection tab, once it shows submitted. */
export async function reopenSubmittedSelection(page: Page): Promise<void> {
  await page
    .getByTestId('customer-bottom-bar')
    .getByLabel('Events', { exact: true })
    .click({ timeout: 60_000 });
  await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
  await top(page, 'tab-selection').click({ timeout: 20_000 });
  await top(page, 'submitted-button').waitFor({ timeout: 30_000 });
}
