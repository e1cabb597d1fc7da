import type { Page } from 'playwright-core';

import { loopbackOnly, shot, toGuestHome, top } from './app-walks';
import { check, e2eTest, settled, typeInto } from './harness';

// A guest on a small phone taps the small controls of the app bars, the viewer, the swipe screen and the
// code dialog: each is at least a fingertip (44 px) wide and high, and a tap near its edge reaches it.

const FINGERTIP = 44;

/** What is wrong with the last shown `testId` as a tap target: its size, or edge points it misses. */
async function targetFaults(page: Page, testId: string): Promise<string[]> {
  return page.evaluate(`(() => {
    const el = Array.from(document.querySelectorAll('[data-testid="${testId}"]')).filter((e) => e.getClientRects().length > 0).pop();
    if (el === undefined) return ['${testId} not shown'];
    const r = el.getBoundingClientRect();
    const out = [];
    if (r.width < ${FINGERTIP} || r.height < ${FINGERTIP}) out.push('${testId} is ' + Math.round(r.width) + 'x' + Math.round(r.height));
    // Points ${FINGERTIP / 2 - 6} px left, right, above and below its middle: a fingertip's reach.
    const x = r.left + r.width / 2, y = r.top + r.height / 2, d = ${FINGERTIP / 2 - 6};
    for (const [px, py] of [[x - d, y], [x + d, y], [x, y - d], [x, y + d]]) {
      const hit = document.elementFromPoint(px, py);
      if (hit === null || !(el === hit || el.contains(hit))) out.push('${testId} misses a tap at ' + Math.round(px - x) + ',' + Math.round(py - y));
    }
    return out;
  })()`) as Promise<string[]>;
}

/** Clicks the last shown `testId` with the mouse a fingertip's half left of its middle. */
async function clickNearLeftEdge(page: Page, testId: string): Promise<void> {
  const box = (await top(page, testId).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 - (FINGERTIP / 2 - 6), box.y + box.height / 2);
}

e2eTest(
  'a guest on a small phone reaches the small controls of the bars, the viewer, the swipe screen and the code dialog',
  async (t) => {
    const { page, appUrl, outputDir } = t;
    page.setDefaultTimeout(20_000);
    await page.setViewportSize({ width: 360, height: 640 });
    await loopbackOnly(page);
    await toGuestHome(page, appUrl, 'ta');
    const faults: string[] = await targetFaults(page, 'home-add-event');

    await page.getByTestId('category-button').click();
    await page.getByTestId('category-list').getByText('Portraits').click();
    await top(page, 'gallery-detailed').getByTestId('album-tile-0').click();
    await top(page, 'photo-tile-0').click();
    await page.getByTestId('custom-photo-view').waitFor();
    await top(page, 'file-download-button').waitFor();
    await settled(page);
    await shot(page, outputDir, 'tap-targets-viewer', { stillAnimations: true });
    for (const id of ['photo-view-back', 'file-download-button'])
      faults.push(...(await targetFaults(page, id)));
    check(faults.length === 0, `faults:\n${faults.join('\n')}`);
    await clickNearLeftEdge(page, 'photo-view-back');
    await page.getByTestId('custom-photo-view').waitFor({ state: 'detached' });
    // Back through the album and the gallery page to home.
    await top(page, 'photo-tile-0').waitFor();
    await page.keyboard.press('Escape');
    await top(page, 'photo-tile-0').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await top(page, 'gallery-detailed').waitFor({ state: 'hidden' });

    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-1').click();
    await page.getByText('Photo selection demo').first().click();
    await top(page, 'tab-selection').waitFor();
    faults.push(...(await targetFaults(page, 'app-bar-share')));
    await top(page, 'tab-selection').click();
    await top(page, 'status-tile-1').click();
    await top(page, 'swipe-help').waitFor();
    await settled(page);
    await shot(page, outputDir, 'tap-targets-swipe', { stillAnimations: true });
    faults.push(...(await targetFaults(page, 'swipe-help')));
    await clickNearLeftEdge(page, 'swipe-help');
    await page.getByTestId('on-boarding').waitFor();
    check(faults.length === 0, `faults:\n${faults.join('\n')}`);

    // The code dialog's close.
    await toGuestHome(page, appUrl, 'ta');
    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
    await typeInto(top(page, 'identifier-field'), '9876543210');
    await page.keyboard.press('Enter');
    await page.getByTestId('otp-field').waitFor();
    await settled(page).catch(() => undefined);
    await shot(page, outputDir, 'tap-targets-code', { stillAnimations: true });
    faults.push(...(await targetFaults(page, 'otp-close')));
    check(faults.length === 0, `faults:\n${faults.join('\n')}`);
    await clickNearLeftEdge(page, 'otp-close');
    await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });
  },
);
