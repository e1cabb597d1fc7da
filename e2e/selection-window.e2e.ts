import type { Locator, Page } from 'playwright-core';

import { shot as sharedShot } from './app-walks';
import { shownPhoto } from './swipe-walks';
import { check, e2eTest, poll, type E2eContext } from './harness';
import { typedLogIn, typeInto } from './typing-walks';

// The sample customer's open selection in a browser window, which no orientation lock turns: a
// phone's portrait window and a wide one, logged in by typing, deciding with the on-screen controls.

/** The topmost copy of a view: pages below the top of the stack stay mounted. */
function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

function shot(page: Page, outputDir: string, name: string): Promise<void> {
  return sharedShot(page, outputDir, `selection-window-${name}`, { settle: true, stillAnimations: true });
}

/** Waits until `read` gives `expected`, reading again as the page changes. */
async function until<T>(page: Page, what: string, read: () => Promise<T>, expected: T): Promise<void> {
  await poll(
    read,
    (seen) => seen === expected,
    (seen) => `${what}: ${String(seen)}, not ${String(expected)}`,
  );
}

const countOf = (page: Page) => async () => (await top(page, 'swipe-count').textContent())?.trim();

/** The index of the customer's bottom tab named `label`, to reach it again in another language. */
async function tabIndex(page: Page, label: string): Promise<number> {
  const bar = page.getByTestId('customer-bottom-bar');
  for (let t = 0; t < 6; t++) {
    const tab = bar.getByTestId(`bottom-tab-${t}`);
    if ((await tab.count()) === 0) break;
    if ((await tab.getAttribute('aria-label')) === label) return t;
  }
  check(false, `no bottom tab "${label}"`);
}

/**
 * From now on notes the font stack of every toast's, snack bar's and banner's text as it appears: a
 * stack without the script's font leaves the browser to pick one, which can draw boxes.
 */
async function recordFeedbackFonts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    window.__feedbackFonts = [];
    const note = (root) => {
      for (const el of root.querySelectorAll('[data-testid="toast"] div[dir], [data-testid="snack-bar"] div[dir]'))
        if (el.textContent.trim() !== '') window.__feedbackFonts.push(el.textContent.trim() + ' | ' + getComputedStyle(el).fontFamily);
    };
    new MutationObserver((records) => {
      for (const record of records)
        record.addedNodes.forEach((node) => { if (node instanceof Element) note(node.parentElement ?? node); });
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  return async () => (await page.evaluate('window.__feedbackFonts')) as string[];
}

/** Settings from the drawer, then the language with that code. */
async function switchLanguage(page: Page, code: string): Promise<void> {
  const fonts = await recordFeedbackFonts(page);
  await page.getByLabel('menu', { exact: true }).first().click();
  await page.getByLabel('Settings', { exact: true }).last().click();
  await page.getByLabel('Language', { exact: true }).click();
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('version-info').waitFor({ timeout: 10_000 });
  await top(page, 'app-bar-back').click();
  await page.getByTestId('customer-bottom-bar').waitFor();
  // The language's toast is written in the new language, in the app's font stack with its script's font.
  const seen = await poll(fonts, (lines) => lines.length > 0, 'no toast told of the language change');
  const script = code === 'ta' ? 'Noto Sans Tamil' : 'Noto Sans';
  check(
    seen.every((line) => line.includes(`"${script}"`)),
    `feedback drawn without the app's fonts: ${seen.join(' ; ')}`,
  );
}

/** Every visible text of the top screen `rootId` fits its box: no text is cut at its edge or by the window. */
async function nothingCut(page: Page, rootId: string, where: string): Promise<void> {
  const cut = await page.evaluate(`(() => {
    const out = [];
    const vw = window.innerWidth, vh = window.innerHeight;
    const roots = Array.from(document.querySelectorAll('[data-testid="${rootId}"]'));
    const root = roots[roots.length - 1];
    if (root === undefined) return ['no ${rootId}'];
    for (const el of Array.from(root.querySelectorAll('div'))) {
      if (el.children.length > 0 || !el.textContent || !el.textContent.trim()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      let hidden = false;
      for (let p = el; p; p = p.parentElement) if (getComputedStyle(p).opacity === '0') hidden = true;
      if (hidden) continue;
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const outside = r.right > vw + 1 || r.left < -1 || r.bottom > vh + 1;
      if (clipped || outside) out.push(el.textContent.trim().slice(0, 40));
    }
    return out;
  })()`);
  check((cut as string[]).length === 0, `${where}: cut texts ${JSON.stringify(cut)}`);
}

/** From the customer's home: the event page's selection tab, then its Undecided tile. */
async function openUndecided(page: Page, eventsTab: number): Promise<void> {
  await page.getByTestId('customer-bottom-bar').getByTestId(`bottom-tab-${eventsTab}`).click();
  await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
  await top(page, 'tab-selection').click({ timeout: 20_000 });
  await top(page, 'selection-card').waitFor({ timeout: 30_000 });
  await until(
    page,
    'the undecided tile',
    async () => (await top(page, 'status-count-3').textContent())?.trim(),
    '22',
  );
  await top(page, 'status-tile-3').click();
  await top(page, 'page-0').waitFor({ timeout: 20_000 });
}

/** The controls stay inside the window, below the photo, each with a name. */
async function controlsBelowPhoto(page: Page): Promise<void> {
  const bar = await top(page, 'decision-bar').boundingBox();
  const body = await top(page, 'swipe-body').boundingBox();
  const size = page.viewportSize()!;
  check(bar !== null && body !== null, 'no decision bar');
  check(bar.y >= body.y + body.height - 1, 'the controls overlap the photo');
  check(bar.y + bar.height <= size.height + 1, 'the controls leave the window');
}

async function walk(
  { page, appUrl, backend, outputDir }: E2eContext,
  size: { width: number; height: number },
  language: 'en' | 'ta',
): Promise<void> {
  const name = `${size.width}x${size.height}-${language}`;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize(size);
  await typedLogIn(page, backend, appUrl);
  const eventsTab = await tabIndex(page, 'Events');
  if (language === 'ta') {
    await switchLanguage(page, 'ta');
    await page.getByLabel('நிகழ்வுகள்', { exact: true }).waitFor({ timeout: 10_000 });
  }
  await openUndecided(page, eventsTab);
  await until(page, 'the count', countOf(page), '22');
  const title = language === 'en' ? 'Undecided Photos' : 'முடிவெடுக்காத புகைப்படங்கள்';
  await top(page, 'common-app-bar').getByText(title, { exact: true }).waitFor();
  await shot(page, outputDir, `${name}-undecided`);
  await nothingCut(page, 'swipe-screen', `${name} swipe screen`);
  await controlsBelowPhoto(page);

  const words =
    language === 'en'
      ? { selected: 'Selected', rejected: 'Rejected', undecided: 'Undecided', undo: 'UNDO' }
      : {
          selected: 'தேர்ந்தெடுத்தவை',
          rejected: 'நிராகரித்தவை',
          undecided: 'முடிவெடுக்காதவை',
          undo: 'செயல்தவிர்',
        };
  // Undecided list: the controls offer Rejected (a left swipe) and Selected (a right swipe).
  const selectedPhoto = await shownPhoto(page);
  await page.getByRole('button', { name: words.selected, exact: true }).click();
  await until(page, 'the count after selecting', countOf(page), '21');
  const rejectedPhoto = await shownPhoto(page);
  check(rejectedPhoto !== selectedPhoto, 'the selected photo stayed on the page');
  await page.getByRole('button', { name: words.rejected, exact: true }).click();
  await until(page, 'the count after rejecting', countOf(page), '20');
  await top(page, 'undo-button').waitFor({ timeout: 5000 });
  await shot(page, outputDir, `${name}-after-decisions`);
  await nothingCut(page, 'swipe-screen', `${name} with the undo`);

  await page.getByRole('button', { name: words.undo, exact: true }).click();
  await until(page, 'the count after the undo', countOf(page), '21');
  await page.getByRole('button', { name: words.rejected, exact: true }).click();
  await until(page, 'the count after rejecting again', countOf(page), '20');

  // Back on the folder screen, its tiles count the decisions.
  await top(page, 'app-bar-back').click();
  await top(page, 'selection-card').waitFor({ timeout: 20_000 });
  const tile = (status: number) => async () =>
    (await top(page, `status-count-${status}`).textContent())?.trim();
  await until(page, 'the selected tile', tile(1), '1');
  await until(page, 'the rejected tile', tile(2), '1');
  await until(page, 'the undecided tile', tile(3), '20');
  await shot(page, outputDir, `${name}-folder`);

  // The Selected list: its controls move a photo to Rejected or back to Undecided; its badge opens the
  // comment screen, laid out for the window too.
  await top(page, 'status-tile-1').click();
  await top(page, 'page-0').waitFor({ timeout: 20_000 });
  await until(page, 'the selected count', countOf(page), '1');
  await top(page, 'decide-2').waitFor();
  await top(page, 'decide-3').waitFor();
  await shot(page, outputDir, `${name}-selected`);
  await top(page, 'priority-badge').click();
  await top(page, 'comment-screen').waitFor({ timeout: 15_000 });
  await typeInto(
    top(page, 'comment-field'),
    language === 'en' ? 'Keep the ring in frame' : 'மோதிரம் தெரியட்டும்',
  );
  // A comment in the customer's script is drawn in the app's font stack, with that script's font.
  const family = await top(page, 'comment-field').evaluate((el) => getComputedStyle(el).fontFamily);
  check(family.includes('"Noto Sans Tamil"'), `the comment field's fonts: ${family}`);
  await shot(page, outputDir, `${name}-comment`);
  await nothingCut(page, 'comment-screen', `${name} comment screen`);
  const photo = await top(page, 'comment-photo').boundingBox();
  const field = await top(page, 'comment-field-box').boundingBox();
  check(photo !== null && field !== null, 'the comment screen has no photo or field');
  if (size.height > size.width)
    check(field.y >= photo.y + photo.height, 'in a portrait window the field is not below the photo');
  check(field.width >= Math.min(300, size.width - 64), `the comment field is ${field.width} px wide`);
  await top(page, 'comment-save').click();
  await top(page, 'comment-screen').waitFor({ timeout: 15_000 });
}

e2eTest('selection in a 412 x 870 window: typed login, on-screen select, reject, undo, comment', (t) =>
  walk(t, { width: 412, height: 870 }, 'en'),
);

e2eTest('selection in a 360 x 640 window in Tamil: on-screen controls, nothing cut', (t) =>
  walk(t, { width: 360, height: 640 }, 'ta'),
);

e2eTest('selection in a 412 x 870 window in Tamil', (t) => walk(t, { width: 412, height: 870 }, 'ta'));

e2eTest('selection in a 960 x 600 window: the controls under the photo', (t) =>
  walk(t, { width: 960, height: 600 }, 'en'),
);
