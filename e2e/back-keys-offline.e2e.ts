// The back key (Escape) on every pushed screen, and what a customer sees offline and when the connection
// returns, at a phone's size and in a wide window.
import type { Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { codeDialogShown, codeSentSince, countToasts, loggedIn, LOGIN_MS, shot, toHome } from './app-walks';
import { check, e2eTest, typeInto as typeIntoField } from './harness';

const SIZES = [
  { width: 412, height: 870 },
  { width: 960, height: 600 },
];

/** A banner slides in over a second; its picture is taken once it is in. */
const BANNER_IN = { settleMs: 1200 };

const sizeName = (size: { width: number; height: number }) => `${size.width}x${size.height}`;

/** Clicks a field and types into it with the keyboard. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await typeIntoField(page.getByTestId(testId), text);
}

/** Presses the web's back key and waits until `gone` has left the page. */
async function escapeFrom(page: Page, gone: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(gone).first().waitFor({ state: 'detached', timeout: 10_000 });
}

/** Presses the back key on an open dialog once it takes keys (the browser's modal is active). */
async function escapeDialog(page: Page, dialog: string): Promise<void> {
  await page.locator('[role="dialog"]').first().waitFor({ timeout: 10_000 });
  await escapeFrom(page, dialog);
}

/** Waits until every photo tile's image has really loaded (a failed one has no natural width). */
async function tilesLoaded(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const images = Array.from(document.querySelectorAll('[data-testid^="photo-tile-image-"] img'));
      return images.length > 0 && images.every((i) => (i as HTMLImageElement).naturalWidth > 0);
    },
    undefined,
    { timeout },
  );
}

/** Counts the elements showing exactly `text` that appear from now on. */
async function countAppearances(page: Page, text: string): Promise<() => Promise<number>> {
  const slot = `__seen_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(`(() => {
    const slot = ${JSON.stringify(slot)};
    const text = ${JSON.stringify(text)};
    window[slot] = 0;
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        const all = [node, ...node.querySelectorAll('*')];
        window[slot] += all.filter((e) => e.childElementCount === 0 && e.textContent === text).length;
      });
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  return async () => (await page.evaluate(`window[${JSON.stringify(slot)}]`)) as number;
}

e2eTest(
  'guest: Escape leaves every pushed screen once, the gallery event page for a fresh home; one My Photos prompt; ENG25 asks to log in; login offline says so',
  async ({ page, appUrl, backend, outputDir }) => {
    await page.goto(appUrl);
    for (const size of SIZES) {
      const snap = (name: string) => shot(page, outputDir, `back-guest-${name}-${sizeName(size)}`);
      await page.setViewportSize(size);
      await page.goto(appUrl);
      await toHome(page);
      await page.getByTestId('gallery-route').waitFor({ timeout: 15_000 });

      // Category list: back to home.
      await page.getByTestId('category-button').click();
      await page.getByTestId('category-list').getByText('Portraits').waitFor({ timeout: 10_000 });
      await escapeFrom(page, 'category-list');
      check(await page.getByTestId('home-route').isVisible(), 'home is not shown after the category list');

      // The gallery event page: back gives a fresh home, not the category list below it.
      await page.getByTestId('category-button').click();
      await page.getByTestId('category-list').getByText('Portraits').click();
      const detail = page.getByTestId('gallery-detailed');
      await detail.getByTestId('album-tile-0').waitFor({ timeout: 10_000 });

      // A double tap on My Photos opens one login prompt; Escape closes it and keeps the page.
      await detail.getByTestId('my-photos-card').dblclick();
      await page.getByTestId('login-prompt').waitFor({ timeout: 10_000 });
      await snap('my-photos-prompt');
      check((await page.getByTestId('login-prompt').count()) === 1, 'a double tap opened two prompts');
      await escapeDialog(page, 'login-prompt');
      check(await detail.isVisible(), 'Escape on the prompt also closed the gallery event page');

      await escapeFrom(page, 'gallery-detailed');
      await page.getByTestId('home-route').waitFor({ timeout: 10_000 });
      check((await page.getByTestId('category-list').count()) === 0, 'the category list stayed below home');

      // The photo grid and the viewer: Escape closes the viewer only, then the grid.
      await page.getByTestId('album-tile-0').first().click();
      await page.getByTestId('photo-tile-0').waitFor({ timeout: 10_000 });
      await page.getByTestId('photo-tile-0').click();
      await page.getByTestId('custom-photo-view').waitFor({ timeout: 10_000 });
      await escapeFrom(page, 'custom-photo-view');
      check(await page.getByTestId('photo-grid').isVisible(), 'Escape on the viewer also closed the grid');
      await escapeFrom(page, 'photo-grid');

      // Settings, from the drawer.
      await page.getByTestId('app-bar-menu').click();
      await page.getByTestId('home-drawer').getByLabel('Settings', { exact: true }).click();
      await page.getByTestId('version-info').waitFor({ timeout: 10_000 });
      await escapeFrom(page, 'version-info');

      // Add event: Escape closes it; a guest's key asks for the login, with no "Session Expired".
      await page.getByTestId('home-add-event').click();
      await page.getByTestId('add-event').waitFor({ timeout: 10_000 });
      await escapeFrom(page, 'add-event');
      const expired = await countAppearances(page, 'Session Expired');
      await page.getByTestId('home-add-event').click();
      await typeInto(page, 'event-key-field', 'ENG25');
      await page.getByTestId('add-event-submit').click();
      await page.getByTestId('login-route').waitFor({ timeout: 15_000 });
      await page.getByTestId('add-event').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText('Login to continue').first().waitFor();
      await snap('eng25-login');
      check((await expired()) === 0, 'a guest adding a key saw "Session Expired"');
      check(
        !backend.logLines().some((l) => l.includes('corvanta-events/add')),
        'a guest key was sent to the back end',
      );

      // Login offline: the request goes out and its failure says there is no internet connection.
      await typeInto(page, 'identifier-field', '9876543210');
      // A mobile number shows the country picker, which takes Escape itself: it closes, the login page
      // stays, no exit dialog.
      await page.getByTestId('country-picker').click();
      await page.getByTestId('country-menu').waitFor({ timeout: 10_000 });
      await escapeDialog(page, 'country-menu');
      check(
        await page.getByTestId('login-route').isVisible(),
        'Escape on the country picker left the login page',
      );
      check(
        (await page.getByTestId('exit-dialog').count()) === 0,
        'Escape on the country picker asked to exit',
      );

      await page.context().setOffline(true);
      await page.getByTestId('login-button').click();
      await page.getByText('No internet connection').first().waitFor({ timeout: 15_000 });
      await shot(page, outputDir, `back-guest-login-offline-${sizeName(size)}`, BANNER_IN);
      await page.context().setOffline(false);
      await page.getByText('No internet connection').first().waitFor({ state: 'detached', timeout: 15_000 });
      // Back on the gallery for the next size.
      await page.getByTestId('bottom-tab-0').click();
    }

    // The selection tutorial has no back arrow: Escape ends it and leaves the swipe screen open.
    await page.getByTestId('bottom-tab-1').click();
    await page.getByText('Photo selection demo').first().click();
    await page.getByTestId('tab-selection').click({ timeout: 15_000 });
    await page.getByTestId('status-tile-1').click({ timeout: 20_000 });
    await page.getByTestId('swipe-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('swipe-help').click();
    await page.getByTestId('on-boarding').waitFor({ timeout: 10_000 });
    await escapeFrom(page, 'on-boarding');
    check(
      await page.getByTestId('swipe-screen').isVisible(),
      'Escape on the tutorial also left the swipe screen',
    );
  },
);

/** Escape on the event page: its share dialog first when the reminder is due, then the page closes. */
async function leaveEventPage(page: Page, onShare?: () => Promise<void>): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="share-dialog"]') !== null ||
      document.querySelector('[data-testid="event-details"]') === null,
    undefined,
    { timeout: 10_000 },
  );
  if (await page.getByTestId('share-dialog').isVisible()) {
    await onShare?.();
    await escapeDialog(page, 'share-dialog');
  }
  await page.getByTestId('event-details').waitFor({ state: 'detached', timeout: 10_000 });
}

/** The sample customer's login, typed: the number, then the code the back end sent. */
async function logInByTyping(page: Page, backend: SampleBackend): Promise<void> {
  await page.getByLabel('Login', { exact: true }).click();
  await page.getByTestId('identifier-field').waitFor({ timeout: LOGIN_MS });
  await typeInto(page, 'identifier-field', '9876543210');
  const before = backend.smsLines().length;
  await page.getByTestId('login-button').click();
  await codeDialogShown(page);
  const code = await codeSentSince(backend, before);
  await typeInto(page, 'otp-field', code);
  await loggedIn(page);
}

e2eTest(
  'customer: the event page closes once on Escape; offline images come back with the connection; a photo that cannot load says so; offline add event says one thing',
  async ({ page, appUrl, backend, outputDir }) => {
    await page.goto(appUrl);
    await toHome(page);
    await logInByTyping(page, backend);
    for (const size of SIZES) {
      const snap = (name: string) => shot(page, outputDir, `back-customer-${name}-${sizeName(size)}`);
      await page.setViewportSize(size);
      await page.getByTestId('bottom-tab-1').click();
      await page.getByText('Asha & Ravi Wedding').first().click();
      await page.getByTestId('event-details').waitFor({ timeout: 15_000 });

      // The event page: Escape closes it once, after its share dialog when that is due.
      await leaveEventPage(page, () => snap('share-dialog'));
      check(await page.getByTestId('home-route').isVisible(), 'home is not shown after the event page');
      check(!(await page.getByText('Are you sure you want to exit ?').isVisible()), 'one Escape closed two');

      // Offline, the album's tiles fail; when the connection returns they load without a tab switch.
      await page.getByText('Asha & Ravi Wedding').first().click();
      await page.getByTestId('tab-media').click({ timeout: 15_000 });
      const media = page.getByTestId('media-widget');
      await media.getByTestId('album-tile-0').waitFor({ timeout: 20_000 });
      await page.context().setOffline(true);
      await media.getByTestId('album-tile-0').click();
      await page.getByTestId('photo-tile-0').waitFor({ timeout: 10_000 });
      await snap('grid-offline');
      await page.context().setOffline(false);
      await tilesLoaded(page, 30_000);
      await snap('grid-back-online');

      // A photo the back end cannot give: the viewer says so instead of a blank page.
      const src = await page.getByTestId('photo-tile-image-0').locator('img').first().getAttribute('src');
      const name = new URL(src ?? '', appUrl).pathname.split('/').pop() ?? '';
      check(name !== '', `no photo name in ${src}`);
      backend.setFault(`/photos/${name}`, { status: 500 });
      await page.getByTestId('photo-tile-0').click();
      await page
        .getByTestId('custom-photo-view')
        .getByText('Could not load this image')
        .waitFor({ timeout: 15_000 });
      await snap('viewer-failed');
      backend.clearFaults();
      await escapeFrom(page, 'custom-photo-view');
      await escapeFrom(page, 'photo-grid');
      await leaveEventPage(page);

      // Offline add event: "No internet connection" alone.
      const invalid = await countToasts(page, 'Invalid code');
      await page.getByTestId('home-add-event').click();
      await typeInto(page, 'event-key-field', 'ENG25');
      await page.context().setOffline(true);
      await page.getByTestId('add-event-submit').click();
      await page.getByText('No internet connection').first().waitFor({ timeout: 15_000 });
      await page.getByTestId('add-event-busy').waitFor({ state: 'detached', timeout: 15_000 });
      await shot(page, outputDir, `back-customer-add-event-offline-${sizeName(size)}`, BANNER_IN);
      check((await invalid()) === 0, 'offline add event also said "Invalid code"');
      await page.context().setOffline(false);
      await escapeFrom(page, 'add-event');
    }
  },
);
