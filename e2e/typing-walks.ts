// Walks that type as a person does: a click into the field, then keys (no fill()).
import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { codeDialogShown, codeSentSince, loggedIn, toHome } from './app-walks';
import { check } from './harness';

/** Clicks the field, types `text` key by key and checks that the field holds `expected`. */
export async function typeInto(field: Locator, text: string, expected = text): Promise<void> {
  await field.waitFor({ timeout: 30_000 });
  await field.click();
  await field.page().keyboard.type(text, { delay: 20 });
  const value = await field.inputValue();
  check(value === expected, `the field holds "${value}" after typing "${text}"`);
}

/** Clears a prefilled field with the keyboard. */
export async function clearByKeys(field: Locator): Promise<void> {
  await field.click();
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.press('Backspace');
}

/** From the login page: the sample number and the SMS code, both typed. */
export async function typeLogin(page: Page, backend: SampleBackend): Promise<void> {
  const before = backend.smsLines().length;
  await typeInto(page.getByTestId('identifier-field'), '9876543210');
  await page.getByTestId('login-button').click();
  await codeDialogShown(page);
  const code = await codeSentSince(backend, before);
  await page.getByTestId('otp-field').click();
  await page.keyboard.type(code, { delay: 20 });
  await loggedIn(page);
}

/** From the app's first page to the customer's home, by typing. */
export async function typedLogIn(page: Page, backend: SampleBackend, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await toHome(page);
  await page.getByLabel('Login', { exact: true }).click();
  await typeLogin(page, backend);
}
