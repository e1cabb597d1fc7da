/*
 * Cuts the app's start short at different points and checks that the next start recovers. Two
 * kinds of fault are used: the sample back end holds a sync request while the page reloads, or the
 * browser aborts the load of the database worker's script. Each test waits until its fault has
 * taken effect, lifts it, and then judges the recovery by the screen shown and by rows read from
 * the phone's own tables.
 */
import { check, e2eTest, poll, settled, until } from './harness';
import { logIn, selectRows, shot, toHome } from './app-walks';

// A start cut short: a reload while the first sync is still out.

e2eTest(
  'a reload while the first sync is out: the next start syncs and offers the language',
  async ({ page, appUrl, backend, outputDir }) => {
    // One request only, so the sync sent after the reload is not held as well.
    backend.setFault('transporter', { hold: 'request', times: 1 });
    await page.goto(appUrl);
    await until(async () => backend.heldCount('transporter') === 1, 'the first sync to be sent');
    await page.reload();
    // Dropped after the reload, so the held request never gets an answer that could complete the
    // first sync.
    backend.release('transporter', { drop: true });
    // Either screen ends the wait, so a start that wrongly goes straight home fails at the check
    // below with its own message instead of a timeout.
    await page
      .locator('[data-testid="language-selector"], [data-testid="home-route"]')
      .first()
      .waitFor({ timeout: 60_000 });
    await settled(page);
    await shot(page, outputDir, 'after-reload-mid-first-sync');
    check((await page.getByTestId('language-selector').count()) === 1, 'the first run skipped the language');
    const events = await selectRows(page, 'SELECT code FROM events ORDER BY code');
    check(events.length > 0, `no events after the second start: ${JSON.stringify(events)}`);
  },
);

e2eTest(
  "the database worker's script failing to load: the start still ends on a screen, and the next start syncs",
  async ({ page, appUrl, outputDir }) => {
    const worker = '**/sqlite-worker-*.js';
    // Set before the first load, so the worker's script already fails on the very first start.
    await page.context().route(worker, (route) => route.abort());
    await page.goto(appUrl);
    // Without an answer from the worker the start waited for ever on its spinner.
    await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
    await settled(page);
    await shot(page, outputDir, 'worker-script-not-loaded');
    // Lifted before the reload; otherwise the second start would lose its worker too and the
    // events could not be read.
    await page.context().unroute(worker);
    await page.reload();
    await page.getByTestId('language-en').waitFor({ timeout: 60_000 });
    const events = await selectRows(page, 'SELECT code FROM events ORDER BY code');
    check(events.length > 0, `no events after the next start: ${JSON.stringify(events)}`);
  },
);

/** Whether a request's sync list asks for the customer's SEL24 under `key`. */
const asksFor = (key: string) => (fields: Record<string, unknown>) =>
  Array.isArray(fields.input_data) &&
  (fields.input_data as Record<string, unknown>[]).some(
    (entry) => entry.key === key && JSON.stringify(entry.events).includes('"SEL24"'),
  );

// The key picks which fetch is held, so the reload lands at a different stage of the fill in each
// test.
for (const [what, key] of [
  ['events', 'event_data'],
  ['selection', 'photo_selection_data'],
] as const) {
  e2eTest(
    `a reload while a login's first fill waits for the ${what}: the next start finishes it and leaves no row due`,
    async ({ page, appUrl, backend, outputDir }) => {
      await page.goto(appUrl);
      await toHome(page, 60_000);
      // Set after the first start has reached home and before the login, so only the login's fill
      // meets it. It has no limit on times and holds every matching request, which is why the wait
      // below accepts any count above zero.
      backend.setFault('transporter', { hold: 'request', when: asksFor(key) });
      await logIn(page, backend);
      await until(async () => backend.heldCount('transporter') > 0, `the ${what} fetch to be sent`);
      await page.reload();
      backend.release('transporter', { drop: true });
      // Without this the fault would go on holding the same fetch for the new start, and its rows
      // would stay due.
      backend.clearFaults();
      await page.getByTestId('customer-bottom-bar').waitFor({ timeout: 60_000 });
      // The media merge records album rows it never fetches.
      const due = await poll(
        () =>
          selectRows(
            page,
            "SELECT tag, code FROM transport_data WHERE update_required = 1 AND tag != 'albums' ORDER BY id",
          ),
        (rows) => rows.length === 0,
        (rows) => `rows still due after the next start: ${JSON.stringify(rows)}`,
      );
      check(due.length === 0, 'rows still due');
      // A table without any rows would also have none due, so the folders prove that the fill
      // really took place.
      const folders = await selectRows(page, `SELECT code FROM folders WHERE event_code = 'SEL24'`);
      check(folders.length > 0, "the customer's selection was never filled");
      await shot(page, outputDir, `after-reload-mid-first-fill-${what}`, { settle: true });
    },
  );
}
