/*
 * Walks the app's start, guest home, customer home and logout in a browser, against a sample back
 * end. Each test begins from the app's address; all but the forced update pass the splash and
 * choose a language through the shared helpers. Results are judged three ways: what the page
 * shows, what the app stored in localStorage or its database, and which requests the back end
 * logged. Faults and back end state are set before the page opens, because the start reads them on
 * its way.
 */
import type { Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { selectRows, shot, type ShotOptions } from './app-walks';
import { check, e2eTest, settled } from './harness';

/** The splash's animations stopped. */
const SHOT: ShotOptions = { stillAnimations: true };

/**
 * Names stand without the "pref." prefix, as `prefs` returns them. The logout test uses the list
 * twice: these keys must be gone afterwards, and every other key stored before must keep its
 * value. A new session key therefore belongs here, or the test demands that it survives logout.
 */
const LOGIN_KEYS = [
  'is_user_logged_in',
  'registered',
  'access_token',
  'refresh_token',
  'event_key',
  'user_name',
  'user_data',
  'profile_image',
  'redirection',
  'is_notifications_available',
  'call_folders_api',
  // The customer's number or address typed last, and the archive marks of the customer's events.
  'username',
  'login_number',
  'pending_archived_events',
];

/**
 * Reads the stored preferences from the page's localStorage. The five characters of "pref." are
 * cut off, but the type tag in the value stays: "pref.languageSymbol" holding "s:fr" comes back as
 * languageSymbol with "s:fr". Keys without the prefix are left out.
 */
async function prefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('pref.')) out[key.slice(5)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** The first start through the splash, registration and the essential sync to the language selector. */
async function firstStartToLanguage(page: Page, appUrl: string, outputDir?: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
  // The busy card is awaited only when a picture is wanted. The caller that passes a directory
  // also delays the essential call by 2.5 seconds; without such a delay the card may be gone
  // before this wait sees it.
  if (outputDir !== undefined) {
    await page.getByTestId('splash-busy').waitFor({ timeout: 10_000 });
    await shot(page, outputDir, 'splash', SHOT);
  }
  await page.getByTestId('language-selector').waitFor({ timeout: 30_000 });
  await page.getByTestId('language-en').waitFor({ timeout: 10_000 });
}

/**
 * Needs the language selector to be open already. The symbol becomes part of the test id, so "fr"
 * clicks language-fr.
 */
async function homeIn(page: Page, symbol: string): Promise<void> {
  await page.getByTestId(`language-${symbol}`).click();
  await page.getByTestId('home-route').waitFor({ timeout: 15_000 });
}

e2eTest(
  'first start: register, essential sync, language, home in that language with its toast',
  async ({ page, appUrl, backend, outputDir }) => {
    // The essential call answers late once, so the splash with its busy card can be seen.
    backend.setFault('transporter', { delayMs: 2500, times: 1 });
    await firstStartToLanguage(page, appUrl, outputDir);
    await shot(page, outputDir, 'language-selector-first-start', SHOT);
    // The status is part of the prefix, so a registration that was tried but refused does not
    // count.
    check(
      backend.logLines().some((l) => l.startsWith('POST /v20/studios/app-register 200')),
      'the device did not register',
    );
    check(
      backend.logLines().some((l) => l.startsWith('POST /v20/studios/transporter 200')),
      'no essential sync call',
    );
    await homeIn(page, 'fr');
    await page.getByText('Langue sélectionnée avec succès.').waitFor({ timeout: 5_000 });
    await page.getByTestId('guest-bottom-bar').waitFor();
    await shot(page, outputDir, 'home-first-start-fr', SHOT);
    const stored = await prefs(page);
    // Values are compared with their tag: "s:" before a text, "b:" before a flag, where "b:1" is
    // true.
    check(stored.languageSymbol === 's:fr', `languageSymbol is ${stored.languageSymbol}`);
    check(stored.is_device_registered === 'b:1', 'the device is not marked registered');

    // A second start goes straight to home, in the remembered language.
    const before = backend.logLines().length;
    // A reload keeps localStorage, so the stored language and registration mark are what the
    // second start finds.
    await page.reload();
    await page.getByTestId('home-route').waitFor({ timeout: 30_000 });
    // `count` answers at once without waiting, so this means something only after home has been
    // awaited above.
    check((await page.getByTestId('language-selector').count()) === 0, 'the selector opened again');
    // The log still holds the first start's registration. Cutting it at the length noted before
    // the reload leaves only the second start's lines.
    check(
      backend
        .logLines()
        .slice(before)
        .every((l) => !l.includes('app-register')),
      'the second start registered again',
    );
    const tabLabel = await page.getByTestId('bottom-tab-2').getAttribute('aria-label');
    check(tabLabel !== 'Book Now', `the second start is not in French (tab reads ${tabLabel})`);
    await shot(page, outputDir, 'home-second-start', SHOT);
    // The later screens' chunk comes once home has settled, before any tap asks for it.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/later-screens-')),
      undefined,
      { timeout: 20_000 },
    );
    // Searches the whole log, both starts included, for the first key of the device map. The
    // fallback gives `includes` a string when the map is empty.
    check(
      backend.logLines().every((l) => !l.includes(backend.state.devices.keys().next().value ?? '\u0000')),
      'a client secret reached the back end log',
    );
  },
);

e2eTest(
  'forced update blocks on the splash; Later closes the app',
  async ({ page, appUrl, backend, outputDir }) => {
    backend.state.appUpdateStatus = 2;
    // The page's clock, so the splash's timers can be moved well past the dialog.
    await page.clock.install();
    // Opened only after the status and the clock are in place, so the splash's timers run on the
    // controlled clock from the beginning.
    await page.goto(appUrl);
    await page.getByTestId('force-update-dialog').waitFor({ timeout: 30_000 });
    await page.getByText('Update the App to Continue.').waitFor();
    await shot(page, outputDir, 'splash-forced-update', SHOT);
    // Fires every timer due in the next ten seconds without waiting for them in real time.
    // `settled` then lets the page react before the checks that nothing moved.
    await page.clock.runFor(10_000);
    await settled(page);
    // The start waits at the update gate: its next step, which stores the image server's status on a
    // first start, has not run.
    check(!('server_status_key' in (await prefs(page))), 'the start went on past the update gate');
    check((await page.getByTestId('splash-screen').count()) === 1, 'the splash moved on');
    check((await page.getByTestId('language-selector').count()) === 0, 'the splash moved on');
    await page.getByTestId('update-later').click();
    await page.getByText('The app has closed').waitFor({ timeout: 5_000 });
    await shot(page, outputDir, 'app-closed', SHOT);
  },
);

/**
 * Serves both the guest's and the customer's drawer, since it waits for an entry rather than for
 * either drawer's own id.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('app-bar-menu').click();
  await page.getByTestId('drawer-entry-0').waitFor({ timeout: 5_000 });
  // The drawer has slid all the way in.
  await settled(page);
}

e2eTest(
  'guest home: drawer, bottom bar, the add-event page and the exit dialog',
  async ({ page, appUrl, outputDir }) => {
    await firstStartToLanguage(page, appUrl);
    await homeIn(page, 'en');
    await settled(page);
    await shot(page, outputDir, 'home-guest', SHOT);
    await openDrawer(page);
    await page.getByText('Login / Register').waitFor();
    await shot(page, outputDir, 'drawer-guest', SHOT);
    await page.getByTestId('drawer-entry-1').click();
    await page.getByTestId('guest-drawer').waitFor({ state: 'detached' });
    // Looked up inside the app bar because the bottom bar has an Events label too.
    await page.getByTestId('common-app-bar').getByText('Events').waitFor();
    await settled(page);
    await shot(page, outputDir, 'home-guest-events-tab', SHOT);
    await page.getByTestId('bottom-tab-2').click();
    await page.getByTestId('common-app-bar').getByText('Event Booking').waitFor();

    await page.getByTestId('home-add-event').click();
    // Home stays mounted under a pushed page, so `last` picks the copy on top, here and for the
    // back arrow.
    await page.getByTestId('add-event').last().waitFor();
    await settled(page);
    await shot(page, outputDir, 'add-event-from-home', SHOT);
    await page.getByTestId('app-bar-back').last().click();
    // Home again, and still, so the next key is home's.
    await page.getByTestId('common-app-bar').getByText('Event Booking').waitFor();
    await page.getByTestId('add-event').waitFor({ state: 'detached' });
    await settled(page);

    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor({ timeout: 5_000 });
    await shot(page, outputDir, 'exit-dialog', SHOT);
    await page.getByTestId('exit-no').click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    // Checked after the dialog has detached, so the answer to No has already taken effect.
    check((await page.getByTestId('home-route').count()) >= 1, 'home is gone after No');
    check((await page.getByText('The app has closed').count()) === 0, 'No closed the app');
  },
);

/**
 * Writes the session straight into localStorage instead of typing a login. The page must already
 * be on the app's origin, and the caller reloads afterwards so that the app starts with these
 * values.
 */
async function logIn(page: Page, backend: SampleBackend): Promise<void> {
  // The login screen is still to come: the sample back end opens the session, the app gets its tokens.
  const session = backend.state.openSession(backend.state.seed.customer.code);
  // The callback runs in the browser and cannot see this function's variables, so the session is
  // handed over as an argument.
  await page.evaluate((s) => {
    localStorage.setItem('pref.access_token', `s:${s.accessToken}`);
    localStorage.setItem('pref.refresh_token', `s:${s.refreshToken}`);
    localStorage.setItem('pref.is_user_logged_in', 'b:1');
    localStorage.setItem('pref.registered', 'b:1');
    localStorage.setItem('pref.user_name', 's:Meera Nair');
    localStorage.setItem('pref.event_key', 's:E1');
    localStorage.setItem('pref.profile_image', 's:');
    localStorage.setItem('pref.redirection', 's:');
    localStorage.setItem('pref.is_notifications_available', 'b:0');
    localStorage.setItem('pref.call_folders_api', 's:');
    localStorage.setItem('pref.user_data', 's:{"data":{"account_data":{"code":"USR1"}}}');
  }, session);
}

e2eTest(
  'customer home: drawer and bar; logout clears exactly the session data',
  async ({ page, appUrl, backend, outputDir }) => {
    await firstStartToLanguage(page, appUrl);
    await homeIn(page, 'en');
    await logIn(page, backend);
    await page.reload();
    await page.getByTestId('customer-bottom-bar').waitFor({ timeout: 30_000 });
    await settled(page);
    await shot(page, outputDir, 'home-customer', SHOT);
    await openDrawer(page);
    await page.getByTestId('customer-drawer').getByText('Profile').first().waitFor();
    await shot(page, outputDir, 'drawer-customer', SHOT);
    // The position counts from the scrim's top left corner. Without it the click would go to the
    // centre, which the drawer may cover.
    await page.getByTestId('drawer-scrim').click({ position: { x: 395, y: 400 } });
    await page.getByTestId('customer-drawer').waitFor({ state: 'detached' });

    // Taken before logout for comparison afterwards; the fixed order lets the two results be
    // compared as JSON text.
    const galleryBefore = await selectRows(page, 'SELECT code FROM events WHERE type = 2 ORDER BY code');
    const before = await prefs(page);
    await page.evaluate(() =>
      (
        globalThis as unknown as { __corvantaShell: { openLogoutDialog(): void } }
      ).__corvantaShell.openLogoutDialog(),
    );
    await page.getByTestId('logout-dialog').waitFor();
    await shot(page, outputDir, 'logout-dialog', SHOT);
    await page.getByTestId('logout-yes').click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('guest-bottom-bar').waitFor();
    await settled(page);
    await shot(page, outputDir, 'home-after-logout', SHOT);

    const after = await prefs(page);
    for (const key of LOGIN_KEYS) check(!(key in after), `${key} is still stored after logout`);
    // A key that logout removed reads as undefined and so fails here too. Keys that first appear
    // after logout are not looked at.
    for (const key of Object.keys(before).filter((k) => !LOGIN_KEYS.includes(k))) {
      check(after[key] === before[key], `${key} changed at logout`);
    }
    // The loop above covers only keys that existed before logout. This one demands that these are
    // present, so a key missing both before and after is caught.
    for (const key of [
      'is_device_registered',
      'client_secret',
      'languageSymbol',
      'appConfig_object',
      'color',
    ]) {
      check(key in after, `${key} was removed at logout`);
    }
    // Two empty lists would compare as equal, so the comparison below proves something only if
    // there were gallery events to keep.
    check(galleryBefore.length > 0, 'no gallery events were synchronised');
    const galleryAfter = await selectRows(page, 'SELECT code FROM events WHERE type = 2 ORDER BY code');
    check(JSON.stringify(galleryAfter) === JSON.stringify(galleryBefore), 'gallery events changed at logout');
    check(
      (await selectRows(page, 'SELECT code FROM events WHERE type = 1')).length === 0,
      'own events remain',
    );
    // The tags are filtered in the query, so other sync rows may remain; any row found is printed
    // in the failure message.
    const rows = await selectRows(
      page,
      "SELECT tag FROM transport_data WHERE tag IN ('user_data','studio_user_data','albums','folders')",
    );
    check(rows.length === 0, `session sync rows remain: ${JSON.stringify(rows)}`);
    check(
      backend.logLines().some((l) => l.startsWith('POST /v20/studios/logout 200')),
      'the back end saw no logout',
    );
  },
);
