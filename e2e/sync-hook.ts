import type { Page } from 'playwright-core';

import type { SyncTestHook } from '../src/sync/sync-test-hook';

export type SyncHookWindow = Window & { __corvantaSync?: SyncTestHook };

/** Waits for the first screen after the splash (the language or home) and the test build's sync hook. */
export async function syncHookReady(page: Page): Promise<void> {
  await page
    .locator('[data-testid="language-selector"], [data-testid="home-route"]')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (window as SyncHookWindow).__corvantaSync !== undefined, undefined, {
    timeout: 30_000,
  });
}
