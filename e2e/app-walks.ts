// Walks the event tests share: a page that reaches only loopback, and the sample customer's login.
import type { Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { check } from './harness';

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

/** Logs the sample customer in from the home page with the code of the back end's SMS line. */
export async function logIn(page: Page, backend: SampleBackend): Promise<void> {
  const home = page.getByTestId('home-route');
  // A first start asks for the language before home.
  await page.getByText('Select Language').or(home).first().waitFor({ timeout: 30_000 });
  if (!(await home.isVisible())) await page.getByText('English', { exact: true }).click();
  await home.waitFor({ timeout: 30_000 });
  await page.getByLabel('Login', { exact: true }).click();
  const field = page.getByTestId('identifier-field');
  await field.waitFor({ timeout: 30_000 });
  await field.fill('9876543210');
  const before = backend.smsLines().length;
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-field').waitFor({ timeout: 15_000 });
  let code: string | undefined;
  for (let i = 0; i < 100 && code === undefined; i++) {
    const line = backend.smsLines().slice(before).pop();
    code = line === undefined ? undefined : /\b(\d{4,6})\b/.exec(line)?.[1];
    if (code === undefined) await page.waitForTimeout(100);
  }
  check(code !== undefined, 'the back end sent no one-time password');
  await page.getByTestId('otp-field').fill(code);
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
