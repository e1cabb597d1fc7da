/*
 * Drives two pages of one browser context, which share storage, through the handover of the
 * database. The first test runs once per viewport size and ends with a row count read by the
 * second page; the other ends the session in the first page and looks at what the second then
 * shows and stores. In both, the second page must be seen waiting before the first is closed, or
 * the handover would go untested.
 */
import { logIn, shot, toHome } from './app-walks';
import { check, e2eTest, settled } from './harness';

// The browser lets one window at a time hold the app's database file: a second window of the app
// waits and says why, and carries on by itself once the first is closed.

interface Select {
  __corvantaSync: { select(sql: string): Promise<Record<string, unknown>[]> };
}

/**
 * The wait and the later absence check share this text: if the app's wording changed, the wait
 * would time out first, so the absence check cannot pass on a stale string.
 */
const HELD_TEXT = 'The app is open in another tab. It carries on here once that tab is closed.';

for (const [width, height] of [
  [412, 870],
  [1280, 800],
] as const) {
  e2eTest(
    `a second window waits for the first one's database, then opens it (${width}x${height})`,
    async (c) => {
      const { page, appUrl, outputDir } = c;
      await page.setViewportSize({ width, height });
      await page.goto(appUrl);
      await toHome(page, 60_000);

      const second = await page.context().newPage();
      await second.setViewportSize({ width, height });
      await second.goto(appUrl);
      await second.getByText(HELD_TEXT).waitFor({ timeout: 60_000 });
      // isVisible answers at once without waiting, so this only means something after the waiting
      // note has appeared.
      check(
        !(await second.getByTestId('home-route').isVisible()),
        'the second window went on under the first',
      );
      await shot(second, outputDir, `two-windows-${width}-waiting`, { settle: true });

      await page.close();
      await toHome(second, 60_000);
      check(
        !(await second.getByText(HELD_TEXT).isVisible()),
        'the waiting note stayed after the file was free',
      );
      const rows = await second.evaluate(
        () => (window as unknown as Select).__corvantaSync.select('SELECT COUNT(*) AS n FROM transport_data'),
        undefined,
      );
      // A missing row counts as 0 and fails just as an empty table does; any count from 1 up
      // passes.
      check(Number(rows[0]?.['n'] ?? 0) > 0, 'the second window could not read the database');
      await shot(second, outputDir, `two-windows-${width}-home`, { settle: true });
    },
  );
}

e2eTest(
  'a logout in the first window while the second waits: the second opens as a guest',
  async ({ page, appUrl, backend, outputDir }) => {
    await logIn(page, backend, { url: appUrl, untilHome: true });
    const second = await page.context().newPage();
    await second.goto(appUrl);
    await second.getByText(HELD_TEXT).waitFor({ timeout: 60_000 });
    await page.evaluate(() =>
      (
        globalThis as unknown as { __corvantaShell: { openLogoutDialog(): void } }
      ).__corvantaShell.openLogoutDialog(),
    );
    await page.getByTestId('logout-yes').click();
    await page.getByTestId('guest-bottom-bar').waitFor({ timeout: 30_000 });
    await page.close();

    // Waiting for either bar lets a wrongly kept customer session reach the check below and fail
    // with its own message, not as a timeout.
    await second
      .locator('[data-testid="customer-bottom-bar"], [data-testid="guest-bottom-bar"]')
      .first()
      .waitFor({ timeout: 60_000 });
    await settled(second);
    await shot(second, outputDir, 'two-windows-after-logout');
    check(
      await second.getByTestId('guest-bottom-bar').isVisible(),
      'the second window shows the customer the first one logged out',
    );
    const stored = await second.evaluate(() => localStorage.getItem('pref.access_token'));
    check(stored === null, 'the second window wrote the ended session back');
  },
);
