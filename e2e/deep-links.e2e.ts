/*
 * Follows links to an event from their arrival to the page they open, by three ways in: the page's
 * address, a message posted to the running app, and a referrer in the first address. Every test
 * begins with a first start and a login against the sample back end, whose seed supplies the event
 * codes and names. The link tests then load the app again, with the login kept in localStorage,
 * while the referrer test stays on its first load. What counts is the page on top, and in some
 * tests also the stored preferences or the requests the back end saw.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { codeDialogShown, LOGIN_MS } from './app-walks';
import { check, e2eTest, typeInto } from './harness';

const LINK_MESSAGE = 'corvanta-deep-link';

/**
 * The first start registers the device, syncs the studio (whose website is the served app, so the
 * app's own addresses are studio links) and asks for the language; the guest then logs in with the
 * one-time password the back end "sends".
 */
async function firstStartAndLogin(
  page: Page,
  appUrl: string,
  backend: SampleBackend,
  firstAddress = appUrl,
): Promise<string> {
  // Taken from appUrl and not from firstAddress, which may carry a query. An origin has no path or
  // trailing slash, so links are built as origin + "/en/events/" + code.
  const origin = new URL(appUrl).origin;
  // Set before the first load, because the studio is synced during that start.
  backend.state.seed.studio.website = origin;
  const codes: string[] = [];
  // Takes the four digits at the end of the text: "Your code is 1234" gives "1234". A text without
  // them adds an empty string, so it still counts as sent in the check below.
  backend.state.sms = (_to, text) => codes.push(/(\d{4})\s*$/.exec(text)?.[1] ?? '');
  await page.goto(firstAddress);
  await page.getByText('English', { exact: true }).click({ timeout: 60_000 });
  await page.getByTestId('home-route').waitFor({ timeout: 30_000 });
  await page.getByLabel('Login', { exact: true }).last().click();
  await typeInto(page.getByTestId('identifier-field'), backend.state.customer.phone);
  await page.getByTestId('login-button').click();
  await codeDialogShown(page);
  // Exactly one, so that codes[0] is sure to be the password this dialog is waiting for.
  check(codes.length === 1, `the back end sent ${codes.length} one-time passwords`);
  await typeInto(page.getByTestId('otp-field'), codes[0]!);
  // The login is over when the flag is stored and the dialog is gone. Both are awaited because
  // callers load a new address right after this, which would cut off a login still under way.
  await page.waitForFunction(() => localStorage.getItem('pref.is_user_logged_in') === 'b:1', undefined, {
    timeout: LOGIN_MS,
  });
  await page.getByTestId('otp-dialog').waitFor({ state: 'detached', timeout: LOGIN_MS });
  return origin;
}

/** The event page of that event is on top: its page, with the event's name as the title. */
async function eventPageOnTop(page: Page, name: string): Promise<void> {
  // Pages below may stay in the document, so the last match is taken as the one on top.
  await page.getByTestId('event-details').last().waitFor({ timeout: 30_000 });
  await page
    .getByTestId('event-details')
    .last()
    .getByText(name, { exact: true })
    .first()
    .waitFor({ timeout: 5_000 });
}

async function postLink(page: Page, url: string): Promise<void> {
  // The type and the link go in as arguments, since the function runs in the page and can't see
  // this module's constants. The window posts to itself, with its own origin as the target.
  await page.evaluate(([type, link]) => window.postMessage({ type, url: link }, window.location.origin), [
    LINK_MESSAGE,
    url,
  ] as const);
}

e2eTest(
  'an event link as the page address on a second start opens the event page once home is ready',
  async ({ page, appUrl, backend, outputDir }) => {
    const origin = await firstStartAndLogin(page, appUrl, backend);
    const { code, name } = backend.state.seed.customerEvents[0]!;
    // A full load, so the app starts anew with the link as its address.
    await page.goto(`${origin}/en/events/${code}`);
    // Waits for "attached" and not for "visible", since the event page may already cover home.
    await page.getByTestId('home-route').waitFor({ state: 'attached', timeout: 60_000 });
    await eventPageOnTop(page, name);
    await page.screenshot({ path: join(outputDir, 'deep-link-start-event.png') });
    // getItem gives null only for an absent key, so a leftover empty value would fail too.
    check(
      (await page.evaluate(() => localStorage.getItem('pref.redirection'))) === null,
      'the redirection is still stored',
    );
  },
);

e2eTest(
  'a link arriving while the app runs to an event not yet on the phone fetches it and opens its page',
  async ({ page, appUrl, backend, outputDir }) => {
    const origin = await firstStartAndLogin(page, appUrl, backend);
    // Loaded without a link and waited for, so that the link below meets an app already running.
    await page.goto(appUrl);
    await page.getByTestId('home-route').waitFor({ timeout: 60_000 });
    const { code, name } = backend.state.seed.linkedEvent;
    await postLink(page, `${origin}/en/events/${code}`);
    await eventPageOnTop(page, name);
    await page.screenshot({ path: join(outputDir, 'deep-link-running-event.png') });
    // Shows that the app asked the back end for this event, rather than opening a page from data
    // it already held.
    check(backend.state.customerEventCodes.includes(code), 'the shared event was never asked for by the app');
  },
);

e2eTest(
  'a link to an event the back end does not know shows "Event not available" and the events list',
  async ({ page, appUrl, backend, outputDir }) => {
    const origin = await firstStartAndLogin(page, appUrl, backend);
    await page.goto(appUrl);
    await page.getByTestId('home-route').waitFor({ timeout: 60_000 });
    await postLink(page, `${origin}/en/events/${backend.state.seed.unknownEventCode}`);
    // The row stays due, so the app gives up 10 s after the fetch.
    await page.getByText('Event not available').waitFor({ timeout: 30_000 });
    // The events list, with the customer's first event on it.
    await page
      .getByTestId(`event-card-${backend.state.seed.customerEvents[0]!.code}`)
      .first()
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(outputDir, 'deep-link-unknown-event.png') });
    // isVisible answers at once without waiting; the event card awaited above has already given
    // the list time to appear.
    const onHome = await page.getByTestId('home-route').isVisible();
    check(onHome, 'the home route is not shown');
  },
);

e2eTest(
  "an install referrer's event opens once the guest has logged in",
  async ({ page, appUrl, backend, outputDir }) => {
    const { code, name } = backend.state.seed.customerEvents[0]!;
    const first = new URL(appUrl);
    // Added as a query parameter: with the code AB12 the first address ends in "?referrer=AB12".
    first.searchParams.set('referrer', code);
    // No second load follows, so the code has to last through the language choice and the login
    // within this one start.
    await firstStartAndLogin(page, appUrl, backend, first.toString());
    await eventPageOnTop(page, name);
    await page.screenshot({ path: join(outputDir, 'install-referrer-event.png') });
    const flag = await page.evaluate(() => localStorage.getItem('pref.is_update_token_to_api'));
    check(flag === 'b:1', `"is_update_token_to_api" is ${String(flag)}`);
    check(
      (await page.evaluate(() => localStorage.getItem('pref.redirection'))) === null,
      'the redirection is still stored',
    );
  },
);
