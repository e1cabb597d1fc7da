import type { Locator, Page } from 'playwright-core';

import { codeSentSince, loopbackOnly, shot, toGuestHome, top } from './app-walks';
import { check, e2eTest, settled, typeInto } from './harness';

// A guest on a small phone taps the small controls of the app bars, the viewer, the swipe screen and the
// code dialog: each is at least a fingertip (44 px) wide and high, and a tap near its edge reaches it.

const FINGERTIP = 44;

/**
 * What is wrong with the last shown `testId` as a tap target: its size under `width` x `height`, or edge
 * points it misses.
 */
async function targetFaults(
  page: Page,
  testId: string,
  width = FINGERTIP,
  height = FINGERTIP,
): Promise<string[]> {
  return page.evaluate(`(() => {
    const el = Array.from(document.querySelectorAll('[data-testid="${testId}"]')).filter((e) => e.getClientRects().length > 0).pop();
    if (el === undefined) return ['${testId} not shown'];
    const r = el.getBoundingClientRect();
    const out = [];
    if (r.width < ${width} - 0.5 || r.height < ${height} - 0.5) out.push('${testId} is ' + Math.round(r.width) + 'x' + Math.round(r.height));
    // Points 6 px inside the least size's edges, left, right, above and below its middle: a fingertip's reach.
    const x = r.left + r.width / 2, y = r.top + r.height / 2, dx = ${width / 2 - 6}, dy = ${height / 2 - 6};
    for (const [px, py] of [[x - dx, y], [x + dx, y], [x, y - dy], [x, y + dy]]) {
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

/** A fingertip's tap on a phone (Material's 48 dp); 44 where 48 would crowd the neighbours. */
const MATERIAL = 48;

/** Per screen, each control with the least tap size it needs (width, height). */
const CONTROLS: Record<string, [testId: string, width: number, height: number][]> = {
  booking: [
    ['category-dropdown', MATERIAL, MATERIAL],
    ['date-field', MATERIAL, MATERIAL],
    ['book-me-submit', MATERIAL, MATERIAL],
    ['book-me-contact', MATERIAL, MATERIAL],
  ],
  login: [['switch-mode', MATERIAL, MATERIAL]],
  code: [['otp-resend', MATERIAL, MATERIAL]],
  folder: [['folder-download-button', MATERIAL, MATERIAL]],
  swipe: [
    ['swipe-count-button', MATERIAL, MATERIAL],
    ['priority-badge', MATERIAL, MATERIAL],
  ],
  // Three stars side by side: 48 px each would spread them apart.
  comment: [
    ['star-1', FINGERTIP, MATERIAL],
    ['star-2', FINGERTIP, MATERIAL],
    ['star-3', FINGERTIP, MATERIAL],
  ],
  share: [
    ['share-cancel', MATERIAL, MATERIAL],
    ['share-dialog-share', MATERIAL, MATERIAL],
  ],
  'share-text': [
    ['share-text-close', MATERIAL, MATERIAL],
    ['share-text-copy', MATERIAL, MATERIAL],
  ],
  profile: [
    ['profile-name-edit', MATERIAL, MATERIAL],
    ['profile-picture-button', MATERIAL, MATERIAL],
  ],
};

/** Neighbours whose tap areas must not overlap: a tap meant for one would reach the other. */
const NEIGHBOURS: [string, string][] = [
  ['book-me-submit', 'book-me-contact'],
  ['date-field', 'category-dropdown'],
  ['star-1', 'star-2'],
  ['star-2', 'star-3'],
  ['share-cancel', 'share-dialog-share'],
  ['share-text-close', 'share-text-copy'],
  ['swipe-count-button', 'swipe-view-all'],
];

/** The tap faults of a screen's controls, and the overlaps of those of them shown with their neighbours. */
async function screenFaults(page: Page, screen: string): Promise<string[]> {
  const out: string[] = [];
  for (const [id, width, height] of CONTROLS[screen]!) {
    // In view first: a tap lands only on what the window shows.
    await top(page, id)
      .scrollIntoViewIfNeeded()
      .catch(() => undefined);
    out.push(...(await targetFaults(page, id, width, height)).map((f) => `${screen}: ${f}`));
  }
  const overlaps = (await page.evaluate(`(() => {
    const box = (id) => {
      const el = Array.from(document.querySelectorAll('[data-testid="' + id + '"]')).filter((e) => e.getClientRects().length > 0).pop();
      return el === undefined ? undefined : el.getBoundingClientRect();
    };
    return ${JSON.stringify(NEIGHBOURS)}.filter(([a, b]) => {
      const r = box(a), q = box(b);
      return r !== undefined && q !== undefined && r.left < q.right - 0.5 && q.left < r.right - 0.5 && r.top < q.bottom - 0.5 && q.top < r.bottom - 0.5;
    }).map(([a, b]) => a + ' overlaps ' + b);
  })()`)) as string[];
  return [...out, ...overlaps.map((o) => `${screen}: ${o}`)];
}

e2eTest(
  'a customer on a small phone in Tamil reaches the booking form, login, code dialog, selection, share and profile controls with a fingertip',
  async (t) => {
    const { page, appUrl, backend, outputDir } = t;
    page.setDefaultTimeout(20_000);
    await page.setViewportSize({ width: 360, height: 640 });
    await loopbackOnly(page);
    await toGuestHome(page, appUrl, 'ta');
    const faults: string[] = [];
    const look = async (screen: string) => {
      await settled(page).catch(() => undefined);
      await shot(page, outputDir, `tap-targets-${screen}`, { stillAnimations: true });
      faults.push(...(await screenFaults(page, screen)));
    };

    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
    await top(page, 'book-me-contact').waitFor();
    await look('booking');

    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
    const field = top(page, 'identifier-field');
    await field.waitFor();
    await look('login');
    await typeInto(field, '9876543210');
    const before = backend.smsLines().length;
    await page.keyboard.press('Enter');
    await page.getByTestId('otp-field').waitFor();
    await look('code');
    await typeInto(page.getByTestId('otp-field'), await codeSentSince(backend, before));
    await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('customer-bottom-bar').waitFor({ timeout: 30_000 });

    await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
    await top(page, 'tab-selection').click();
    await top(page, 'rule-list').waitFor({ timeout: 30_000 });
    await top(page, 'folder-download-button').waitFor();
    await look('folder');
    // One photo chosen, so the chosen list shows it with its rating badge.
    await top(page, 'status-tile-3').click();
    await top(page, 'page-0').waitFor();
    await page.keyboard.press('ArrowRight');
    await top(page, 'undo-button').waitFor();
    await top(page, 'app-bar-back').click();
    await top(page, 'status-tile-1').click();
    await top(page, 'priority-badge').waitFor();
    await look('swipe');
    await top(page, 'priority-badge').click();
    await top(page, 'comment-screen').waitFor();
    await look('comment');
    await top(page, 'app-bar-back').click();
    await top(page, 'swipe-screen').waitFor();
    await top(page, 'app-bar-back').click();
    await top(page, 'rule-list').waitFor();
    // The browser has no share sheet: the app's dialog holds the text to copy.
    await top(page, 'app-bar-share').click();
    await page.getByTestId('share-text-dialog').waitFor();
    await look('share-text');
    await page.getByTestId('share-text-close').click();
    await page.getByTestId('share-text-dialog').waitFor({ state: 'detached' });
    // Leaving the event page asks first to share it.
    await page.keyboard.press('Escape');
    await page.getByTestId('share-dialog').waitFor();
    await look('share');
    await page.getByTestId('share-cancel').click();
    await page.getByTestId('share-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('customer-bottom-bar').getByTestId('bottom-tab-3').click();
    await top(page, 'customer-profile').waitFor();
    await look('profile');
    check(faults.length === 0, `faults:\n${faults.join('\n')}`);
  },
);

// The entry's hint wraps to two lines in these languages at 360 px; the typed text takes one.
for (const language of ['ta', 'ml'])
  e2eTest(
    `the login and add-event fields keep their height as the first key is typed (${language}, 360 px)`,
    async (t) => {
      const { page, appUrl, outputDir } = t;
      page.setDefaultTimeout(20_000);
      await page.setViewportSize({ width: 360, height: 640 });
      await loopbackOnly(page);
      await toGuestHome(page, appUrl, language);
      const jumps: string[] = [];
      const steady = async (screen: string, fieldId: string, box: Locator) => {
        await settled(page).catch(() => undefined);
        const empty = (await box.boundingBox())!;
        await shot(page, outputDir, `field-${screen}-${language}-empty`);
        await top(page, fieldId).click();
        await page.keyboard.press('9');
        check((await top(page, fieldId).inputValue()) === '9', `${screen}: the key did not reach the field`);
        await settled(page).catch(() => undefined);
        const typed = (await box.boundingBox())!;
        await shot(page, outputDir, `field-${screen}-${language}-typed`);
        // A number typed in brings the country picker and its hint: the page moves, the field's height does not.
        if (Math.abs(typed.height - empty.height) > 0.5)
          jumps.push(
            `${screen}: the field went from ${Math.round(empty.height)} px high to ${Math.round(typed.height)}`,
          );
      };
      await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
      await top(page, 'identifier-field').waitFor();
      await steady('login', 'identifier-field', top(page, 'identifier-card'));
      await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-0').click();
      await top(page, 'home-add-event').click();
      await top(page, 'event-key-field').waitFor();
      await steady('add-event', 'event-key-field', top(page, 'event-key-field').locator('xpath=..'));
      check(jumps.length === 0, jumps.join('\n'));
    },
  );
