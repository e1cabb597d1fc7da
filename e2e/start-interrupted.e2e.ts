import { check, e2eTest, settled, until } from './harness';
import { selectRows, shot } from './app-walks';

// A start cut short: a reload while the first sync is still out.

e2eTest(
  'a reload while the first sync is out: the next start syncs and offers the language',
  async ({ page, appUrl, backend, outputDir }) => {
    backend.setFault('transporter', { hold: 'request', times: 1 });
    await page.goto(appUrl);
    await until(async () => backend.heldCount('transporter') === 1, 'the first sync to be sent');
    await page.reload();
    backend.release('transporter', { drop: true });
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
    await page.context().route(worker, (route) => route.abort());
    await page.goto(appUrl);
    // Without an answer from the worker the start waited for ever on its spinner.
    await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
    await settled(page);
    await shot(page, outputDir, 'worker-script-not-loaded');
    await page.context().unroute(worker);
    await page.reload();
    await page.getByTestId('language-en').waitFor({ timeout: 60_000 });
    const events = await selectRows(page, 'SELECT code FROM events ORDER BY code');
    check(events.length > 0, `no events after the next start: ${JSON.stringify(events)}`);
  },
);
