/*
 * Adds thousands of photos to one folder at the sample back end, has the app's sync fetch them and
 * counts what the local table gives back. The steps depend on their order: the sync hook must be
 * ready, the photos must exist before the selection is queued, and the table is read after
 * fillSelections.
 */
import { check, e2eTest } from './harness';
import { syncHookReady, type SyncHookWindow } from './sync-hook';

// A wedding's selection holds thousands of photos; reading them all back is a result of several
// megabytes, larger than the browser database's result buffer.
const ADDED = 6000;

e2eTest(
  "a selection of thousands of photos is stored and read back through the browser's database",
  async ({ page, appUrl, backend }) => {
    await page.goto(appUrl);
    await syncHookReady(page);
    const answer = await page.evaluate(
      async ({ url, count }) =>
        (
          await fetch(`${url}/test/sync`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ addPhotos: { folder: 'FD1', count } }),
          })
        ).status,
      { url: backend.url, count: ADDED },
    );
    check(answer === 200, `/test/sync answered ${answer}`);

    const stored = await page.evaluate(async () => {
      const sync = (window as SyncHookWindow).__corvantaSync!;
      await sync.queue('photo_selection_data', ['DEMO1'], 6);
      await sync.fillSelections();
      const rows = await sync.read('photo_selection_images');
      return { count: rows.length, distinct: new Set(rows.map((r) => r.code)).size };
    });
    // The total must be 6000 + 6 = 6006. The distinct count catches a code stored twice, which
    // could hide a missing one.
    check(stored.count === ADDED + 6, `stored photos: ${stored.count}`);
    check(stored.distinct === stored.count, `distinct photos: ${stored.distinct}`);
  },
);
