import type { Page } from 'playwright-core';

import { logIn, shot as sharedShot, toHome } from './app-walks';
import { check, e2eTest, poll } from './harness';

// The browser keeps the app's database in its origin private file system, in the pool of files
// expo-sqlite's worker holds open: each pool file starts with a 4 KB header naming the database it
// carries, its pages follow. With the app's page gone (its worker releases the files), a page of the
// same origin overwrites the pages of "corvantaMobile.db" with text that is no database; the next
// start must replace the file, tell the customer once, and sync the customer's events back.

const DAMAGE_URL = '/damage-the-database';
const EVENT_NAME = 'Meera Engagement';

interface Select {
  __corvantaSync: { select(sql: string): Promise<Record<string, unknown>[]> };
}

async function ownEvents(page: Page): Promise<number> {
  const rows = await page.evaluate(
    () =>
      (window as unknown as Select).__corvantaSync.select('SELECT COUNT(*) AS n FROM events WHERE type = 1'),
    undefined,
  );
  return Number(rows[0]?.['n'] ?? 0);
}

/**
 * Overwrites the database's pages in its pool file, keeping the pool's header. Answers the number of
 * files written, or the error met (the worker of the page just left may still hold the files).
 */
function damageTheFile(page: Page): Promise<number | string> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      let written = 0;
      const entries = (pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [, handle] of entries) {
        if (handle.kind !== 'file') continue;
        const file = handle as FileSystemFileHandle;
        const header = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
        const end = header.indexOf(0);
        const path = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
        if (path !== '/corvantaMobile.db') continue;
        const writable = await file.createWritable({ keepExistingData: true });
        await writable.seek(4096);
        await writable.write(new TextEncoder().encode('this is no database. '.repeat(2000)));
        await writable.close();
        written++;
      }
      return written;
    } catch (error) {
      return String(error);
    }
  });
}

async function openEvents(page: Page): Promise<void> {
  await page.getByTestId('customer-bottom-bar').getByLabel('Events', { exact: true }).click();
  await page.getByText(EVENT_NAME).first().waitFor({ timeout: 60_000 });
}

for (const [width, height] of [
  [412, 870],
  [960, 600],
] as const) {
  e2eTest(
    `a damaged database file is replaced, told once and synced again (${width}x${height})`,
    async (c) => {
      const { page, appUrl, backend, outputDir } = c;
      const shot = (name: string) =>
        sharedShot(page, outputDir, `damaged-database-${width}-${name}`, {
          settleMs: 500,
          stillAnimations: true,
        });
      page.setDefaultTimeout(15_000);
      await page.setViewportSize({ width, height });
      const damageUrl = new URL(DAMAGE_URL, appUrl).href;
      // A page of the app's origin without the app: nothing opens the database there.
      await page.route(damageUrl, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>damage</title>' }),
      );

      await logIn(page, backend, { url: appUrl, firstScreenMs: 60_000, untilHome: true });
      await openEvents(page);
      check((await ownEvents(page)) > 0, "the customer's events were not stored");
      await shot('before');

      await page.goto(damageUrl);
      await poll(
        () => damageTheFile(page),
        (outcome) => outcome === 1,
        (last) => `the database file could not be overwritten: ${String(last)}`,
      );

      await page.goto(appUrl);
      await toHome(page, 60_000);
      const told = page.getByTestId('database-repaired-dialog');
      await told.waitFor({ timeout: 60_000 });
      await page.getByText(/stored data was damaged, so it was set up again/).waitFor();
      await shot('told');
      await page.getByTestId('database-repaired-close').click();
      await told.waitFor({ state: 'detached' });
      // The start's sync fills the fresh file as after a first login: the customer is still logged in.
      await openEvents(page);
      check((await ownEvents(page)) > 0, 'the sync did not bring the events back');
      await shot('synced-again');

      // Told once: the next start opens the fresh file and says nothing.
      await page.reload();
      await toHome(page, 60_000);
      await openEvents(page);
      check(!(await told.isVisible()), 'the repair was told again at the next start');
    },
  );
}
