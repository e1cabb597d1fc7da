/*
 * Measures the customer's screens as the browser lays them out: texts cut, shrunk or covered, tabs
 * past the edge, the fonts really drawn, and accessibility faults. The main walk runs once per
 * entry of `WALKS` and goes through its screens in one login, so each step relies on the one
 * before having closed its page. The later walks take the date picker, the album and photo viewer
 * with sharing, an accessibility sweep, and a long folder name. Where a walk changes the back
 * end's sample data, it does so before the login.
 */
import { spawnSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { BASE_TEXT_THEME } from '../src/ui/theme/text-theme';
import { accessibilityFaults } from './a11y';
import { logInTyping, shot as sharedShot, toGuestHome, top, type Size } from './app-walks';
import { check, e2eTest, poll, settled, typeInto } from './harness';
import { coveredBy, cutTexts, needlesslyShrunk } from './text-fit';

// The sample customer's screens as a person sees them on a small phone, a large phone and a laptop,
// in English and in the languages with the longest texts: nothing cut off, covered or unreadable.

const PHONE_SMALL: Size = { width: 360, height: 640 };
const PHONE: Size = { width: 412, height: 870 };
const WIDE: Size = { width: 960, height: 600 };

/**
 * Pictures taken through here wait for the page to settle and hold its animations still, so that
 * none catches a screen halfway through an entrance.
 */
function shot(page: Page, outputDir: string, name: string): Promise<void> {
  return sharedShot(page, outputDir, `fit-${name}`, { settle: true, stillAnimations: true });
}

/**
 * Puts all the cut texts it finds under `rootTestId` into one failure message; `where` only names
 * the place for whoever reads it.
 */
async function noCutTexts(page: Page, rootTestId: string, where: string): Promise<void> {
  const cut = await cutTexts(page, rootTestId);
  check(cut.length === 0, `${where}: ${cut.join(' | ')}`);
}

/** From the events list: the event page, on the given tab. */
async function openEventTab(page: Page, eventName: string, tab: string): Promise<void> {
  // Returns after the tap on the tab, not once the tab's content has come, so callers wait for the
  // part they need.
  await page.getByText(eventName).first().waitFor({ timeout: 30_000 });
  await page.getByText(eventName).first().click();
  await top(page, `tab-${tab}`).waitFor({ timeout: 20_000 });
  await top(page, `tab-${tab}`).click();
}

/**
 * `fc-list` prints a line for each installed font of the family and nothing when there is none. If
 * the program itself is missing, `stdout` is null, the comparison becomes `undefined > 0`, which
 * is false, and the font checks are left out rather than failed.
 */
const TAMIL_FONT_INSTALLED =
  spawnSync('fc-list', [':family=Noto Sans Tamil'], { encoding: 'utf8' }).stdout?.trim().length > 0;

/** The fonts the browser drew the texts of `selector` in (the event page's tab labels by default). */
async function drawnFonts(
  page: Page,
  selector = '[data-testid="tab-set-3"] [role="tab"] div[dir]',
): Promise<string[]> {
  // The computed style only names the families asked for. Which font the browser fell back to is
  // told by its DevTools protocol, which Playwright offers for Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // The order matters: the CSS domain cannot be enabled before the DOM domain.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  // A set, because many labels share a font while one label can be drawn in several, for instance
  // one for its letters and another for its digits.
  const fonts = new Set<string>();
  for (const nodeId of nodeIds) {
    const { fonts: used } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const font of used) fonts.add(font.familyName);
  }
  // A selector that matches nothing gives an empty list and no error, so callers have to check the
  // length themselves.
  await cdp.detach();
  return [...fonts];
}

/**
 * `name` goes into the test's title and its picture names, so it must be unique: two walks of one
 * name would overwrite each other's pictures. The languages spread in at the end run at the small
 * phone size only, so `bn` becomes `bn-360`.
 */
const WALKS: { language: string; size: Size; name: string }[] = [
  { language: 'en', size: PHONE_SMALL, name: 'en-360' },
  { language: 'ta', size: PHONE_SMALL, name: 'ta-360' },
  { language: 'hi', size: PHONE_SMALL, name: 'hi-360' },
  { language: 'en', size: PHONE, name: 'en-412' },
  { language: 'ta', size: PHONE, name: 'ta-412' },
  { language: 'en', size: WIDE, name: 'en-960' },
  ...['bn', 'gu', 'kn', 'mr', 'te'].map((language) => ({
    language,
    size: PHONE_SMALL,
    name: `${language}-360`,
  })),
];

for (const walk of WALKS) {
  e2eTest(`the folder screen, the faces and the info tab fit at ${walk.name}`, async (context) => {
    const { page, appUrl, backend, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(walk.size);
    // SEL24 is the event listed as Meera Engagement, whose selection tab this walk opens below.
    backend.state.openSelection('SEL24');
    await logInTyping(page, backend, appUrl, walk.language);
    await shot(page, outputDir, `${walk.name}-events`);
    await noCutTexts(page, 'customer-bottom-bar', 'the bottom bar');

    // The add-event page's field and its hint.
    await top(page, 'home-add-event').click();
    await top(page, 'event-key-field').waitFor({ timeout: 20_000 });
    await shot(page, outputDir, `${walk.name}-add-event`);
    await noCutTexts(page, 'add-event', 'the add-event page');
    // The add-event page has to be gone before the next step taps an event in the list.
    await page.keyboard.press('Escape');
    await top(page, 'add-event').waitFor({ state: 'hidden', timeout: 10_000 });

    await openEventTab(page, 'Meera Engagement', 'selection');
    await top(page, 'selection-card').waitFor({ timeout: 30_000 });
    await top(page, 'rule-list').waitFor({ timeout: 20_000 });
    await shot(page, outputDir, `${walk.name}-folder`);
    await noCutTexts(page, 'tab-set-3', 'the tab bar');
    // A tab strip wider than the window scrolls: a tab past its edge is cut for the eye all the same.
    const outside =
      await page.evaluate(`Array.from(document.querySelectorAll('[data-testid="tab-set-3"] [role="tab"]'))
      .filter((tab) => tab.getClientRects().length > 0)
      .filter((tab) => { const r = tab.getBoundingClientRect(); return r.left < 0 || r.right > window.innerWidth + 0.5; })
      .map((tab) => tab.getAttribute('aria-label'))`);
    // The half pixel forgives fractional layout: in a window 360 wide, a tab ending at 360.4
    // passes and one ending at 360.6 does not. Tabs that are not displayed have no client rects
    // and were left out.
    check((outside as string[]).length === 0, `tabs past the window's edge: ${JSON.stringify(outside)}`);
    // Tamil labels are drawn in a Tamil font where the machine has one: the browser's own fallback took
    // a font without the letters and drew boxes.
    if (walk.language === 'ta' && TAMIL_FONT_INSTALLED) {
      const fonts = await drawnFonts(page);
      // The length is checked because `every` is true of an empty list. Plain `Noto Sans` is
      // accepted too, as characters such as spaces and digits may be drawn in it.
      check(
        fonts.length > 0 && fonts.every((f) => /Tamil/.test(f) || f === 'Noto Sans'),
        `tab labels drawn in ${fonts.join(', ')}`,
      );
    }
    await noCutTexts(page, 'selection-card', 'the status tiles');
    // Nor smaller than they need to be: the three share one size, which the tightest of them asks for.
    const fullSize = Number(BASE_TEXT_THEME.titleLarge.fontSize);
    const small = await needlesslyShrunk(page, '[data-testid^="status-label-"]', fullSize);
    // Counts the visible labels drawn below the theme's title size; the 0.01 px keeps rounding
    // from counting as shrinking.
    const shrunk =
      (await page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="status-label-"]'))
      .filter((el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null)
      .filter((el) => parseFloat(getComputedStyle(el).fontSize) < ${fullSize} - 0.01).length`)) as number;
    // Labels with short texts may be small for the sake of a longer one. With three shrunk and two
    // of them needlessly, the third explains the size and the check passes. With three out of
    // three, no label asked for the small size, and it fails.
    check(
      small.length === 0 || small.length < shrunk,
      `status labels shrunk for nothing: ${small.join(', ')}`,
    );
    await noCutTexts(page, 'rule-list', 'the rule cards');

    // As the folder opens, and at the end of its list, the download button covers nothing of it: at
    // 412 it lay over the Submit button until the page was scrolled, in a wide window over a rule's marker.
    const under = await coveredBy(page, 'folder-download', 'folder-column');
    check(under.length === 0, `the download button covers ${under.join(', ')} as the folder opens`);

    // At the end of the list, the download button covers none of the rule cards' texts.
    await page.evaluate(`(() => {
      const columns = Array.from(document.querySelectorAll('[data-testid="folder-column"]')).filter((el) => el.getClientRects().length > 0);
      const column = columns[columns.length - 1];
      if (column) column.scrollTop = column.scrollHeight;
    })()`);
    // Besides taking the picture, this lets the page settle after the scroll, so the positions
    // read next are final.
    await shot(page, outputDir, `${walk.name}-folder-end`);
    // Looks at the last displayed rule list, and in it only at elements that hold text and no
    // children. Two boxes overlap when each begins before the other ends, both across and down.
    // Touching edges do not count: a text that ends at 300 is clear of a button that starts at
    // 300.
    const covered = (await page.evaluate(`(() => {
      const fab = Array.from(document.querySelectorAll('[data-testid="folder-download-button"]')).filter((el) => el.getClientRects().length > 0).pop();
      if (fab === undefined) return [];
      const f = fab.getBoundingClientRect();
      const lists = Array.from(document.querySelectorAll('[data-testid="rule-list"]')).filter((el) => el.getClientRects().length > 0);
      const out = [];
      for (const el of lists[lists.length - 1].querySelectorAll('div[dir]')) {
        if (el.textContent.trim() === '' || el.children.length > 0) continue;
        const r = el.getBoundingClientRect();
        if (r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top) out.push(el.textContent.trim());
      }
      return out;
    })()`)) as string[];
    check(covered.length === 0, `the download button covers ${covered.join(', ')} at the end of the list`);
    // The look above took only the rule list's texts; this one asks about the whole folder column,
    // as was done when the folder opened.
    const underAtEnd = await coveredBy(page, 'folder-download', 'folder-column');
    check(
      underAtEnd.length === 0,
      `the download button covers ${underAtEnd.join(', ')} at the end of the list`,
    );

    const faces = top(page, 'faces-card');
    // `isVisible` does not wait. A folder that shows no faces card at this point skips the part.
    if (await faces.isVisible()) {
      await faces.click();
      await top(page, 'face-grid-list').waitFor({ timeout: 20_000 });
      await shot(page, outputDir, `${walk.name}-faces`);
      await noCutTexts(page, 'face-grid', 'the face grid');
      await page.keyboard.press('Escape');
      // Escape may leave the grid open. The failed wait is swallowed, and the bar's back button
      // then closes the grid, so the walk is on the event page again before it taps the info tab.
      await top(page, 'face-grid')
        .waitFor({ state: 'hidden', timeout: 10_000 })
        .catch(() => undefined);
      if (await top(page, 'face-grid').isVisible()) await top(page, 'app-bar-back').click();
    }

    await top(page, 'tab-info').click();
    await top(page, 'event-info').waitFor({ timeout: 20_000 });
    await shot(page, outputDir, `${walk.name}-info`);

    // The profile's row titles and the name sheet's title are Tamil texts too.
    if (walk.language === 'ta' && TAMIL_FONT_INSTALLED) {
      // Leaving the event page may ask first to share it.
      await page.keyboard.press('Escape');
      const share = page.getByTestId('share-dialog');
      // Escape ends in one of two ways, the share dialog or the closed event page, and the walk
      // cannot know which beforehand. It goes on as soon as either is seen.
      await poll(
        async () => (await share.count()) > 0 || !(await top(page, 'event-info').isVisible()),
        (left) => left,
        'the event page stayed',
      );
      if ((await share.count()) > 0) await page.getByTestId('share-cancel').click();
      await page.getByTestId('customer-bottom-bar').getByTestId('bottom-tab-3').click();
      await top(page, 'profile-name-row').getByRole('button').first().click();
      await page.getByTestId('name-sheet-form').waitFor();
      // A name written in Tamil, as a customer may well give it.
      await typeInto(page.getByTestId('name-field'), 'மீனா பெருமாள்');
      await shot(page, outputDir, `${walk.name}-name-sheet`);
      // CSS cannot select by script, so the elements with Tamil text are marked with an attribute
      // first. The backslash is doubled because the code sits in a template string: `\\p` reaches
      // the page as `\p`. The field is marked separately, since what is typed into an input is not
      // part of its `textContent`.
      await page.evaluate(`(() => {
        for (const el of document.querySelectorAll('[data-testid="customer-profile"] div[dir], [data-testid="name-sheet"] div[dir]'))
          if (/\\p{Script=Tamil}/u.test(el.textContent)) el.setAttribute('data-tamil', '');
        document.querySelector('[data-testid="name-field"]').setAttribute('data-tamil', '');
      })()`);
      // Reads the fonts of the marked elements only; the default selector would look at the event
      // page's tabs, which the walk has left.
      const fonts = await drawnFonts(page, '[data-tamil]');
      check(
        fonts.length > 0 && fonts.every((f) => /Tamil/.test(f) || f === 'Noto Sans'),
        `the profile's Tamil texts drawn in ${fonts.join(', ')}`,
      );
    }
  });
}

/** Past the first start's language choice to the guest's home. */
for (const size of [PHONE_SMALL, WIDE]) {
  e2eTest(`the booking's date picker is the app's own dialog at ${size.width}`, async (context) => {
    const { page, appUrl, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(size);
    await toGuestHome(page, appUrl, 'en');
    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
    const field = page.getByTestId('date-field');
    await field.waitFor({ timeout: 15_000 });
    // The booking field's text before anything is chosen. It is compared twice below: it must be
    // the same after the refused day and different after the picked one.
    const before = await field.textContent();
    await field.click();
    const dialog = page.getByTestId('date-picker');
    await dialog.waitFor({ timeout: 10_000 });
    // The next month holds no day before today, so how far the current month has run does not
    // matter to the days looked at below.
    await page.getByTestId('date-picker-next').click();
    const month = await page.getByTestId('date-picker-month').textContent();
    await shot(page, outputDir, `date-picker-${size.width}`);
    await noCutTexts(page, 'date-picker', 'the date picker');
    // Every day of the month in view, none hidden below the dialog's scrolling edge.
    const hidden = (await page.evaluate(`(() => {
      const out = [];
      for (const day of document.querySelectorAll('[data-testid^="date-picker-day-"]')) {
        const r = day.getBoundingClientRect();
        for (let el = day.parentElement; el; el = el.parentElement) {
          const o = getComputedStyle(el).overflowY;
          if (o !== 'auto' && o !== 'scroll' && o !== 'hidden') continue;
          const box = el.getBoundingClientRect();
          if (r.bottom > box.bottom + 1 || r.top < box.top - 1) out.push(day.getAttribute('data-testid'));
          break;
        }
      }
      return out;
    })()`)) as string[];
    // For each day, the nearest ancestor that scrolls or clips decides. A day is hidden when it
    // reaches more than 1 px below that box or starts more than 1 px above it: with the box ending
    // at 500, a day ending at 501 passes and one ending at 502 is listed.
    check(hidden.length === 0, `the date picker hides ${hidden.join(', ')}`);
    // A day before today typed into the field: OK says so rather than taking another day.
    await typeInto(page.getByTestId('date-picker-input'), '2020-01-15');
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-picker-refused').getByText('Choose valid date').waitFor();
    // The refusal must leave two things alone: the dialog stays open for another try, and the
    // booking's field keeps its text.
    check(await dialog.isVisible(), 'OK on a day before today closed the date picker');
    check(
      (await field.textContent()) === before,
      `OK on a day before today chose ${await field.textContent()}`,
    );
    const days = page.locator('[data-testid^="date-picker-day-"]:not([aria-disabled="true"])');
    // `nth` counts from 0, so this is the tenth of the days that can still be chosen.
    const day = days.nth(9);
    // The end of the test id is the day itself: `date-picker-day-2031-04-10` gives `2031-04-10`,
    // the form the dialog's input shows. It is read before the tap, so the check has something
    // independent to compare with.
    const id = (await day.getAttribute('data-testid'))!.slice('date-picker-day-'.length);
    await day.click();
    const chosen = await page.getByTestId('date-picker-input').inputValue();
    check(chosen === id, `the day ${id} of ${month} was not picked: the field shows ${chosen}`);
    await page.getByTestId('date-picker-ok').click();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    // Before OK, only the dialog's own input showed the day; the booking's field has to take it
    // over now.
    check(
      (await field.textContent()) !== before,
      `the booking's date stayed "${before}" after picking ${id}`,
    );
    await shot(page, outputDir, `date-picked-${size.width}`);
  });
}

e2eTest("the customer's e-Album, viewer download and share text look like the app", async (context) => {
  const { page, appUrl, backend, outputDir } = context;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize(PHONE);
  // The wedding's Reception as an e-Album, which only the phone app's album viewer shows.
  const wedding = backend.state.seed.customerEvents.find((e) => e.albums.some((a) => a.code === 'ALB2'))!;
  // Changed in the back end's own sample data, ahead of the login, so the customer's data already
  // has the new kind when the app loads it.
  wedding.albums.find((a) => a.code === 'ALB2')!.kind = 1;
  await logInTyping(page, backend, appUrl, 'en');
  await openEventTab(page, 'Asha & Ravi Wedding', 'media');
  const media = top(page, 'media-widget');
  await media
    .getByRole('button', { name: /Reception/ })
    .first()
    .click();
  await page.getByTestId('album-viewer-missing').waitFor({ timeout: 10_000 });
  await shot(page, outputDir, 'e-album');
  await page.getByTestId('album-viewer-missing-ok').click();
  await page.getByTestId('album-viewer-missing').waitFor({ state: 'detached' });

  const faults: string[] = [];
  // Faults are gathered with the name of their screen and judged once at the end, so one run tells
  // the faults of every screen it visits.
  const sweep = async (screen: string) => {
    await settled(page);
    for (const fault of await accessibilityFaults(page)) faults.push(`${screen}: ${fault}`);
  };
  await sweep('media tab');
  await media
    .getByRole('button', { name: /Ceremony/ })
    .first()
    .click();
  await top(page, 'photo-tile-0').waitFor({ timeout: 10_000 });
  await sweep('photo grid');
  await top(page, 'photo-tile-0').click();
  await page.getByTestId('custom-photo-view').waitFor({ timeout: 10_000 });
  const bar = page.getByTestId('photo-view-bar');
  await bar.waitFor({ timeout: 10_000 });
  await sweep('viewer');
  await page.getByTestId('photo-download').click();
  // The download has ended (its snack bar), or the bar went; then the page is still.
  await Promise.race([
    page.getByTestId('snack-bar').waitFor({ timeout: 30_000 }),
    bar.waitFor({ state: 'hidden', timeout: 30_000 }),
  ]);
  await settled(page);
  // The wait above ends on either outcome, so this check tells them apart: the bar must have
  // outlived the tap on its own button.
  check(await bar.isVisible(), 'a tap on the download button hid the app bar');
  await shot(page, outputDir, 'viewer-after-download');
  const box = (await page.getByTestId('photo-view-pager').boundingBox())!;
  // A tap in the middle of the picture does hide the bar. This shows that the bar can be hidden,
  // so the check after the download was able to fail.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await bar.waitFor({ state: 'hidden', timeout: 5000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('custom-photo-view').waitFor({ state: 'detached', timeout: 10_000 });
  // The grid must be closed before the share button is tapped, as that button belongs to the event
  // page beneath.
  await top(page, 'photo-grid').getByTestId('app-bar-back').click();
  await top(page, 'photo-grid').waitFor({ state: 'hidden', timeout: 10_000 });

  // Chromium on a desktop has no share sheet: the app's dialog holds the text to copy.
  await top(page, 'app-bar-share').click();
  await page.getByTestId('share-text-dialog').waitFor({ timeout: 10_000 });
  check(
    ((await page.getByTestId('share-text').inputValue()) ?? '').includes('Asha & Ravi Wedding'),
    'the share text names no event',
  );
  await shot(page, outputDir, 'share-text');
  await sweep('share text');
  await page.getByTestId('share-text-close').click();
  await page.getByTestId('share-text-dialog').waitFor({ state: 'detached' });
  check(faults.length === 0, `accessibility faults:\n${faults.join('\n')}`);
});

e2eTest('the main screens name every control and image, with no control inside another', async (context) => {
  const { page, appUrl, backend, outputDir } = context;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize(PHONE);
  backend.state.openSelection('SEL24');
  const faults: string[] = [];
  const sweep = async (screen: string) => {
    await settled(page);
    for (const fault of await accessibilityFaults(page)) faults.push(`${screen}: ${fault}`);
  };
  // The guest's screens come first, as the login further down puts the customer's in their place.
  await toGuestHome(page, appUrl, 'en');
  await sweep('gallery');
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
  await page.getByTestId('date-field').waitFor();
  await sweep('booking');
  await page.getByTestId('date-field').click();
  await page.getByTestId('date-picker').waitFor();
  await sweep('date picker');
  // The picker is closed again so that the bottom bar can be tapped.
  await page.getByTestId('date-picker-cancel').click();
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
  await page.getByTestId('identifier-field').waitFor();
  await sweep('login');

  await logInTyping(page, backend, appUrl, 'en');
  await sweep('events');
  await openEventTab(page, 'Meera Engagement', 'selection');
  await top(page, 'rule-list').waitFor({ timeout: 20_000 });
  await sweep('folder');
  await top(page, 'tab-info').click();
  await top(page, 'event-info').waitFor({ timeout: 20_000 });
  await sweep('info');
  await top(page, 'tab-media').click();
  await top(page, 'media-widget').waitFor({ timeout: 20_000 });
  await sweep('media');
  await shot(page, outputDir, 'a11y-media');
  console.log(faults.join('\n'));
  // Judged after the last screen, so a fault on an early one does not keep the later ones from
  // being looked at.
  check(faults.length === 0, `accessibility faults:\n${faults.join('\n')}`);
});

// The studio names folders as it likes, in the customer's language: a name of two lines at 412.
const LONG_FOLDER = 'വിവാഹ ചടങ്ങുകൾ കുടുംബാംഗങ്ങളോടൊപ്പം ഗുരുവായൂരിൽ';

e2eTest(
  'a sub-folder with a long Malayalam name at 412: its screen gives the whole name',
  async (context) => {
    const { page, appUrl, backend, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(PHONE);
    backend.state.openSelection('SEL24');
    const event = backend.state.seed.customerEvents.find((e) => e.code === 'SEL24');
    const family = event?.photoSelection?.folders.find((f) => f.code === 'F12');
    // Stops here with a clear message if the sample data lacks the folder. It also tells the type
    // checker that `family` is defined, which the next line needs.
    check(family !== undefined, 'the sample selection has no folder F12');
    family.name = LONG_FOLDER;
    await logInTyping(page, backend, appUrl, 'ml');
    await openEventTab(page, 'Meera Engagement', 'selection');
    await top(page, 'sub-folder-F12').click();
    await top(page, 'sub-folders').waitFor({ timeout: 20_000 });
    await top(page, 'rule-list').waitFor({ timeout: 20_000 });
    await shot(page, outputDir, 'ml-412-long-sub-folder');
    // Its own rule card leaves the name to the bar: the bar must hold all of it.
    const bar = await top(page, 'common-app-bar').textContent();
    // `=== true` makes a bar without text a failure, since the optional call then gives
    // `undefined`.
    check(bar?.includes(LONG_FOLDER) === true, `the bar reads "${bar}"`);
    // `textContent` holds the whole name even when the screen shows it cut, so the check above is
    // not enough: this one measures what is drawn.
    await noCutTexts(page, 'common-app-bar', "the sub-folder's bar");
  },
);
