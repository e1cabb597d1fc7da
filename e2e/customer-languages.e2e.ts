import type { Locator, Page } from 'playwright-core';

import { bundledCatalogs } from '../src/l10n/catalog-sources';
import { accessibilityFaults, contrastFaults } from './a11y';
import { codeDialogShown, codeSentSince, loggedIn, loopbackOnly, shot } from './app-walks';
import { check, e2eTest, settled, typeInto } from './harness';
import { cutTexts } from './text-fit';

// The sample customer's screens in the languages with the longest texts, at a phone's size and a wide
// window, as a screen reader, a keyboard and a reader with weak sight meet them: every control named in
// the language chosen, texts readable, the Tab key landing only on controls that can be seen.

function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** The names a screen reader says on the page now (aria-label), and the texts a person reads. */
function namesAndTexts(page: Page): Promise<{ names: string[]; texts: string[] }> {
  return page.evaluate(`(() => {
    const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && el.closest('[aria-hidden="true"]') === null;
    const names = new Set(), texts = new Set();
    for (const el of Array.from(document.querySelectorAll('body *')).filter(shown)) {
      const text = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
      if (text !== '') texts.add(text);
      const name = (el.getAttribute('aria-label') || '').trim();
      if (name !== '') names.add(name);
    }
    return { names: Array.from(names), texts: Array.from(texts) };
  })()`) as Promise<{ names: string[]; texts: string[] }>;
}

/** The control the keyboard focus is on, when a person cannot see it: outside the window or covered. */
function unseenFocus(page: Page): Promise<string | null> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const seen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && hit !== null && (el.contains(hit) || hit.contains(el));
    return seen ? null : (el.getAttribute('data-testid') || el.tagName.toLowerCase()) + ' "' + (el.getAttribute('aria-label') || '') + '"';
  })()`) as Promise<string | null>;
}

const WALKS = [
  { language: 'ta', width: 412, height: 870 },
  { language: 'ml', width: 1280, height: 800 },
  // Its comment screen's title beside the Save button on a small phone.
  { language: 'ml', width: 360, height: 640 },
  // Latin letters in words as long; its labels, as any language's, come after the first frames.
  { language: 'fr', width: 412, height: 870 },
  // The other scripts, at a large phone and a small one.
  ...['bn', 'gu', 'kn', 'mr', 'te'].flatMap((language) => [
    { language, width: 412, height: 870 },
    { language, width: 360, height: 640 },
  ]),
];

for (const walk of WALKS) {
  e2eTest(`the customer's screens in ${walk.language} at ${walk.width}: named, readable, seen`, async (t) => {
    const { page, appUrl, backend, outputDir } = t;
    page.setDefaultTimeout(20_000);
    await page.setViewportSize({ width: walk.width, height: walk.height });
    await loopbackOnly(page);
    backend.state.openSelection('SEL24');
    // The studio's own texts (names, places, countries) come in the sync's answers, in its language.
    const answers: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/transporter') || response.url().includes('/countries'))
        response.text().then(
          (text) => answers.push(text),
          () => undefined,
        );
    });
    const english = bundledCatalogs.en!().messages;
    const own = bundledCatalogs[walk.language]!().messages;
    const ownTexts = [...own.values()].join('\n');
    /** English catalog texts this language has its own words for ("E-mail" is French as well). */
    const ownWords = new Set(own.values());
    const englishOnly = new Set(
      [...english]
        .filter(([key, text]) => own.has(key) && own.get(key) !== text && !ownWords.has(text))
        .map(([, text]) => text),
    );
    /** A name with a Latin word that neither the studio's data nor this language's catalog has. */
    const englishName = (name: string) =>
      (name.match(/[A-Za-z]{3,}/g) ?? []).some((word) => {
        const alone = new RegExp(`(?<![A-Za-z])${word}(?![A-Za-z])`);
        return !alone.test(ownTexts) && !answers.some((answer) => alone.test(answer));
      });
    const faults: string[] = [];
    const look = async (screen: string) => {
      // The code dialog's countdown never stands still.
      await settled(page).catch(() => undefined);
      await shot(page, outputDir, `customer-${walk.language}-${walk.width}-${screen}`, {
        stillAnimations: true,
      });
      for (const f of await accessibilityFaults(page)) faults.push(`${screen}: ${f}`);
      for (const f of await contrastFaults(page)) faults.push(`${screen}: contrast ${f}`);
      for (const f of await cutTexts(page)) faults.push(`${screen}: ${f}`);
      const { names, texts } = await namesAndTexts(page);
      for (const name of names)
        if (englishOnly.has(name) || englishName(name)) faults.push(`${screen}: named in English "${name}"`);
      for (const text of texts) if (englishOnly.has(text)) faults.push(`${screen}: in English "${text}"`);
    };
    /** Tabs through the page: each control the focus lands on is one a person sees. */
    const tabThrough = async (screen: string, presses: number) => {
      for (let i = 0; i < presses; i++) {
        await page.keyboard.press('Tab');
        const unseen = await unseenFocus(page);
        if (unseen !== null) faults.push(`${screen}: Tab ${i + 1} lands on ${unseen}, which is not seen`);
      }
    };

    await page.goto(appUrl);
    await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
    await page.getByTestId(`language-${walk.language}`).click();
    await page.getByTestId('home-route').waitFor();
    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
    await typeInto(page.getByTestId('identifier-field'), '9876543210');
    await look('login');
    const before = backend.smsLines().length;
    await page.getByTestId('login-button').click();
    await codeDialogShown(page);
    await look('code-dialog');
    await typeInto(page.getByTestId('otp-field'), await codeSentSince(backend, before));
    await loggedIn(page);
    await page.getByText('Meera Engagement').first().waitFor({ timeout: 30_000 });
    await look('events');

    await page.getByText('Meera Engagement').first().click();
    await top(page, 'tab-selection').waitFor({ timeout: 20_000 });
    await top(page, 'tab-selection').click();
    await top(page, 'rule-list').waitFor({ timeout: 30_000 });
    await look('folder');
    await top(page, 'status-tile-3').click();
    await top(page, 'page-0').waitFor({ timeout: 20_000 });
    await page.keyboard.press('ArrowRight');
    await top(page, 'undo-button').waitFor();
    await top(page, 'app-bar-back').click();
    await top(page, 'status-tile-1').click();
    await top(page, 'priority-badge').waitFor({ timeout: 20_000 });
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 15_000 });
    await look('swipe-selected');
    await top(page, 'priority-badge').click();
    await top(page, 'comment-screen').waitFor({ timeout: 30_000 });
    await look('comment');
    await top(page, 'app-bar-back').click();
    await top(page, 'swipe-screen').waitFor({ timeout: 30_000 });
    await top(page, 'app-bar-back').click();
    await top(page, 'rule-list').waitFor();
    // Leaving the event page asks first to share it.
    await page.keyboard.press('Escape');
    await page.getByTestId('share-dialog').waitFor();
    await look('share-dialog');
    await page.getByTestId('share-cancel').click();
    await page.getByTestId('share-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('customer-bottom-bar').getByTestId('bottom-tab-3').click();
    await top(page, 'customer-profile').waitFor();
    await look('profile');
    await tabThrough('profile', 6);
    await top(page, 'profile-name-row').getByRole('button').first().click();
    await page.getByTestId('name-sheet-form').waitFor();
    await look('name-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('name-sheet').waitFor({ state: 'detached' });

    // Offline, a pushed page's bar shows the offline chip.
    await page.getByTestId('customer-bottom-bar').getByTestId('bottom-tab-1').click();
    await page.getByText('Meera Engagement').first().click();
    await top(page, 'tab-selection').waitFor({ timeout: 20_000 });
    await page.context().setOffline(true);
    await top(page, 'offline-chip').waitFor();
    await look('event-offline');
    check(faults.length === 0, `faults:\n${faults.join('\n')}`);
  });
}
