/*
 * Shrinks the browser's storage quota to just above current use and checks what the app does when
 * a write no longer fits: once during a selection fill, once when saving a photo from the viewer.
 * Both tests measure usage, set the override through a DevTools session, provoke the failure, read
 * what the customer is told, then lift the override and expect the same work to succeed. The first
 * drives and reads the sync through a hook on the window, so it has to wait for that hook after
 * every load.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { logIn } from './app-walks';
import { check, e2eTest, poll, settled } from './harness';
import { syncHookReady, type SyncHookWindow } from './sync-hook';

/**
 * Enough to overrun the room left below: 300,000 bytes shared by 6000 photos is 50 bytes each.
 */
const ADDED = 6000;

/**
 * Runs inside the page and relies on the hook being there, so syncHookReady must have finished
 * since the last load.
 */
const photoCodes = (page: Page) =>
  page.evaluate(async () =>
    (await (window as SyncHookWindow).__corvantaSync!.read('photo_selection_images')).map((r) =>
      String(r.code),
    ),
  );

e2eTest(
  'a selection fill that runs out of browser storage keeps what was stored, says so, opens the file anew and fills it',
  async ({ page, appUrl, backend, outputDir }) => {
    await page.goto(appUrl);
    await syncHookReady(page);
    // These photos exist on the back end only; the phone learns of them through the fill, so the
    // codes read next are the state to return to.
    const added = backend.state.addPhotos('FD1', ADDED);
    const before = await photoCodes(page);
    // The origin's storage is held to a little more than it uses now.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const origin = new URL(appUrl).origin;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 300_000 });

    const due = await page.evaluate(async () => {
      const sync = (window as SyncHookWindow).__corvantaSync!;
      // A rejection from queueing is swallowed so that the fill is still attempted and the row
      // still read.
      await sync.queue('photo_selection_data', ['DEMO1'], 6).catch(() => undefined);
      await sync.fillSelections();
      return (await sync.read('transport_data'))
        .filter((r) => r.tag === 'photo_selection_data' && r.code === 'DEMO1')
        .map((r) => r.update_required);
    });
    // Nothing of the fill is half-stored, and its row is still due.
    const during = await photoCodes(page);
    // Compares the codes and their order, so a photo swapped for another is noticed even when the
    // number is unchanged.
    check(
      JSON.stringify(during) === JSON.stringify(before),
      `the failed fill stored ${during.length - before.length} photos`,
    );
    // Exactly one row with its flag at 1: a missing row would give [] and a doubled one [1,1], and
    // both fail.
    check(JSON.stringify(due) === '[1]', `the selection's row after the failed fill: ${JSON.stringify(due)}`);

    // The customer is told, and the file, which takes no more writes, is opened anew once they close it.
    const dialog = page.getByTestId('storage-full-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    check((await dialog.innerText()).includes('Storage full'), 'the dialog does not say the storage is full');
    await settled(page);
    await page.screenshot({ path: join(outputDir, 'storage-full-dialog.png') });
    // Leaving out quotaSize removes the override. It has to happen before the dialog is closed,
    // because the reload that follows starts the fill again and needs the room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // Listening begins before the click, since the load could otherwise be over before anyone
    // waits for it.
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('storage-full-close').click();
    await reloaded;
    await syncHookReady(page);
    // The start's own sync fills the selection that stayed due.
    const after = await poll(
      () => photoCodes(page),
      (codes) => codes.length === before.length + ADDED,
      (last) => `photos after the next start: ${last?.length}`,
      60_000,
    );
    // The poll matched only the number of photos; this proves that the added ones are among them.
    check(
      added.every((code) => after.includes(code)),
      'an added photo is missing after the next start',
    );
  },
);

e2eTest(
  'a photo saved from the viewer with the browser storage full says the storage is full and what to do; with room again it saves',
  async ({ page, appUrl, backend, outputDir }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await logIn(page, backend, { url: appUrl, untilHome: true });
    await page.getByText('Asha & Ravi Wedding').first().click({ timeout: 30_000 });
    await page.getByTestId('album-tile-0').click({ timeout: 20_000 });
    await page.getByTestId('photo-tile-0').click({ timeout: 20_000 });
    const button = page.getByTestId('file-download-button').first();
    await button.waitFor({ timeout: 20_000 });
    await settled(page);

    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const origin = new URL(appUrl).origin;
    const cdp = await page.context().newCDPSession(page);
    // Measured after the photo is open and settled, so what the viewer has already stored is
    // counted and only 1000 bytes remain for the save.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1000 });
    await button.click();
    const snack = page.getByTestId('snack-bar');
    await snack.waitFor({ timeout: 20_000 });
    const said = await snack.innerText();
    await page.screenshot({ path: join(outputDir, 'viewer-storage-full.png') });
    check(
      said.includes('Free up some space') && !said.includes('Download failed'),
      `the viewer said ${JSON.stringify(said)}; warnings: ${warnings.slice(-3).join(' | ')}`,
    );

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // The old message must be gone first, so that the snack bar read at the end belongs to the
    // second attempt.
    await snack.waitFor({ state: 'detached', timeout: 15_000 });
    const downloading = page.waitForEvent('download', { timeout: 30_000 });
    await button.click();
    await downloading;
    await snack.getByText('Downloaded').waitFor({ timeout: 10_000 });
  },
);
