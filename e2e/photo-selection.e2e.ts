/*
 * Walks the demo event's photo selection in one browser page, from the folder screen through a
 * swipe and its undo to the tutorial. Two hooks on `window` start the sync and open the folder;
 * after that the test works through keys and visible controls. The swipe counter ties the steps
 * together: its text is read before the left swipe, must differ after it and must be the same
 * again after the undo.
 */
import { shot, type ShotOptions } from './app-walks';
import { check, e2eTest } from './harness';

/** Settled, with animations stopped. */
const SHOT: ShotOptions = { settle: true, stillAnimations: true };

type HookWindow = Window & {
  __corvantaSync?: { startUpSync(): Promise<void> };
  __corvantaSelection?: { openFolder(eventCode: string, isDemo: boolean): void };
};

e2eTest(
  'the demo selection: folder screen, swipe by keys, undo, tutorial',
  async ({ page, appUrl, outputDir }) => {
    await page.setViewportSize({ width: 900, height: 600 });
    await page.goto(appUrl);
    await page
      .locator('[data-testid="language-selector"], [data-testid="home-route"]')
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => (window as HookWindow).__corvantaSelection !== undefined);
    // `evaluate` waits for the promise the hook returns, so the folder is opened after the sync
    // has ended, not while it runs.
    await page.evaluate(() => (window as HookWindow).__corvantaSync!.startUpSync());
    await page.evaluate(() => (window as HookWindow).__corvantaSelection!.openFolder('DEMO1', true));
    await page.getByTestId('selection-card').waitFor({ timeout: 30_000 });
    await page.getByTestId('rule-card-FD1').waitFor({ timeout: 15_000 });
    await shot(page, outputDir, 'folder-screen-demo', SHOT);

    await page.getByTestId('status-tile-1').click();
    await page.getByTestId('swipe-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('page-0').waitFor({ timeout: 20_000 });
    await shot(page, outputDir, 'swipe-selected', SHOT);
    const before = await page.getByTestId('swipe-count').textContent();
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('undo-button').waitFor({ timeout: 10_000 });
    // The counter is polled because the undo button may show before the new count is drawn.
    // `before` is passed as an argument: the function runs in the page and cannot reach the test's
    // variables.
    await page.waitForFunction(
      (b) => document.querySelector('[data-testid="swipe-count"]')?.textContent !== b,
      before,
      { timeout: 10_000 },
    );
    await shot(page, outputDir, 'swipe-after-left-with-undo', SHOT);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(
      (b) => document.querySelector('[data-testid="swipe-count"]')?.textContent === b,
      before,
      { timeout: 10_000 },
    );
    check((await page.getByTestId('undo-button').count()) === 0, 'the undo button outlived the undo');

    await page.getByTestId('swipe-help').click();
    await page.getByTestId('on-boarding').waitFor({ timeout: 10_000 });
    await shot(page, outputDir, 'tutorial-first-page', SHOT);
    await page.getByTestId('on-boarding-skip').click();
    await page.getByTestId('swipe-screen').waitFor({ timeout: 10_000 });
  },
);
