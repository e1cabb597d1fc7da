// Walks the keyboard tests share: where the focus is, and Tab from the page's start to a control.
import type { Page } from 'playwright-core';

import { check } from './harness';

/** The focused element's test id, and whether it lies within the element of `within`. */
export async function focusIn(page: Page, within: string): Promise<{ id: string | null; inside: boolean }> {
  return page.evaluate((w) => {
    const a = document.activeElement;
    const box = document.querySelector(`[data-testid="${w}"]`);
    return {
      id: a?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      inside: a !== null && box !== null && box.contains(a),
    };
  }, within);
}

/** Presses `key` (Tab or Shift+Tab) `count` times; every stop must lie within `within`. */
export async function tabsStayIn(
  page: Page,
  within: string,
  count: number,
  what: string,
  key = 'Tab',
): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    const at = await focusIn(page, within);
    check(at.inside, `${what}: ${key} ${i + 1} reached ${at.id ?? 'the page body'}, outside ${within}`);
  }
}

/** Tabs from the page's start to the control of `testId`. */
export async function tabTo(page: Page, testId: string, presses = 20): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if ((await focusIn(page, testId)).inside) return;
  }
  check(false, `Tab never reached ${testId}`);
}

/** Tabs to the tab list within `list`, one keyboard stop, then goes along it with Right to the tab `testId`. */
export async function tabToTab(page: Page, list: string, testId: string): Promise<void> {
  await tabTo(page, list);
  for (let i = 0; i < 8 && (await focusIn(page, testId)).id !== testId; i++)
    await page.keyboard.press('ArrowRight');
  check((await focusIn(page, testId)).id === testId, `Right never reached ${testId} in ${list}`);
}
