/*
 * Runs the same walk in a narrow and a wide window: three photos are decided by key while the
 * sample back end is suspended, every selection screen is closed, and the back end is then
 * resumed. The pairs of photo code and expected status gathered on the way tie the steps together:
 * the check during the outage and the final poll both look those codes up in the back end's state.
 * The screens must be gone before the resume, or an open one could have done the sending.
 */
import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { logIn, shot } from './app-walks';
import { decideByKey } from './swipe-walks';
import { check, e2eTest, poll } from './harness';

// Decisions made while the back end cannot be reached leave the phone once it answers again, with
// no selection screen open.

const EVENT = 'SEL24';

function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/**
 * Undefined when the back end has no entry for the event or the photo, which equals none of the
 * statuses compared below.
 */
function serverStatus(backend: SampleBackend, code: string): number | undefined {
  return backend.state.decisions.get(EVENT)?.get(code)?.status;
}

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `decisions made offline arrive once the back end answers, no screen open (${size.width})`,
    async (context) => {
      const { page, appUrl, backend, outputDir } = context;
      page.setDefaultTimeout(15_000);
      const lines: string[] = [];
      page.on('console', (m) => {
        if (/pending-decisions|photo-selection-image-controller/.test(m.text())) lines.push(m.text());
      });
      await page.setViewportSize(size);
      backend.state.openSelection(EVENT);
      await logIn(page, backend, { url: appUrl, firstScreenMs: 60_000, untilHome: true });
      await page.getByText('Meera Engagement').first().waitFor({ timeout: 30_000 });
      await page.getByText('Meera Engagement').first().click();
      await top(page, 'tab-selection').click();
      await top(page, 'selection-card').waitFor({ timeout: 30_000 });
      await top(page, 'status-tile-3').click();
      await top(page, 'page-0').waitFor({ timeout: 20_000 });

      // Suspended only once the first page of the undecided list is up, since logging in and
      // opening the list need answers.
      await backend.suspend();
      const decided: [string, number][] = [];
      // Right expects status 1 and left 2, so the three presses expect 1, 2, 1. Each code is that
      // of the photo shown before its press.
      for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowRight'] as const)
        decided.push([await decideByKey(page, key), key === 'ArrowRight' ? 1 : 2]);
      // Back to the events list: no selection screen is left open.
      await top(page, 'app-bar-back').click();
      await page.getByTestId('swipe-screen').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('event-details').getByTestId('app-bar-back').click();
      // Leaving the event page may first remind the customer to share it.
      await page
        .locator('[data-testid="share-dialog"], [data-testid="customer-bottom-bar"]')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 15_000 });
      if ((await top(page, 'share-dialog').count()) > 0) await top(page, 'share-cancel').click();
      await page.getByTestId('event-details').waitFor({ state: 'detached', timeout: 15_000 });
      await top(page, 'customer-bottom-bar').waitFor({ timeout: 15_000 });
      check((await top(page, 'selection-card').count()) === 0, 'a selection screen is still shown');
      // Status 3 is undecided, so each photo must still have an entry saying so; a missing entry
      // fails too.
      check(
        decided.every(([code]) => serverStatus(backend, code) === 3),
        'a decision reached the suspended back end',
      );
      await shot(page, outputDir, `selection-offline-home-${size.width}`, { settleMs: 300 });

      await backend.resume();
      // The statuses are read in the order of the decisions, so index i pairs each with its
      // expected value. The console lines gathered since the start appear only in the failure
      // message.
      await poll(
        () => decided.map(([code]) => serverStatus(backend, code)),
        (held) => held.every((status, i) => status === decided[i]![1]),
        (held) =>
          `the back end holds ${JSON.stringify(decided.map(([c], i) => [c, held?.[i]]))}\n${lines.join('\n')}`,
        60_000,
      );
    },
  );
}
