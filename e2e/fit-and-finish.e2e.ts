import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { codeSince, shot as sharedShot } from './app-walks';
import { check, e2eTest } from './harness';

// The sample customer's screens as a person sees them on a small phone, a large phone and a laptop,
// in English and in the languages with the longest texts: nothing cut off, covered or unreadable.

type Size = { width: number; height: number };
const PHONE_SMALL: Size = { width: 360, height: 640 };
const PHONE: Size = { width: 412, height: 870 };
const WIDE: Size = { width: 960, height: 600 };

function shot(page: Page, outputDir: string, name: string): Promise<void> {
  return sharedShot(page, outputDir, `fit-${name}`, { settleMs: 600, stillAnimations: true });
}

/** The topmost copy of a view: pages below the top of the stack stay mounted. */
function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** Clicks a field and types into it with the keyboard, as a person does. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  // The keys go to the field the click focused; where a press around it took the focus away again,
  // the field is focused as the keyboard's Tab would.
  if (!(await field.evaluate((el) => el === document.activeElement))) await field.focus();
  await field.page().keyboard.type(text, { delay: 20 });
}

/** From a fresh start: the language, then the sample customer's login by typed number and code. */
async function logInTyping(
  page: Page,
  backend: SampleBackend,
  appUrl: string,
  language: string,
): Promise<void> {
  await page.goto(appUrl);
  const home = page.getByTestId('home-route');
  await page.getByTestId('language-selector').or(home).first().waitFor({ timeout: 60_000 });
  if (!(await home.isVisible())) {
    await page.getByTestId(`language-${language}`).click();
    const go = page.getByTestId('language-continue');
    if (await go.isVisible()) await go.click();
  }
  await home.waitFor({ timeout: 30_000 });
  // The guest's bar: Gallery, Events, Book Now, Login.
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
  await typeInto(page.getByTestId('identifier-field'), '9876543210');
  const before = backend.smsLines().length;
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-field').waitFor({ timeout: 15_000 });
  let code: string | undefined;
  for (let i = 0; i < 200 && code === undefined; i++) {
    code = codeSince(backend, before);
    if (code === undefined) await page.waitForTimeout(100);
  }
  check(code !== undefined, 'the back end sent no one-time password');
  await typeInto(page.getByTestId('otp-field'), code);
  await page.getByTestId('otp-dialog').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('customer-bottom-bar').waitFor({ timeout: 30_000 });
}

/**
 * Texts inside `root` that the browser draws cut off: wider or taller than their box while hiding the
 * rest, or running past the window's right edge.
 */
async function cutTexts(page: Page, rootTestId: string): Promise<string[]> {
  return page.evaluate(`(() => {
    const roots = Array.from(document.querySelectorAll('[data-testid="${rootTestId}"]'))
      .filter((el) => el.getClientRects().length > 0);
    const root = roots[roots.length - 1];
    if (root === undefined) return ['no ' + ${JSON.stringify(rootTestId)}];
    const out = [];
    const right = document.documentElement.clientWidth;
    for (const el of Array.from(root.querySelectorAll('div[dir], span'))) {
      const text = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
      if (text === '' || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      const box = el.getBoundingClientRect();
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        out.push('cut: ' + text);
      else if (box.right > right + 1) out.push('past the edge: ' + text);
    }
    return out;
  })()`) as Promise<string[]>;
}

async function noCutTexts(page: Page, rootTestId: string, where: string): Promise<void> {
  const cut = await cutTexts(page, rootTestId);
  check(cut.length === 0, `${where}: ${cut.join(' | ')}`);
}

/** From the events list: the event page, on the given tab. */
async function openEventTab(page: Page, eventName: string, tab: string): Promise<void> {
  await page.getByText(eventName).first().waitFor({ timeout: 30_000 });
  await page.getByText(eventName).first().click();
  await top(page, `tab-${tab}`).waitFor({ timeout: 20_000 });
  await top(page, `tab-${tab}`).click();
}

const WALKS: { language: string; size: Size; name: string }[] = [
  { language: 'en', size: PHONE_SMALL, name: 'en-360' },
  { language: 'ta', size: PHONE_SMALL, name: 'ta-360' },
  { language: 'hi', size: PHONE_SMALL, name: 'hi-360' },
  { language: 'ta', size: PHONE, name: 'ta-412' },
  { language: 'en', size: WIDE, name: 'en-960' },
];

for (const walk of WALKS) {
  e2eTest(`the folder screen, the faces and the info tab fit at ${walk.name}`, async (context) => {
    const { page, appUrl, backend, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(walk.size);
    backend.state.openSelection('SEL24');
    await logInTyping(page, backend, appUrl, walk.language);
    await shot(page, outputDir, `${walk.name}-events`);

    await openEventTab(page, 'Meera Engagement', 'selection');
    await top(page, 'selection-card').waitFor({ timeout: 30_000 });
    await top(page, 'rule-list').waitFor({ timeout: 20_000 });
    await shot(page, outputDir, `${walk.name}-folder`);
    await noCutTexts(page, 'selection-card', 'the status tiles');
    await noCutTexts(page, 'rule-list', 'the rule cards');

    const faces = top(page, 'faces-card');
    if (await faces.isVisible()) {
      await faces.click();
      await top(page, 'face-grid-list').waitFor({ timeout: 20_000 });
      await shot(page, outputDir, `${walk.name}-faces`);
      await noCutTexts(page, 'face-grid', 'the face grid');
      await page.keyboard.press('Escape');
      await top(page, 'face-grid')
        .waitFor({ state: 'hidden', timeout: 10_000 })
        .catch(() => undefined);
      if (await top(page, 'face-grid').isVisible()) await top(page, 'app-bar-back').click();
    }

    await top(page, 'tab-info').click();
    await page.waitForTimeout(500);
    await shot(page, outputDir, `${walk.name}-info`);
  });
}
