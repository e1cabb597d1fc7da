// Walks the browser tests share: a page that reaches only loopback, the sample customer's login, a
// screenshot.
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { check, poll, settled, typeInto } from './harness';

/**
 * Only loopback leaves any page of the context (data: and blob: too); the video player's or a map's
 * own site is aborted, while its frame stays.
 */
export async function contextLoopbackOnly(page: Page): Promise<void> {
  await page.context().route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:')
      await route.continue();
    else await route.abort();
  });
}

/** Only loopback leaves the page; a map or any outside address is aborted. */
export async function loopbackOnly(page: Page): Promise<string[]> {
  const aborted: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.continue();
    aborted.push(url.href);
    return route.abort();
  });
  return aborted;
}

export interface LogInOptions {
  /** Opens this address first; without it the page is already on its way to the app. */
  url?: string;
  /** Runs before the address is opened, e.g. a permission or an init script. */
  beforeGoto?: () => Promise<void>;
  /** How long the first screen (language or home) may take. */
  firstScreenMs?: number;
  /** Waits for the customer's home: the code dialog gone, the bottom bar shown. */
  untilHome?: boolean;
}

/**
 * How long each step of the sample customer's login may take: the login page, the code dialog, the
 * customer's home after the code. One bound for every walk; it only ends a wait for a step that never
 * comes, so it is long enough for a loaded machine.
 */
export const LOGIN_MS = 60_000;

/** After Login is pressed: the code dialog shows its field. */
export async function codeDialogShown(page: Page): Promise<void> {
  await top(page, 'otp-field').waitFor({ timeout: LOGIN_MS });
}

/** After the code is typed: the code dialog has gone and the customer's home shows its bottom bar. */
export async function loggedIn(page: Page): Promise<void> {
  await page.getByTestId('otp-dialog').waitFor({ state: 'detached', timeout: LOGIN_MS });
  await page.getByTestId('customer-bottom-bar').waitFor({ timeout: LOGIN_MS });
}

/**
 * The studio's side before the customer starts: every SEL24 photo undecided but those in `decided`
 * (photo code to status).
 */
export function decideOnServer(backend: SampleBackend, decided: Record<string, number>): void {
  const state = backend.state;
  const event = state.seed.customerEvents.find((e) => e.code === 'SEL24')!;
  const map = new Map<
    string,
    { status: number; comment: string | null; rating: number; lastUpdatedAt: number }
  >();
  for (const folder of event.photoSelection!.folders)
    for (const photo of folder.photos)
      map.set(photo.code, {
        status: decided[photo.code] ?? 3,
        comment: null,
        rating: 0,
        lastUpdatedAt: state.stamp(),
      });
  state.decisions.set('SEL24', map);
}

/** The newest one-time password the back end sent since `before` SMS lines, if any. */
export function codeSince(backend: SampleBackend, before: number): string | undefined {
  const line = backend.smsLines().slice(before).pop();
  return line === undefined ? undefined : /\b(\d{4,6})\b/.exec(line)?.[1];
}

/** Waits for the one-time password the back end sends after `before` SMS lines, and answers it. */
export function codeSentSince(
  backend: SampleBackend,
  before: number,
  what = 'the back end sent no one-time password',
): Promise<string> {
  return poll(
    () => codeSince(backend, before),
    (code): code is string => code !== undefined,
    what,
    LOGIN_MS,
  );
}

/** On the login page: the sample number, Login, and the code of the back end's SMS line. */
export async function enterCode(page: Page, backend: SampleBackend): Promise<void> {
  const field = page.getByTestId('identifier-field');
  await field.waitFor({ timeout: LOGIN_MS });
  await typeInto(field, '9876543210');
  const before = backend.smsLines().length;
  await page.getByTestId('login-button').click();
  await codeDialogShown(page);
  await typeInto(page.getByTestId('otp-field'), await codeSentSince(backend, before));
}

/** Past the first start's language choice to the home page. */
export async function toHome(page: Page, firstScreenMs = 60_000): Promise<void> {
  const home = page.getByTestId('home-route');
  await page.getByText('Select Language').or(home).first().waitFor({ timeout: firstScreenMs });
  if (!(await home.isVisible())) await page.getByText('English', { exact: true }).click();
  await home.waitFor({ timeout: 30_000 });
}

/** A first start as a guest at a phone's size, loopback only, English chosen. */
export async function guestInEnglishAt412(page: Page, appUrl: string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 870 });
  await loopbackOnly(page);
  await page.goto(appUrl);
  await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
  await page.getByTestId('language-en').click();
}

/** A window's size in CSS pixels. */
export type Size = { width: number; height: number };

/** The topmost copy of a view: pages below the top of the stack stay mounted. */
export function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** From the app's address to the guest's home, `language` chosen on a first start. */
export async function toGuestHome(page: Page, appUrl: string, language: string): Promise<void> {
  await page.goto(appUrl);
  const home = page.getByTestId('home-route');
  await page.getByTestId('language-selector').or(home).first().waitFor({ timeout: 60_000 });
  if (!(await home.isVisible())) {
    await page.getByTestId(`language-${language}`).click();
    const go = page.getByTestId('language-continue');
    if (await go.isVisible()) await go.click();
  }
  await home.waitFor({ timeout: 30_000 });
}

/**
 * The guest's Login tab (the bar: Gallery, Events, Book Now, Login), the sample number typed and Login
 * pressed: the code dialog opens. Answers the count of SMS lines before the code's.
 */
async function askForCodeAsGuest(page: Page, backend: SampleBackend): Promise<number> {
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
  await typeInto(page.getByTestId('identifier-field'), '9876543210');
  const before = backend.smsLines().length;
  await page.getByTestId('login-button').click();
  await codeDialogShown(page);
  return before;
}

/** From the app's address to the customer's home: the language, then the sample number and code typed. */
export async function logInTyping(
  page: Page,
  backend: SampleBackend,
  appUrl: string,
  language = 'en',
): Promise<void> {
  await toGuestHome(page, appUrl, language);
  const before = await askForCodeAsGuest(page, backend);
  await typeInto(page.getByTestId('otp-field'), await codeSentSince(backend, before));
  await loggedIn(page);
}

/** Logs the sample customer in from the home page with the code of the back end's SMS line. */
export async function logIn(page: Page, backend: SampleBackend, options: LogInOptions = {}): Promise<void> {
  await options.beforeGoto?.();
  if (options.url !== undefined) await page.goto(options.url);
  await toHome(page, options.firstScreenMs);
  await page.getByLabel('Login', { exact: true }).click();
  await enterCode(page, backend);
  if (options.untilHome === true) await loggedIn(page);
}

export interface ShotOptions {
  /** Waits first until the page has stopped moving (transitions and fades over). */
  settle?: boolean;
  /** As `settle` (any value): waits for stillness, not for a time. */
  settleMs?: number;
  /** Stops CSS animations for the picture. */
  stillAnimations?: boolean;
}

/** Saves `<name>.png` in `dir` once the fonts are in. */
export async function shot(page: Page, dir: string, name: string, options: ShotOptions = {}): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  if (options.settle === true || options.settleMs !== undefined) await settled(page);
  await page.screenshot({
    path: join(dir, `${name}.png`),
    ...(options.stillAnimations === true ? { animations: 'disabled' as const } : {}),
  });
}

/**
 * Counts every toast showing `text` from now on; a toast that replaces one of the same text counts
 * again (each toast is a view of its own).
 */
export async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  const slot = `__toasts_${Math.random().toString(36).slice(2)}`;
  // A script text: the test runner's compiled functions carry helpers the page does not have.
  await page.evaluate(`(() => {
    const slot = ${JSON.stringify(slot)};
    const text = ${JSON.stringify(text)};
    window[slot] = 0;
    const isToast = (node) => {
      if (!(node instanceof Element)) return false;
      const toast = node.matches('[data-testid="toast"]') ? node : node.querySelector('[data-testid="toast"]');
      return toast !== null && toast.textContent === text;
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach((node) => { if (isToast(node)) window[slot]++; });
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  return async () => (await page.evaluate(`window[${JSON.stringify(slot)}]`)) as number;
}

/** A photo grid's tiles ask for a sized copy (`w=`), never the original, of the photos named so. */
export function checkTilesSized(photoRequests: readonly string[], photoName: RegExp): void {
  const tiles = photoRequests.filter((u) => photoName.test(u));
  check(tiles.length > 0, 'the photo grid fetched no photos');
  const originals = tiles.filter((u) => !/[?&]w=\d+/.test(u));
  check(originals.length === 0, `a tile fetched an original: ${originals.join(', ')}`);
}

/** Rows of a query on the app's own database, through the test build's page hook. */
export function selectRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (q) =>
      (
        globalThis as unknown as {
          __corvantaDatabase: { select(sql: string): Promise<Record<string, unknown>[]> };
        }
      ).__corvantaDatabase.select(q),
    sql,
  );
}

/** A walk's screenshot: the phone's pictures keep their names, the wide window's carry its width. */
export function sizedShot(
  page: Page,
  dir: string,
  prefix: string,
  width: number,
): (name: string) => Promise<void> {
  return (name) => shot(page, dir, width === 412 ? `${prefix}-${name}` : `${prefix}-${width}-${name}`);
}

/**
 * Has the page download a marker file and waits for it. The browser starts downloads in the order the
 * page asks for them: a file the page asked for before comes before the marker.
 */
export async function downloadMarker(page: Page, timeout = 30_000): Promise<void> {
  const marker = page.waitForEvent('download', {
    predicate: (d) => d.suggestedFilename() === 'marker.txt',
    timeout,
  });
  await page.evaluate(`(() => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['marker'], { type: 'text/plain' }));
    a.download = 'marker.txt';
    document.body.appendChild(a);
    a.click();
    a.remove();
  })()`);
  await marker;
}

/** In the viewer at photo 1, zoomed: an arrow pans the photo; 0 sets it back, and then the arrow moves on. */
export async function arrowToSecondPhoto(page: Page): Promise<void> {
  const label = () => page.getByTestId(/^photo-view-page-/).getAttribute('aria-label');
  await page.keyboard.press('ArrowRight');
  check(
    (await label())?.startsWith('photo 1 /') === true,
    `the arrow left the zoomed photo: ${await label()}`,
  );
  await page.keyboard.press('0');
  await poll(
    label,
    (shown) => (shown ?? '').endsWith('zoom 1.00'),
    (shown) => `0 did not reset: ${shown}`,
  );
  await page.keyboard.press('ArrowRight');
  await poll(
    label,
    (shown) => shown?.startsWith('photo 2 /') === true,
    (shown) => `the arrow key did not move: ${shown}`,
  );
}
