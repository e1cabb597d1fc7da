// A keyboard and a screen reader meet the app's dialogs: walked with the keyboard from the first start to
// the drawer, the exit question, the booking page's date picker and the login page's country menu, each
// dialog has the first focus on its own first control (never on the backdrop beside it or the page
// behind, also while it still fades in), Tab and Shift+Tab go round its controls only, and Escape closes it
// and gives the focus back to the control that opened it.
import type { CDPSession, Page } from 'playwright-core';

import { accessibilityFaults, dialogsAsRead } from './a11y';
import { guestInEnglishAt412, shot } from './app-walks';
import { check, e2eTest, poll, settled, typeInto } from './harness';
import { focusIn, tabsStayIn, tabTo, tabToTab } from './keyboard-walks';

const SIZES = [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
];

/** Waits until the focus is within `within` (the dialog's first control has it). */
async function focusArrives(page: Page, within: string, what: string): Promise<string | null> {
  const at = await poll(
    () => focusIn(page, within),
    (a) => a.inside,
    (a) => `${what}: the first focus was on ${a?.id ?? 'the page body'}, not in ${within}`,
    10_000,
  );
  return at.id;
}

/** Holds every CSS animation of the page where it is (a fade-in that has not ended), or lets them run. */
async function holdAnimations(cdp: CDPSession, hold: boolean): Promise<void> {
  await cdp.send('Animation.setPlaybackRate', { playbackRate: hold ? 0 : 1 });
}

for (const size of SIZES) {
  e2eTest(
    `dialogs at ${size.width}x${size.height} take the keyboard from their first control, hold it, and give it back`,
    async (t) => {
      const { page, appUrl, outputDir } = t;
      page.setDefaultTimeout(20_000);
      await guestInEnglishAt412(page, appUrl);
      await page.setViewportSize(size);
      await page.getByTestId('gallery-route').waitFor();
      await settled(page);
      const faults: string[] = [];
      const sweep = async (screen: string) => {
        for (const f of await accessibilityFaults(page)) faults.push(`${screen}: ${f}`);
      };

      // The drawer: its panel has the focus, not the window-sized backdrop beside it.
      await tabTo(page, 'app-bar-menu');
      await page.keyboard.press('Enter');
      await page.getByTestId('guest-drawer').getByTestId('drawer-entry-0').waitFor();
      await focusArrives(page, 'guest-drawer', 'the drawer');
      await settled(page);
      await tabsStayIn(page, 'guest-drawer', 3, 'the drawer', 'Shift+Tab');
      await sweep('drawer');
      await page.keyboard.press('Escape');
      await page.getByTestId('home-drawer').waitFor({ state: 'detached' });

      // The exit question, asked by Escape on home, while its fade-in is held: the keyboard is in it at
      // once, not on the album tiles behind it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await holdAnimations(cdp, true);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Escape');
      await page.getByTestId('exit-dialog').waitFor();
      check(
        (await focusArrives(page, 'exit-dialog', 'the exit question fading in')) === 'exit-no',
        'the exit question had its first focus on another control than No',
      );
      await tabsStayIn(page, 'exit-dialog', 3, 'the exit question fading in');
      await holdAnimations(cdp, false);
      await settled(page);
      // Round its two buttons both ways, never the backdrop.
      const round: (string | null)[] = [];
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        round.push((await focusIn(page, 'exit-dialog')).id);
      }
      check(
        round.join(' ') === 'exit-no exit-yes exit-no exit-yes exit-no',
        `Tab, Tab, Shift+Tab ×3 on the exit question went ${round.join(', ')}`,
      );
      await sweep('exit question');
      // A screen reader reads the question with the dialog's name, not only the two buttons.
      const asked = await dialogsAsRead(page);
      const question = (await page.getByTestId('exit-dialog').innerText()).split('\n');
      check(
        asked.length === 1 && asked[0]!.description !== '' && question.includes(asked[0]!.description),
        `the exit question was read as ${JSON.stringify(asked)}; its box shows ${JSON.stringify(question)}`,
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('gallery-route').waitFor();

      // The booking page's date picker, opened with Enter on the date field.
      await tabToTab(page, 'guest-bottom-bar', 'bottom-tab-2');
      await page.keyboard.press('Space');
      await page.getByTestId('date-field').waitFor();
      await settled(page);
      await tabTo(page, 'date-field');
      await page.keyboard.press('Enter');
      await page.getByTestId('date-picker').waitFor();
      check(
        (await focusArrives(page, 'date-picker', 'the date picker')) === 'date-picker-input',
        'the date picker had its first focus on another control than its date field',
      );
      await settled(page);
      await shot(page, outputDir, `dialog-keys-date-picker-${size.width}`);
      // Tab goes round its controls and comes back to the date field.
      let stops = 0;
      const seen: (string | null)[] = [];
      for (;;) {
        await page.keyboard.press('Tab');
        const at = await focusIn(page, 'date-picker');
        seen.push(at.id);
        check(at.inside, `Tab ${stops + 1} in the date picker reached ${at.id ?? 'the page body'}`);
        stops++;
        if (at.id === 'date-picker-input') break;
        check(stops < 60, 'Tab never came back to the date field of the date picker');
      }
      check(
        seen.some((id) => id?.startsWith('date-picker-day-')) &&
          seen.includes('date-picker-cancel') &&
          seen.includes('date-picker-ok'),
        `Tab went round the date picker past ${seen.join(', ')}: no day, Cancel and OK`,
      );
      await page.keyboard.press('Shift+Tab');
      check(
        (await focusIn(page, 'date-picker')).id === 'date-picker-ok',
        'Shift+Tab from the date field did not go round to OK',
      );
      await sweep('date picker');
      await page.keyboard.press('Escape');
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      await poll(
        () => focusIn(page, 'date-field'),
        (at) => at.inside,
        (at) => `after the date picker closed the focus was on ${at?.id ?? 'the page body'}`,
      );

      // The login page's country menu, shown for a mobile number.
      await tabToTab(page, 'guest-bottom-bar', 'bottom-tab-3');
      await page.keyboard.press('Space');
      await typeInto(page.getByTestId('identifier-field'), '9876543210');
      await page.getByTestId('country-picker').waitFor();
      await settled(page);
      await sweep('login page with a number');
      await tabTo(page, 'country-picker');
      await page.keyboard.press('Enter');
      await page.getByTestId('country-menu').waitFor();
      await focusArrives(page, 'country-menu', 'the country menu');
      await tabsStayIn(page, 'country-menu', 2, 'the country menu', 'Shift+Tab');
      await sweep('country menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('country-menu').waitFor({ state: 'detached' });
      await poll(
        () => focusIn(page, 'country-picker'),
        (at) => at.inside,
        (at) => `after the country menu closed the focus was on ${at?.id ?? 'the page body'}`,
      );
      check(faults.length === 0, `screen reader faults:\n${faults.join('\n')}`);
    },
  );
}

/** The name of the control with the keyboard's focus. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

e2eTest(
  'the country menu moves with the arrow keys, Home and End, and chooses with Enter and Space',
  async (t) => {
    const { page, appUrl } = t;
    page.setDefaultTimeout(20_000);
    await guestInEnglishAt412(page, appUrl);
    await page.getByTestId('gallery-route').waitFor();
    await tabToTab(page, 'guest-bottom-bar', 'bottom-tab-3');
    await page.keyboard.press('Space');
    await typeInto(page.getByTestId('identifier-field'), '9876543210');
    const picker = page.getByTestId('country-picker');
    await picker.waitFor();
    await tabTo(page, 'country-picker');
    await page.keyboard.press('Enter');
    await page.getByTestId('country-menu').waitFor();
    await focusArrives(page, 'country-menu', 'the country menu');
    const india = 'India    +91';
    const us = 'United States    +1';
    const uk = 'United Kingdom    +44';
    check((await focusedName(page)) === india, `the menu opened on ${await focusedName(page)}`);
    // Each key from where the one before left the focus; the ends go round.
    const steps: [string, string][] = [
      ['ArrowDown', us],
      ['ArrowDown', uk],
      ['ArrowDown', india],
      ['ArrowUp', uk],
      ['Home', india],
      ['End', uk],
      ['ArrowUp', us],
    ];
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      const at = await focusedName(page);
      check(at === name, `${key} left the focus on ${at}, not ${name}`);
    }
    // Space chooses, the menu closes and the field has the focus and reads the choice.
    await page.keyboard.press('Space');
    await page.getByTestId('country-menu').waitFor({ state: 'detached' });
    await poll(
      () => focusedName(page),
      (at) => at !== null && at.endsWith(us),
      (at) => `after Space the focus was on ${at}`,
    );
    await page.keyboard.press('Enter');
    await page.getByTestId('country-menu').waitFor();
    await focusArrives(page, 'country-menu', 'the country menu');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByTestId('country-menu').waitFor({ state: 'detached' });
    await poll(
      () => focusedName(page),
      (at) => at !== null && at.endsWith(uk),
      (at) => `after Enter the focus was on ${at}`,
    );
    // Escape leaves the choice as it was.
    await page.keyboard.press('Enter');
    await page.getByTestId('country-menu').waitFor();
    await focusArrives(page, 'country-menu', 'the country menu');
    await page.keyboard.press('Home');
    await page.keyboard.press('Escape');
    await page.getByTestId('country-menu').waitFor({ state: 'detached' });
    await poll(
      () => focusedName(page),
      (at) => at !== null && at.endsWith(uk),
      (at) => `after Escape the focus was on ${at}`,
    );
  },
);
