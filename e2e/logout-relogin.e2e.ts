import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { codeDialogShown, codeSentSince, loggedIn, shot as sharedShot, toHome } from './app-walks';
import { decideByKey } from './swipe-walks';
import { check, e2eTest, poll, typeInto as typeIntoField, until } from './harness';

// The sample customer decides photos of SEL24, the access token expires, two more decisions wait for a
// back end that fails their upload, the logout warns about them; once the uploads go through the logout
// sends them first, and a new login brings the selection and every decision back.

const EVENT = 'SEL24';
const UPLOAD = 'photo-selection-images/update';

function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** Clicks the field and types the text with the keyboard, as a person does. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = top(page, testId);
  await field.waitFor({ timeout: 30_000 });
  await typeIntoField(field, text);
}

/** From the home page: Login, the sample number typed, Login, the texted code typed. */
async function logInByTyping(page: Page, backend: SampleBackend): Promise<void> {
  await page.getByLabel('Login', { exact: true }).last().click();
  await typeInto(page, 'identifier-field', '9876543210');
  const before = backend.smsLines().length;
  await top(page, 'login-button').click();
  await codeDialogShown(page);
  const code = await codeSentSince(backend, before);
  await typeInto(page, 'otp-field', code);
  await loggedIn(page);
}

async function openSelectionTab(page: Page): Promise<void> {
  await page.getByTestId('customer-bottom-bar').getByLabel('Events', { exact: true }).click();
  await page.getByText('Meera Engagement').first().waitFor({ timeout: 30_000 });
  await page.getByText('Meera Engagement').first().click();
  await top(page, 'tab-selection').waitFor({ timeout: 20_000 });
  await top(page, 'tab-selection').click();
  await top(page, 'selection-card').waitFor({ timeout: 30_000 });
}

async function tiles(page: Page): Promise<string> {
  const card = top(page, 'selection-card');
  const read = async (status: number) =>
    (await card.getByTestId(`status-count-${status}`).textContent({ timeout: 1000 }))?.trim();
  return [await read(3), await read(1), await read(2)].join('/');
}

/** Waits for the status tiles (undecided/selected/rejected) to read `expected`. */
async function tilesAre(page: Page, expected: string): Promise<void> {
  await poll(
    () => tiles(page),
    (seen) => seen === expected,
    (seen) => `the tiles show ${seen}, not ${expected}`,
  );
}

function serverStatus(backend: SampleBackend, code: string): number | undefined {
  return backend.state.decisions.get(EVENT)?.get(code)?.status;
}

async function select(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (q) =>
      (
        window as unknown as { __corvantaSync: { select(sql: string): Promise<Record<string, unknown>[]> } }
      ).__corvantaSync.select(q),
    sql,
  );
}

async function openLogout(page: Page): Promise<void> {
  const profile = page.getByTestId('customer-bottom-bar').getByLabel('Profile', { exact: true });
  const cancel = page.getByText('Cancel', { exact: true });
  const pages = () => page.getByTestId('app-bar-back').filter({ visible: true }).count();
  // From the event page back to home: its back key offers the share dialog first, which is declined.
  for (let i = 0; i < 20 && !(await profile.isVisible()); i++) {
    const open = await pages();
    const asked = await cancel.isVisible();
    if (asked) {
      await cancel.click();
      await cancel.waitFor({ state: 'hidden' });
    } else await top(page, 'app-bar-back').click();
    // The page closes, or its share dialog asks first.
    await poll(
      async () =>
        (await profile.isVisible()) || (await pages()) < open || (!asked && (await cancel.isVisible())),
      (moved) => moved,
      'the back key left the page where it was',
    );
  }
  await profile.click();
  await top(page, 'profile-logout-row').click();
  await page.getByTestId('logout-dialog').waitFor({ timeout: 10_000 });
}

for (const [width, height] of [
  [412, 870],
  [960, 600],
] as const) {
  e2eTest(
    `decisions survive an expired token, a warned logout and a new login (${width}x${height})`,
    async (context) => {
      const { page, appUrl, backend, outputDir } = context;
      const shot = (name: string) =>
        sharedShot(page, outputDir, `logout-relogin-${width}-${name}`, {
          settleMs: 500,
          stillAnimations: true,
        });
      page.setDefaultTimeout(15_000);
      await page.setViewportSize({ width, height });
      // Closed by default in older sample back ends: the studio hands the selection over here.
      backend.state.openSelection(EVENT);
      await page.goto(appUrl);
      await toHome(page, 60_000);
      await logInByTyping(page, backend);
      await openSelectionTab(page);
      await tilesAre(page, '22/0/0');

      await top(page, 'status-tile-3').click();
      await top(page, 'page-0').waitFor({ timeout: 20_000 });
      const decided: [string, number][] = [];
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight'] as const)
        decided.push([await decideByKey(page, key), 1]);
      await top(page, 'app-bar-back').click();
      await until(
        () => decided.every(([code, status]) => serverStatus(backend, code) === status),
        'the first three decisions did not reach the back end',
      );

      await tilesAre(page, '19/3/0');

      // The token expires; the next two decisions meet an upload that fails.
      backend.state.expireAccessTokens();
      backend.setFault(UPLOAD, { status: 500 });
      await top(page, 'status-tile-3').click();
      await top(page, 'page-0').waitFor({ timeout: 20_000 });
      const later: [string, number][] = [];
      for (const key of ['ArrowLeft', 'ArrowLeft'] as const) later.push([await decideByKey(page, key), 2]);
      await top(page, 'app-bar-back').click();
      await tilesAre(page, '17/3/2');
      await shot('decided');

      // The logout tries to send them, cannot, and says so.
      await openLogout(page);
      await page.getByTestId('logout-yes').click();
      await page.getByText(/Photo decisions not sent to the studio yet:\s2/).waitFor({ timeout: 20_000 });
      await shot('logout-warns');
      check(
        later.every(([code]) => serverStatus(backend, code) === 3),
        'a failed upload reached the back end',
      );
      await page.getByTestId('logout-no').click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });

      // The back end takes uploads again: the logout sends what waits first, through a token refresh.
      backend.clearFaults();
      await openLogout(page);
      await page.getByTestId('logout-yes').click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByTestId('guest-bottom-bar').waitFor({ timeout: 15_000 });
      check(
        [...decided, ...later].every(([code, status]) => serverStatus(backend, code) === status),
        'the logout deleted decisions the back end does not hold',
      );
      check(
        backend.logLines().some((l) => l.startsWith('POST /v20/studios/refresh-token 200')),
        'the expired token was never refreshed',
      );
      check(
        backend.logLines().some((l) => l.startsWith('POST /v20/studios/logout 200')),
        'the back end saw no logout',
      );
      check((await select(page, 'SELECT code FROM events WHERE type = 1')).length === 0, 'own events remain');
      await shot('logged-out');

      // A new login: the selection and every decision are back.
      await logInByTyping(page, backend);
      await openSelectionTab(page);
      await tilesAre(page, '17/3/2');
      await shot('after-login');
      const codes = [...decided, ...later].map(([code]) => `'${code}'`).join(',');
      const local = await select(
        page,
        `SELECT code, status, synced FROM photo_selection_images WHERE code IN (${codes}) ORDER BY code`,
      );
      const expected = [...decided, ...later]
        .map(([code, status]) => ({ code, status, synced: 1 }))
        .sort((a, b) => (a.code < b.code ? -1 : 1));
      check(
        JSON.stringify(local) === JSON.stringify(expected),
        `the phone holds ${JSON.stringify(local)}, not ${JSON.stringify(expected)}`,
      );
    },
  );
}
