/*
 * Checks that the profile's e-mail sheet shows the back end's own refusal text, first for the
 * address and then for the code. The test and the app share one sample back end: the stored
 * address is emptied before the login, and each refusal is a planted fault that answers a single
 * request.
 */
import type { Page } from 'playwright-core';

import { contextLoopbackOnly, logIn, shot, type ShotOptions } from './app-walks';
import { check, e2eTest, typeInto } from './harness';

const SHOT: ShotOptions = { settle: true };

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('customer-bottom-bar').getByLabel('Profile', { exact: true }).click();
  await page.getByTestId('customer-profile').waitFor({ timeout: 10_000 });
  // The phone number shows that the customer's data has arrived, not just the frame of the page.
  await page.getByTestId('profile-phone-row').getByText('9876543210').waitFor({ timeout: 10_000 });
}

e2eTest(
  'profile: an e-mail address and a code the back end refuses are told in its own words on the sheet',
  async (t) => {
    const { page, appUrl, backend, outputDir } = t;
    backend.state.customer.email = null;
    await contextLoopbackOnly(page);
    await logIn(page, backend, { url: appUrl, untilHome: true });
    await openProfile(page);
    await page.getByLabel('Add e-mail address', { exact: true }).click();
    await page.getByTestId('email-sheet-form').waitFor();
    await typeInto(page.getByTestId('email-field'), 'asha@example.com');

    const taken = 'The address has already been taken.';
    // With `times: 1` the first Continue gets the 422 and the second reaches the normal route, so
    // nothing has to be reset between them.
    backend.setFault('email-addresses/store', { status: 422, body: { message: taken }, times: 1 });
    await page.getByTestId('email-continue').click();
    await page.getByTestId('email-refusal').getByText(taken, { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, outputDir, 'profile-email-address-refused', SHOT);
    check(
      (await page.getByTestId('email-field').inputValue()) === 'asha@example.com',
      'the refused address left the field',
    );

    // Taken on the next try; the code step then meets a refusal of its own.
    await page.getByTestId('email-continue').click();
    await page.getByTestId('email-sheet-code').waitFor({ timeout: 10_000 });
    const tooMany = 'Too many attempts. Wait a minute.';
    backend.setFault('email-addresses/verify', { status: 429, body: { message: tooMany }, times: 1 });
    // Any four digits do here, since the planted 429 answers the request whatever code is typed.
    await typeInto(page.getByTestId('email-code-field'), '1234');
    await page.getByTestId('email-code-continue').click();
    await page
      .getByTestId('email-code-refusal')
      .getByText(tooMany, { exact: true })
      .waitFor({ timeout: 10_000 });
    await page.getByText('OTP is not valid', { exact: true }).waitFor();
    await shot(page, outputDir, 'profile-email-code-refused', SHOT);
  },
);
