import type { Locator, Page } from 'playwright-core';

import { bundledCatalogs } from '../src/l10n/catalog-sources';
import { loopbackOnly, shot } from './app-walks';
import { check, e2eTest, settled, shownFully } from './harness';
import { cutTexts } from './text-fit';

// A guest switches through the studio's ten languages in the settings and looks at the guest's screens
// in each: every text in the language chosen, nothing cut off or running past the window's edge.

type Size = { name: string; width: number; height: number };
const SIZES: Size[] = [
  { name: '360', width: 360, height: 640 },
  { name: '412', width: 412, height: 870 },
  { name: '1280', width: 1280, height: 800 },
];

/** The languages after English, each with its catalog: a text it gives as English is its own. */
const CATALOGS = Object.fromEntries(Object.entries(bundledCatalogs).filter(([code]) => code !== 'en'));
/** The services' own names, the same in every language. */
const BRANDS = new Set(['Facebook', 'WhatsApp', 'Instagram', 'YouTube', 'Twitter', 'LinkedIn']);
/** The languages pictured: the longest texts and every other script. */
const PICTURED = new Set(['ta', 'ml', 'kn', 'bn', 'gu', 'mr', 'te']);

function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** Every text a person reads or a screen reader says on the page now: texts, labels, placeholders. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && el.closest('[aria-hidden="true"]') === null;
    const out = new Set();
    for (const el of Array.from(document.querySelectorAll('body *')).filter(shown)) {
      const text = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
      if (text !== '') out.add(text);
      for (const name of ['aria-label', 'placeholder']) {
        const value = (el.getAttribute(name) || '').trim();
        if (value !== '') out.add(value);
      }
    }
    return Array.from(out);
  })()`) as Promise<string[]>;
}

/** The script of each language's letters and the Noto font that has them. */
const FONT_OF_SCRIPT: Record<string, { family: string; letters: RegExp }> = {
  bn: { family: 'Bengali', letters: /\p{Script=Bengali}/u },
  gu: { family: 'Gujarati', letters: /\p{Script=Gujarati}/u },
  hi: { family: 'Devanagari', letters: /\p{Script=Devanagari}/u },
  kn: { family: 'Kannada', letters: /\p{Script=Kannada}/u },
  ml: { family: 'Malayalam', letters: /\p{Script=Malayalam}/u },
  mr: { family: 'Devanagari', letters: /\p{Script=Devanagari}/u },
  ta: { family: 'Tamil', letters: /\p{Script=Tamil}/u },
  te: { family: 'Telugu', letters: /\p{Script=Telugu}/u },
};

async function openDrawerEntry(page: Page, index: number): Promise<void> {
  await page.getByTestId('app-bar-menu').first().click();
  await page.getByTestId('guest-drawer').waitFor();
  await page.getByTestId('guest-drawer').getByTestId(`drawer-entry-${index}`).click();
}

/** The guest drawer's entries: profile or login, gallery, events, booking, packages, contact, settings. */
const DRAWER = { packages: 4, contact: 5, settings: 6 };

type Screens = Record<string, string[]>;

/** Walks the guest's screens in the language shown now and answers the texts of each. */
async function walkScreens(
  page: Page,
  outputDir: string,
  size: Size,
  language: string,
  faults: string[],
): Promise<Screens> {
  const screens: Screens = {};
  const look = async (screen: string) => {
    await settled(page);
    if (language === 'en' || PICTURED.has(language))
      await shot(page, outputDir, `lang-${size.name}-${language}-${screen}`, { stillAnimations: true });
    screens[screen] = await shownTexts(page);
    for (const cut of await cutTexts(page)) faults.push(`${language} ${screen}: ${cut}`);
  };
  // The booking page as the language switch found it, its errors shown before the switch.
  await page.getByTestId('date-error').waitFor();
  await look('booking');

  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-0').click();
  await page.getByTestId('album-tile-0').waitFor();
  await look('gallery');
  await page.getByTestId('app-bar-menu').first().click();
  await page.getByTestId('guest-drawer').waitFor();
  await look('drawer');
  await page.keyboard.press('Escape');
  await page.getByTestId('guest-drawer').waitFor({ state: 'hidden' });

  await openDrawerEntry(page, DRAWER.packages);
  await top(page, 'packages-list').waitFor();
  await top(page, 'price-view').waitFor();
  await look('packages');
  await page.getByTestId('app-bar-back').last().click();
  await top(page, 'packages-list').waitFor({ state: 'hidden' });

  await openDrawerEntry(page, DRAWER.contact);
  await top(page, 'contact-point').waitFor();
  await look('contact');
  await page.getByTestId('app-bar-back').last().click();
  await top(page, 'contact-us').waitFor({ state: 'hidden' });

  // The entry's hint reads whole on a small phone too: a field's own placeholder was cut in Tamil.
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
  await top(page, 'identifier-field').waitFor();
  await look('login');
  await showBookingErrors(page);
  return screens;
}

/** The booking page with the errors of an empty Submit: the page the next language switch is made over. */
async function showBookingErrors(page: Page): Promise<void> {
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
  await top(page, 'book-me-submit').waitFor();
  await settled(page);
  await page.getByTestId('book-me-submit').click();
  await page.getByTestId('date-error').waitFor();
}

/** From home: settings, the language list, one language; back home. */
async function chooseLanguage(
  page: Page,
  outputDir: string,
  size: Size,
  code: string,
  faults: string[],
): Promise<void> {
  await openDrawerEntry(page, DRAWER.settings);
  await shownFully(page, 'app-version');
  await top(page, 'version-info').getByRole('button').first().click();
  await top(page, 'language-selector').waitFor();
  await page.getByTestId(`language-${code}`).click();
  // The toast says so in the language chosen, in a font that has its letters: a browser left to pick
  // one by itself drew Tamil as empty boxes. Read at once, in the page: a toast goes after 3 s.
  const toast = (await (
    await page.waitForFunction(`(() => {
      const el = document.querySelector('[data-testid="toast"] div[dir]');
      return el === null ? null : { text: el.textContent, font: getComputedStyle(el).fontFamily };
    })()`)
  ).jsonValue()) as { text: string; font: string };
  const script = FONT_OF_SCRIPT[code];
  if (
    script !== undefined &&
    script.letters.test(toast.text) &&
    !toast.font.includes(`Noto Sans ${script.family}`)
  )
    faults.push(`${code}: the toast "${toast.text}" is drawn in ${toast.font}`);
  await top(page, 'version-info').waitFor();
  await shownFully(page, 'app-version');
  await settled(page);
  if (PICTURED.has(code))
    await shot(page, outputDir, `lang-${size.name}-${code}-settings`, { stillAnimations: true });
  for (const cut of await cutTexts(page)) faults.push(`${code} settings: ${cut}`);
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('home-route').waitFor();
}

for (const size of SIZES) {
  e2eTest(`a guest reads the guest's screens in each of the ten languages at ${size.name}`, async (t) => {
    const { page, appUrl, outputDir } = t;
    page.setDefaultTimeout(20_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    await loopbackOnly(page);
    // The studio's own texts (names, addresses, numbers) come in the sync's answers, in its language.
    const answers: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/transporter'))
        response.text().then(
          (text) => answers.push(text),
          () => undefined,
        );
    });
    const studioOwn = (text: string) =>
      BRANDS.has(text) ||
      text
        .replace(/\S+@\S+/g, '')
        .split(/[^\p{L}]+/u)
        .every((word) => {
          const alone = new RegExp(`(?<!\\p{L})${word}(?!\\p{L})`, 'u');
          return word.length < 2 || answers.some((answer) => alone.test(answer));
        });
    await page.goto(appUrl);
    await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
    await page.getByTestId('language-en').click();
    await page.getByTestId('home-route').waitFor();
    const faults: string[] = [];
    await showBookingErrors(page);
    const englishTexts = await walkScreens(page, outputDir, size, 'en', faults);
    for (const [code, catalog] of Object.entries(CATALOGS)) {
      await chooseLanguage(page, outputDir, size, code, faults);
      const own = new Set(catalog().messages.values());
      const shown = await walkScreens(page, outputDir, size, code, faults);
      // What reads as in English, and is neither the studio's nor the catalog's own word for it.
      for (const [screen, texts] of Object.entries(shown)) {
        const english = texts.filter(
          (text) => englishTexts[screen]!.includes(text) && !own.has(text) && !studioOwn(text),
        );
        if (english.length > 0) faults.push(`${code} ${screen} in English: ${JSON.stringify(english)}`);
      }
    }
    check(faults.length === 0, `faults:\n${faults.join('\n')}`);
  });
}
