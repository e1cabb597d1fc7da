import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { check, e2eTest, settled } from './harness';

async function home(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const homeRoute = page.getByTestId('home-route');
  // A first start asks for the language before home.
  await page.getByText('Select Language').or(homeRoute).first().waitFor({ timeout: 30_000 });
  if (!(await homeRoute.isVisible())) await page.getByText('English', { exact: true }).click();
  await homeRoute.waitFor({ timeout: 30_000 });
  // The first start's "Language selected successfully." goes before the next page is looked at.
  await page
    .getByText('Language selected successfully.')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}

/**
 * No screen, link or answer of the app leads to "/device_register" (the splash registers by itself), so
 * the page is opened the one way there is: the test build's navigator hook.
 */
async function openRegistrationPage(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __corvantaShell: { pushNamed(name: string): void } }).__corvantaShell.pushNamed(
      '/device_register',
    ),
  );
}

e2eTest('the registration page registers again, then offers the languages', async (t) => {
  const { page, appUrl, backend, outputDir } = t;
  await home(page, appUrl);
  const devices = () => backend.state.devices.size;
  check(devices() === 1, `${devices()} devices registered at start`);
  const secretBefore = await page.evaluate(() => window.localStorage.getItem('pref.client_secret'));

  // A slow answer keeps the page on its "Please wait" long enough to see it.
  backend.setFault('app-register', { delayMs: 2500, times: 1 });
  await openRegistrationPage(page);
  await page.getByTestId('device-register').getByText('Please wait').waitFor({ timeout: 10_000 });
  await settled(page);
  await page.screenshot({ path: join(outputDir, 'device-register.png') });

  await page.getByTestId('language-selector').waitFor({ timeout: 20_000 });
  await page.getByTestId('device-register').waitFor({ state: 'detached' });
  check(devices() === 2, `${devices()} devices after the page`);
  const sent = backend.logLines().filter((l) => l.startsWith('POST /v20/studios/app-register 200'));
  check(sent.length === 2, `registrations: ${sent.join('\n')}`);
  check(!sent[1]!.includes('attributes'), `the page sent attributes: ${sent[1]}`);
  const secretAfter = await page.evaluate(() => window.localStorage.getItem('pref.client_secret'));
  check(secretAfter !== secretBefore, 'the new client secret was not stored');
  await settled(page);
  await page.screenshot({ path: join(outputDir, 'device-register-language.png') });
  // Not the first launch: back leaves the languages for home.
  await page.keyboard.press('Escape');
  await page.getByTestId('home-route').last().waitFor({ timeout: 10_000 });
});

e2eTest('the registration page without an answer says "Authentication failed" and closes', async (t) => {
  const { page, appUrl, backend, outputDir } = t;
  await home(page, appUrl);
  backend.setFault('app-register', { drop: true, times: 1 });
  await openRegistrationPage(page);
  await page.getByText('Authentication failed', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Authentication', { exact: true }).waitFor();
  await page.getByTestId('device-register').waitFor({ state: 'detached', timeout: 5000 });
  await settled(page);
  await page.screenshot({ path: join(outputDir, 'device-register-failed.png') });
  check(backend.state.devices.size === 1, 'a dropped registration counted');
  check((await page.getByTestId('language-selector').count()) === 0, 'the languages opened after a failure');
});

e2eTest(
  'a push token the back end never answers: the first start says the registration failed, not a splash for ever',
  async ({ page, appUrl, backend, outputDir }) => {
    // The page's clock, so the token request's time limit and the closing can be moved past.
    await page.clock.install();
    let asked = false;
    await page.context().route('**/push/token', () => {
      asked = true;
    });
    await page.goto(appUrl);
    await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
    for (let i = 0; i < 600 && !asked; i++) await page.clock.runFor(50);
    check(asked, 'the start asked for no push token');
    await page.clock.runFor(20_000);
    await page.getByText('Device Register Failed', { exact: true }).waitFor({ timeout: 30_000 });
    await settled(page);
    await page.screenshot({ path: join(outputDir, 'register-token-unanswered.png') });
    check(backend.state.devices.size === 0, 'the device registered without its push token');
    await page.clock.runFor(6_000);
    await page.getByText('The app has closed').waitFor({ timeout: 10_000 });
  },
);

e2eTest(
  'a registration answered 426 asks for the update and keeps the app open, instead of "try after some time" and closing',
  async ({ page, appUrl, backend, outputDir }) => {
    backend.setFault('app-register', { status: 426 });
    // The page's clock, so the time after which a failed registration closes the app can be moved past.
    await page.clock.install();
    await page.goto(appUrl);
    await page.getByTestId('update-426-dialog').waitFor({ timeout: 30_000 });
    await page.getByText('Update the App to Continue.').waitFor();
    await page.clock.runFor(10_000);
    await settled(page);
    await page.screenshot({ path: join(outputDir, 'register-426.png') });
    check((await page.getByText(/Device Regist(er|ration) Failed/).count()) === 0, 'told to try again later');
    check((await page.getByText('The app has closed').count()) === 0, 'the app closed');
    check((await page.getByTestId('update-426-now').count()) === 1, 'no way to the update');
    check(backend.state.devices.size === 0, 'a device registered');
  },
);
