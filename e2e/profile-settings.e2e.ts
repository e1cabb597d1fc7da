/*
 * Drives the profile, settings, packages and contact pages in a browser and holds what they show
 * against what the sample back end stores, logs and sends. Each test fences the page in before its
 * first load, because the fence's script acts only on documents loaded after it. Customer data a
 * test needs is set on the back end before the login that brings it to the app. From there a test
 * steers both sides: it presses controls in the page, and plants faults, holds answers or stops
 * the server behind it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { contextLoopbackOnly, logIn, selectRows, shot, toHome, type ShotOptions } from './app-walks';
import {
  check,
  e2eTest,
  type E2eContext,
  poll,
  pressUntilIdle,
  shownFully,
  typeInto,
  until,
} from './harness';
import { drawnPng } from './pictures';

/** Sheets and pictures settle first. */
const SHOT: ShotOptions = { settle: true };

/** Keeps the app on loopback: other requests are aborted, opened URLs are recorded and never followed. */
async function fenceIn(page: Page): Promise<void> {
  await contextLoopbackOnly(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    // A browser without a share sheet: the app's own dialog shows.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Takes the last four digits of the newest message. Call it only once the app shows its code step,
 * or the newest message may be an older one. With no message at all the empty string fails the
 * match and the check tells what was sent.
 */
function lastCode(backend: SampleBackend): string {
  const match = /(\d{4})$/.exec(backend.smsLines().at(-1) ?? '');
  check(match !== null, `no code was sent: ${JSON.stringify(backend.smsLines())}`);
  return match[1]!;
}

/**
 * The way in for tests that need no logged-in customer. `goto` loads a new document, so the script
 * added by `fenceIn` beforehand takes effect.
 */
async function home(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await toHome(page);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('customer-bottom-bar').getByLabel('Profile', { exact: true }).click();
  await page.getByTestId('customer-profile').waitFor({ timeout: 10_000 });
  await page.getByTestId('profile-phone-row').getByText('9876543210').waitFor({ timeout: 10_000 });
}

/**
 * The label may stand in the page more than once; a click on a locator that matches two elements
 * throws, so the last one in document order is taken.
 */
async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByLabel('menu', { exact: true }).first().click();
  await page.getByLabel(label, { exact: true }).last().click();
}

/** A real 300 x 200 PNG: stripes, so the centre-square crop shows in the picture. */
function stripedPng(width = 300, height = 200): Buffer {
  // Bands are 50 pixels wide and repeat every 150: x = 0 to 49 gives (220, 60, 90), 50 to 99 gives
  // (40, 180, 90), 100 to 149 gives (40, 60, 230). The centre square of a 300 x 200 picture spans
  // x = 50 to 249, so it shows four of the six bands and starts with the second colour.
  return drawnPng(width, height, (x) => {
    const band = Math.floor(x / 50) % 3;
    return [band === 0 ? 220 : 40, band === 1 ? 180 : 60, band === 2 ? 230 : 90];
  });
}

/**
 * A customer logged in at `size`, on the profile page. Answers the folder of its pictures: the wide
 * window's go into a folder of their own, under the same names.
 */
async function profileAt(t: E2eContext, size: { width: number; height: number }): Promise<string> {
  const { page, appUrl, backend } = t;
  // A width of 412 keeps the test's own folder; 1280 gives `profile-1280` inside it. Callers must
  // use the returned folder for their shots, not `t.outputDir`.
  const outputDir = size.width === 412 ? t.outputDir : join(t.outputDir, `profile-${size.width}`);
  mkdirSync(outputDir, { recursive: true });
  await page.setViewportSize(size);
  await fenceIn(page);
  await logIn(page, backend, { url: appUrl, untilHome: true });
  await openProfile(page);
  return outputDir;
}

// The size is part of the title, so the two runs of the same body can be told apart in a report.
for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `profile at ${size.width}x${size.height}: a name edit survives a reload, with each bad entry and the failure views`,
    async (t) => {
      const { page, backend } = t;
      const outputDir = await profileAt(t, size);
      await shot(page, outputDir, 'profile', SHOT);

      await page.getByLabel('Change name', { exact: true }).click();
      await page.getByTestId('name-sheet-form').waitFor();
      // The sheet is modal for the keyboard too: Tab goes round its own controls, Escape closes it.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        // An empty string stands for focus inside the sheet. Otherwise the focused control is
        // named by its label, its text or its tag, so that a failure tells where the focus went.
        const focus = await page.evaluate(() => {
          const el = document.activeElement;
          const inSheet = document.querySelector('[data-testid="name-sheet"]')?.contains(el) === true;
          return inSheet ? '' : `${el?.getAttribute('aria-label') ?? el?.textContent ?? el?.tagName}`;
        });
        check(focus === '', `Tab ${i + 1} left the name sheet for "${focus}"`);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('name-sheet').waitFor({ state: 'detached' });
      await page.getByLabel('Change name', { exact: true }).click();
      await page.getByTestId('name-sheet-form').waitFor();
      await typeInto(page.getByTestId('name-field'), '   ');
      await page.getByTestId('name-continue').click();
      await page.getByText('please enter your name', { exact: true }).waitFor();
      await shot(page, outputDir, 'profile-name-blank', SHOT);
      // The whole log is searched, which works only because this test has sent no name so far; the
      // check has to stay above the first valid name.
      check(!backend.logLines().some((l) => l.includes('/users/update')), 'a blank name was sent');

      await page.context().setOffline(true);
      await page.getByText('Check connectivity', { exact: true }).waitFor({ timeout: 10_000 });
      await shot(page, outputDir, 'profile-name-offline', SHOT);
      await page.context().setOffline(false);
      // The form must be back before the next typing, or the field could still be hidden behind
      // the connectivity view.
      await page.getByTestId('name-sheet-form').waitFor({ timeout: 10_000 });

      // Typed with two spaces in front and one behind; the back end must end up with exactly "Asha
      // Nair", so the spaces have to be trimmed on the way.
      await typeInto(page.getByTestId('name-field'), '  Asha Nair ');
      await page.getByTestId('name-continue').click();
      await page.getByText('Name Updated Successfully', { exact: true }).waitFor({ timeout: 10_000 });
      await shot(page, outputDir, 'profile-name-success', SHOT);
      // Nothing is pressed here: after the success message the sheet closes by itself.
      await page.getByTestId('name-sheet').waitFor({ state: 'detached', timeout: 5000 });
      check(
        backend.state.customer.name === 'Asha Nair',
        `the back end holds "${backend.state.customer.name}"`,
      );

      // One update fails with a 500. The sheet tells it and closes by itself, and the reload
      // further down proves that "Someone Else" was kept nowhere: the row must still read "Asha
      // Nair".
      backend.setFault('users/update', { status: 500, times: 1 });
      await page.getByLabel('Change name', { exact: true }).click();
      await typeInto(page.getByTestId('name-field'), 'Someone Else');
      await page.getByTestId('name-continue').click();
      await page.getByText('Please try  after some time').first().waitFor({ timeout: 10_000 });
      await page.getByText('Something went wrong').first().waitFor();
      await shot(page, outputDir, 'profile-name-failure', SHOT);
      await page.getByTestId('name-sheet').waitFor({ state: 'detached', timeout: 5000 });

      // The reload throws away what the page held in memory, so the name shown next comes from
      // what was stored.
      await page.reload();
      await page.getByTestId('home-route').waitFor({ timeout: 30_000 });
      await openProfile(page);
      await page
        .getByTestId('profile-name-row')
        .getByText('Asha Nair', { exact: true })
        .waitFor({ timeout: 10_000 });
    },
  );
}

// The back end sets no limit on a name: 400 characters, a run wider than the row, then words.
const NAME_WORDS = ' Meenakshi Sundaram'.repeat(20);
/**
 * The long run has 2 x 28 = 56 characters and the words 20 x 19 = 380, together 436, cut to 400.
 * The cut falls just after the M of a nineteenth "Meenakshi", so the name does not end in a space.
 */
const LONG_NAME = `${'Venkatanarasimharajuvaripeta'.repeat(2)}${NAME_WORDS}`.slice(0, 400);

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `profile at ${size.width}x${size.height}: a 400-character name takes three lines of the card and is kept whole`,
    async (t) => {
      const { page, backend } = t;
      // Has to be set before `profileAt`, whose login brings the customer's data to the app.
      backend.state.customer.name = LONG_NAME;
      const outputDir = await profileAt(t, size);
      const row = page.getByTestId('profile-name-row');
      await row.getByText(LONG_NAME, { exact: true }).waitFor({ timeout: 10_000 });
      await shot(page, outputDir, 'profile-long-name', SHOT);
      // Measures inside the page and returns the first thing that is wrong, or an empty string.
      // The name is found by its full `textContent`, which stays whole even when the styling shows
      // only three lines of it. LONG_NAME goes in as an argument because the function cannot see
      // the test's constants.
      const fit = await row.evaluate((el, name) => {
        const text = Array.from(el.querySelectorAll('div[dir]')).find((d) => d.textContent === name);
        if (text === undefined) return 'no name text';
        const box = text.getBoundingClientRect();
        const lines = box.height / parseFloat(getComputedStyle(text).lineHeight);
        const card = el.getBoundingClientRect();
        const edit = el.querySelector('[aria-label="Change name"]')?.getBoundingClientRect();
        // Height divided by line height gives the number of lines; the extra 0.05 absorbs
        // fractions of a pixel. At a line height of 24, three lines are 72 high and up to 73.2
        // passes, while a fourth line makes 96 and fails.
        if (lines > 3.05) return `the name takes ${lines.toFixed(1)} lines`;
        if (box.right > card.right + 0.5) return `the name runs ${box.right - card.right} px past the row`;
        // The button must start where the text box ends and stay within the row, each with half a
        // pixel of slack for rounding.
        if (edit === undefined || edit.right > card.right + 0.5 || edit.left < box.right - 0.5)
          return 'the edit button is not beside the name';
        return '';
      }, LONG_NAME);
      check(fit === '', fit);
      // The rows below still start where a short name leaves them, near the top of the window.
      const logout = await page.getByTestId('profile-logout-row').boundingBox();
      // `boundingBox` gives null for an element that is not visible, so a missing row fails here
      // as well.
      check(logout !== null && logout.y + logout.height < 620, `the logout row ends at ${logout?.y}`);
      // Only the view is shortened: the sheet edits the whole name.
      await page.getByLabel('Change name', { exact: true }).click();
      await page.getByTestId('name-sheet-form').waitFor();
      const field = await page.getByTestId('name-field').inputValue();
      check(field === LONG_NAME, `the name sheet holds ${field.length} characters`);
      check(backend.state.customer.name === LONG_NAME, 'the stored name changed');
    },
  );
}

e2eTest(
  'profile: a photo from the file chooser shows at once and, after a reload, as the stored picture',
  async (t) => {
    const { page, appUrl, backend, outputDir } = t;
    await fenceIn(page);
    // The studio's storage path, where the stored picture is read from, came with the splash's sync.
    await logIn(page, backend, { url: appUrl, untilHome: true });
    await openProfile(page);
    await page.getByTestId('profile-placeholder').waitFor();
    await page.getByLabel('Add a profile picture', { exact: true }).click();
    await page.getByTestId('photo-source-sheet').waitFor();
    await shot(page, outputDir, 'profile-photo-sheet', SHOT);
    // The wait for the chooser is set up before the click. Set up afterwards, it could miss the
    // event and run into its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 10_000 }),
      page.getByLabel('Choose from gallery', { exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'stripes.png', mimeType: 'image/png', buffer: stripedPng() });
    await page.getByTestId('profile-picked-image').waitFor({ timeout: 15_000 });
    await shot(page, outputDir, 'profile-photo-picked', SHOT);
    // The picked picture can show before its upload is done. Reloading earlier could break the
    // upload off, and the stored picture would never appear.
    await until(() => backend.state.customer.profilePhoto !== null, 'the picture was not uploaded');

    await page.reload();
    await page.getByTestId('home-route').waitFor({ timeout: 30_000 });
    await openProfile(page);
    await page.getByTestId('profile-stored-image').locator('img').first().waitFor({ timeout: 10_000 });
    await shot(page, outputDir, 'profile-photo-stored', SHOT);
    // The `img` element being there does not prove that its picture loaded. The failure text is
    // counted after the shot, which lets the page settle first.
    check(
      (await page.getByText('Could not load this image').count()) === 0,
      'the stored picture did not load',
    );
  },
);

e2eTest(
  'profile: the name sheet with the back end stopped, then losing its answer, says there is no connection and keeps the name',
  async (t) => {
    const { page, appUrl, backend, outputDir } = t;
    await fenceIn(page);
    await logIn(page, backend, { url: appUrl, untilHome: true });
    await openProfile(page);
    await page.getByLabel('Change name', { exact: true }).click();
    await page.getByTestId('name-sheet-form').waitFor();
    await typeInto(page.getByTestId('name-field'), 'Asha Nair');
    const sheetBanner = page.getByTestId('banner').filter({ hasText: 'No internet connection' });
    // Used for both ways of losing the connection. It proves that the banner lies on top, that the
    // sheet reports no other failure, and that it still holds the typed name and can be pressed
    // again. At the end it waits for the banner to go; otherwise the second call could be
    // satisfied by the banner of the first.
    const told = async (what: string) => {
      await sheetBanner.last().waitFor({ timeout: 15_000 });
      // Drawn over the sheet, where it can be read, not in the page's layer under it.
      await poll(
        () =>
          sheetBanner.last().evaluate((el) => {
            // `elementFromPoint` gives the topmost element at the banner's middle, or null outside
            // the window. A banner covered by the sheet yields an element of the sheet, and one
            // still sliding in from below fails the bottom test, so both are polled again.
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            return r.bottom <= window.innerHeight && hit !== null && el.contains(hit);
          }),
        (over) => over,
        `${what}: the banner never showed over the sheet`,
      );
      await shot(page, outputDir, `profile-name-told-${what}`);
      check(
        (await page.getByText('Something went wrong').count()) === 0,
        `${what}: the sheet said it failed`,
      );
      check(
        (await page.getByTestId('name-field').inputValue()) === 'Asha Nair',
        `${what}: the typed name is gone`,
      );
      check(
        (await page.getByTestId('name-continue').getAttribute('aria-busy')) !== 'true',
        `${what}: Continue stays busy`,
      );
      await sheetBanner.last().waitFor({ state: 'detached', timeout: 15_000 });
    };

    // Stopped before the app's probe has looked again.
    await backend.suspend();
    // The app still takes the server for reachable, so Continue is not held back and the failed
    // request itself has to raise the banner.
    await page.getByTestId('name-continue').click();
    await told('backend-stopped');
    await backend.resume();

    // Up, but the answer is lost on the way.
    backend.setFault('users/update', { drop: true, times: 1 });
    await page.getByTestId('name-continue').click();
    await told('answer-lost');
    // The dropped request must have changed nothing, so that the press below is a real second try
    // and not a repeat of a change already made.
    check(backend.state.customer.name !== 'Asha Nair', 'the lost answer was of a change made');

    // Nothing is typed again: the sheet has kept the name, and the one-time fault is used up, so
    // this request gets its normal answer.
    await page.getByTestId('name-continue').click();
    await page.getByText('Name Updated Successfully').first().waitFor({ timeout: 15_000 });
    check(backend.state.customer.name === 'Asha Nair', 'the name was not sent again');
  },
);

e2eTest('profile: an e-mail address is added and verified with the code the back end sent', async (t) => {
  const { page, appUrl, backend, outputDir } = t;
  // Without a stored address the profile offers "Add e-mail address"; the data must be in place
  // before the login.
  backend.state.customer.email = null;
  await fenceIn(page);
  await logIn(page, backend, { url: appUrl, untilHome: true });
  await openProfile(page);
  await page.getByText('ADD YOUR EMAIL', { exact: true }).waitFor();
  await page.getByLabel('Add e-mail address', { exact: true }).click();
  await page.getByTestId('email-sheet-form').waitFor();
  await page.getByTestId('email-continue').click();
  await page.getByText('Please enter e-mail addresss', { exact: true }).waitFor();
  await shot(page, outputDir, 'profile-email-blank', SHOT);
  // The space before the @ makes the address invalid, while the field is not blank, so the second
  // message is due and not the first.
  await typeInto(page.getByTestId('email-field'), 'a b@x.in');
  await page.getByTestId('email-continue').click();
  await page.getByText('Please enter valid email address', { exact: true }).waitFor();
  await shot(page, outputDir, 'profile-email-invalid', SHOT);

  await typeInto(page.getByTestId('email-field'), 'asha@example.com');
  await page.getByTestId('email-continue').click();
  await page.getByTestId('email-sheet-code').waitFor({ timeout: 10_000 });
  await shot(page, outputDir, 'profile-email-code', SHOT);
  // Read only now, when the code step is showing and the message has therefore been sent.
  const code = lastCode(backend);
  // Picks a code that is surely wrong: if 4821 was sent, 0000 is typed; if 0000 itself was sent,
  // 1111 is. The real code must still be accepted after this failed try.
  await typeInto(page.getByTestId('email-code-field'), code === '0000' ? '1111' : '0000');
  await page.getByTestId('email-code-continue').click();
  await page.getByText('OTP is not valid', { exact: true }).waitFor({ timeout: 10_000 });
  await shot(page, outputDir, 'profile-email-wrong-code', SHOT);
  await typeInto(page.getByTestId('email-code-field'), code);
  await page.getByTestId('email-code-continue').click();
  await page.getByTestId('email-sheet-done').waitFor({ timeout: 10_000 });
  await shot(page, outputDir, 'profile-email-done', SHOT);
  await page.getByTestId('email-sheet').waitFor({ state: 'detached', timeout: 5000 });
  check(backend.state.customer.email === 'asha@example.com', 'the back end has no verified address');
  await page.getByTestId('profile-email-row').getByText('asha@example.com').waitFor();
  // Counted after the row shows the address, so the check does not look at a row that is still
  // being filled.
  check(
    (await page.getByText('Verify', { exact: true }).count()) === 0,
    'a verified address still offers Verify',
  );
  await shot(page, outputDir, 'profile-email-verified', SHOT);
});

e2eTest('settings: share, version, and Hindi re-renders app bar, drawer and settings', async (t) => {
  const { page, appUrl, outputDir } = t;
  await fenceIn(page);
  await home(page, appUrl);
  await openDrawerEntry(page, 'Settings');
  await page.getByTestId('version-info').waitFor({ timeout: 10_000 });
  // Text matching folds runs of spaces, even with `exact`, so the two spaces here match one or two
  // in the page.
  await page.getByText('App Version  1', { exact: true }).waitFor();
  // The rows come in one after another: the version card is the last.
  await shownFully(page, 'app-version');
  await shot(page, outputDir, 'settings', SHOT);
  // `fenceIn` has removed `navigator.share`, so this press must open the app's own dialog, whose
  // text can be read.
  await page.getByLabel('Share App', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Share' });
  await dialog.waitFor();
  const text = await dialog.locator('textarea').inputValue();
  check(text.includes('/sample/app-download'), `share text: ${text}`);
  await shot(page, outputDir, 'settings-share-dialog', SHOT);
  await dialog.getByText('Close').click();

  await page.getByLabel('Language', { exact: true }).click();
  await page.getByTestId('language-hi').click();
  await page.getByTestId('version-info').waitFor();
  await page.getByText('ऐप साझा करें', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText('सेटिंग', { exact: true }).first().waitFor();
  // The Hindi texts are awaited first. Counting the English label straight after the choice could
  // still find the old rendering.
  check((await page.getByText('Share App', { exact: true }).count()) === 0, 'settings still in English');
  await shot(page, outputDir, 'settings-hindi', SHOT);
  // From here controls are found by test id, since the English labels that `openDrawerEntry` looks
  // for may have changed with the language.
  await page.getByTestId('app-bar-back').first().click();
  await page.getByTestId('home-route').waitFor();
  await page.getByTestId('app-bar-menu').first().click();
  await page.getByText('संपर्क करें', { exact: true }).first().waitFor({ timeout: 10_000 });
  await shot(page, outputDir, 'drawer-hindi', SHOT);
});

e2eTest('packages list and one detail; contact us with its links', async (t) => {
  const { page, appUrl, outputDir } = t;
  await fenceIn(page);
  await home(page, appUrl);
  await openDrawerEntry(page, 'Packages');
  await page.getByTestId('packages-list').waitFor({ timeout: 10_000 });
  // `attached` asks only that the text is in the document, so a package that is not visible at
  // this window size passes too. The price below is 123456 in Indian grouping: three digits from
  // the right, then pairs.
  await page.getByText('Royal Wedding', { exact: true }).waitFor({ state: 'attached' });
  await page.getByText('1,23,456', { exact: true }).waitFor({ state: 'attached' });
  await shot(page, outputDir, 'packages', SHOT);
  await page.getByLabel('Platinum', { exact: true }).click();
  await page.getByTestId('package-detail').waitFor({ timeout: 10_000 });
  await page.getByTestId('package-detail').getByTestId('price-rupees').getByText('849').waitFor();
  await page.getByTestId('package-detail').getByText('₹ 1,000.00', { exact: true }).waitFor();
  await page.getByTestId('package-value-letter').getByText('P', { exact: true }).waitFor();
  await shot(page, outputDir, 'package-detail', SHOT);
  // The screens underneath may stay in the document, each with a back button of its own; the last
  // one belongs to the screen on top.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('packages-list').waitFor();
  await page.getByTestId('app-bar-back').last().click();

  await openDrawerEntry(page, 'Contact Us');
  await page.getByTestId('contact-us').waitFor({ timeout: 10_000 });
  await page.getByText('Outdoor shoots', { exact: true }).waitFor();
  await shot(page, outputDir, 'contact-us', SHOT);
  // Within the contact page: the gallery under it has a WhatsApp button of its own.
  const contact = page.getByTestId('contact-us');
  for (const label of ['Facebook', 'WhatsApp', 'Website', 'Instagram', 'YouTube']) {
    await contact.getByLabel(label, { exact: true }).click();
  }
  await contact.getByLabel('Call +914842000000', { exact: true }).click();
  await contact.getByLabel('E-mail hello@sample-studio.test', { exact: true }).click();
  // The label goes on after this prefix and there may be several such entries, hence the pattern
  // and `first()`.
  await contact
    .getByLabel(/^Show on the map /)
    .first()
    .click();
  // Eight presses but seven addresses: there is none for Instagram, so the test passes only if
  // that press opens nothing. The others stand in the order of the presses, and their encoding
  // counts, such as %40 for the @ of the mail address.
  const expected = [
    'https://facebook.test/sample-studio',
    'https://wa.me/919800000000?text=Hello!%20I%20am%20currently%20using%20your%20mobile%20app%20and%20would%20like%20to%20connect%20with%20you%20for%20a%20discussion.',
    'https://sample-studio.test',
    'https://youtube.test/@samplestudio',
    'tel:+914842000000',
    'mailto:hello%40sample-studio.test',
    'https://www.google.com/maps/search/?api=1&query=9.9816,76.2755',
  ];
  // The map's address is the last one asked for.
  const urls = await poll(
    () => opened(page),
    (seen) => seen.length >= expected.length,
    (seen) => `opened: ${JSON.stringify(seen)}`,
  );
  // The poll ends at seven addresses or more. Comparing the whole lists then also catches an extra
  // one, a wrong one or a changed order.
  check(JSON.stringify(urls) === JSON.stringify(expected), `opened: ${JSON.stringify(urls)}`);
});

e2eTest('profile: an unverified address is verified through "Verify" with the code sent to it', async (t) => {
  const { page, appUrl, backend, outputDir } = t;
  backend.state.customerEmailVerified = false;
  await fenceIn(page);
  await logIn(page, backend, { url: appUrl, untilHome: true });
  await openProfile(page);
  const row = page.getByTestId('profile-email-row');
  await row.getByText('meera@example.com', { exact: true }).waitFor();
  await row.getByTestId('email-verify').waitFor({ timeout: 10_000 });
  await row.getByLabel('Change e-mail address', { exact: true }).waitFor();
  await shot(page, outputDir, 'profile-email-unverified', SHOT);

  // Messages may have been sent before this point, so the count is taken now. Exactly one more
  // must follow, which also makes sure that `lastCode` reads the new code and not an older one.
  const codes = backend.smsLines().length;
  await row.getByTestId('email-verify').click();
  await page.getByTestId('email-sheet-code').waitFor({ timeout: 10_000 });
  await page.getByText('A verification code has been sent to meera@example.com').waitFor();
  check(
    (await page.getByTestId('email-sheet-form').count()) === 0,
    'the address form shows in the code step',
  );
  check(backend.smsLines().length === codes + 1, 'Verify sent no new code');
  await shot(page, outputDir, 'profile-email-verify-code', SHOT);
  await typeInto(page.getByTestId('email-code-field'), lastCode(backend));
  await page.getByTestId('email-code-continue').click();
  await page.getByTestId('email-sheet-done').waitFor({ timeout: 10_000 });
  await page.getByTestId('email-sheet').waitFor({ state: 'detached', timeout: 5000 });
  check(backend.state.customerEmailVerified, 'the back end did not verify the address');
  await row.getByText('meera@example.com', { exact: true }).waitFor();
  check((await row.getByTestId('email-verify').count()) === 0, 'a verified address still offers Verify');
  check(
    (await row.getByLabel('Change e-mail address', { exact: true }).count()) === 0,
    'a verified address can still be changed',
  );
});

e2eTest(
  'profile with the back end stopped: the online controls go, and the sheets send nothing',
  async (t) => {
    const { page, appUrl, backend, outputDir } = t;
    backend.state.customerEmailVerified = false;
    // The app's reachability probe runs every 60 s: the page's clock is moved on instead of waited out.
    await page.clock.install();
    await fenceIn(page);
    await logIn(page, backend, { url: appUrl, untilHome: true });
    await openProfile(page);
    const row = page.getByTestId('profile-email-row');
    await row.getByTestId('email-verify').waitFor({ timeout: 10_000 });
    await page.getByLabel('Change name', { exact: true }).click();
    await page.getByTestId('name-sheet-form').waitFor();
    await typeInto(page.getByTestId('name-field'), 'Asha Nair');

    // The server itself goes away; the browser stays online, so only the app's own probing can tell.
    await backend.suspend();
    // One second more than the 60 s interval, so at least one probe falls due and finds the server
    // gone.
    await page.clock.runFor(61_000);
    await page.getByText('Check connectivity', { exact: true }).waitFor();
    await shot(page, outputDir, 'profile-name-backend-stopped', SHOT);
    await page.getByTestId('name-sheet').getByLabel('Close', { exact: true }).click();
    await page.getByTestId('name-sheet').waitFor({ state: 'detached' });

    await row.getByTestId('email-verify').waitFor({ state: 'detached' });
    // Counts at once, without waiting. It is sound only after the line above has seen Verify
    // disappear, which shows that the page has taken in the loss of the server.
    const gone = async (label: string) => (await page.getByLabel(label, { exact: true }).count()) === 0;
    check(await gone('Change name'), 'the name can be edited with the back end stopped');
    // The picture badge has one of two labels, so both are looked for; checking one alone could
    // miss a badge that carries the other.
    check(await gone('Change the profile picture'), 'the picture badge shows with the back end stopped');
    check(await gone('Add a profile picture'), 'the picture badge shows with the back end stopped');
    await shot(page, outputDir, 'profile-backend-stopped', SHOT);

    // The edit icon of an unverified address stays; its sheet's Continue does nothing.
    const before = backend.logLines().length;
    await row.getByLabel('Change e-mail address', { exact: true }).click();
    await page.getByTestId('email-sheet-form').waitFor();
    await typeInto(page.getByTestId('email-field'), 'asha@example.com');
    await pressUntilIdle(page, 'email-continue');
    await page.getByTestId('email-sheet-form').waitFor();
    check((await page.getByTestId('email-sheet-code').count()) === 0, 'the code step opened while stopped');
    await shot(page, outputDir, 'profile-email-backend-stopped', SHOT);
    await page.getByTestId('email-sheet').getByLabel('Close', { exact: true }).click();
    await page.getByTestId('email-sheet').waitFor({ state: 'detached' });

    await backend.resume();
    // Unreachable, the probe comes every 5 s.
    await page.clock.runFor(6_000);
    await row.getByTestId('email-verify').waitFor({ timeout: 20_000 });
    await page.getByLabel('Change name', { exact: true }).waitFor();
    // Checked after the server is up again, so an address that was held back and sent by now would
    // be caught too.
    check(
      !backend
        .logLines()
        .slice(before)
        .some((l) => l.includes('email-addresses/store')),
      'an address was sent while the back end was stopped',
    );
    check(backend.state.customer.email === 'meera@example.com', 'the stored address changed');
  },
);

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `profile picture at ${size.width}x${size.height}: a file that is no picture says so; a logout during an upload leaves no picture link`,
    async (t) => {
      const { page, backend } = t;
      const outputDir = await profileAt(t, size);
      // Opens the chooser through the badge and hands over a file made in memory. The pattern
      // matches the end of both badge labels, "Add a profile picture" and "Change the profile
      // picture", so it works with or without a picture.
      const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
        await page.getByLabel(/profile picture$/).click();
        await page.getByTestId('photo-source-sheet').waitFor();
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser', { timeout: 10_000 }),
          page.getByLabel('Choose from gallery', { exact: true }).click(),
        ]);
        await chooser.setFiles(file);
      };

      await choose({
        name: 'notes.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%%EOF'),
      });
      await page
        .getByTestId('snack-bar')
        .getByText('This file cannot be used as a picture. Please choose a photo.')
        .waitFor({ timeout: 15_000 });
      await shot(page, outputDir, 'profile-photo-not-a-picture', SHOT);
      // The refused file must not become the preview either: the placeholder is still there.
      await page.getByTestId('profile-placeholder').waitFor();
      // This searches the whole log, so it has to come before the upload of the real picture
      // below.
      check(
        !backend.logLines().some((l) => l.includes('qel-files/store')),
        'a file that is no picture was sent',
      );

      // The answer to the upload is held until the customer has logged out.
      backend.setFault('qel-files/store', { hold: 'answer', times: 1 });
      await choose({ name: 'stripes.png', mimeType: 'image/png', buffer: stripedPng() });
      await page.getByTestId('profile-picked-image').waitFor({ timeout: 15_000 });
      // The order matters: a held count of 1 proves that the upload has reached the back end, and
      // only then does the customer log out. Logging out earlier could stop the upload, and no
      // late answer would be left to test.
      await until(() => backend.heldCount('qel-files/store') === 1, 'the picture was not uploaded');
      await page.getByTestId('profile-logout-row').click();
      await page.getByTestId('logout-yes').click();
      await page.getByTestId('guest-bottom-bar').waitFor({ timeout: 15_000 });
      // Listening starts before the release, because the app may print its message as soon as the
      // answer arrives.
      const dealtWith = page.waitForEvent('console', {
        predicate: (m) => m.text().includes('picture answer not stored'),
        timeout: 30_000,
      });
      backend.release('qel-files/store');
      // The answer is either dropped (the app says so) or stored as a link, which must not be.
      const linked = poll(
        () => selectRows(page, "SELECT code FROM qel_file_connectors WHERE able_code = 'USR1'"),
        (rows) => rows.length > 0,
        'no link',
        30_000,
      );
      // Waits for whichever comes first. The other promise may still fail by timeout later, but
      // `race` has subscribed to both, so that does not surface as an unhandled rejection.
      await Promise.race([dealtWith, linked]);
      // The race does not tell which side won, so the table is read once more and decides: no row
      // passes, any row for this customer fails.
      const rows = await selectRows(page, "SELECT code FROM qel_file_connectors WHERE able_code = 'USR1'");
      check(
        rows.length === 0,
        `the customer's picture link stayed after the logout: ${JSON.stringify(rows)}`,
      );
      await shot(page, outputDir, 'profile-photo-logged-out-during-upload', SHOT);
    },
  );
}
