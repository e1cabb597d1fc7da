import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { logIn, shot as sharedShot } from './app-walks';
import { check, e2eTest, poll, settled, typeInto, until } from './harness';
import { currentPage, currentPageId, decideByKey, shownPhoto } from './swipe-walks';

// The sample customer's own selection (SEL24), walked in Chromium from the login through the real
// sync and back end: decide by drag and by keys, undo, rate and comment, meet the rules, submit.

const EVENT = 'SEL24';
const SELECTION = 'PS1';
const SUBMIT = 'photoselections/update';

function shot(page: Page, outputDir: string, name: string): Promise<void> {
  return sharedShot(page, outputDir, `selection-${name}`, { settle: true, stillAnimations: true });
}

/** The topmost copy of a view: pages below the top of the stack stay mounted. */
function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** From the events list: the event page, on its Photo Selection tab (the first tab). */
async function openSelectionTab(page: Page, eventName: string): Promise<void> {
  await page.getByText(eventName).first().waitFor({ timeout: 30_000 });
  await page.getByText(eventName).first().click();
  await top(page, 'tab-selection').waitFor({ timeout: 20_000 });
  await top(page, 'tab-selection').click();
  await top(page, 'selection-card').waitFor({ timeout: 30_000 });
}

/** Waits until the swipe screen's count reads `n`. */
async function countIs(page: Page, n: number): Promise<void> {
  await poll(
    async () => (await top(page, 'swipe-count').textContent({ timeout: 1000 }))?.trim(),
    (shown) => shown === String(n),
    (shown) => `the count shows "${shown}", not ${n}`,
  );
}

/** Drags the photo sideways with the mouse by `share` of the window width, optionally looking midway. */
async function drag(page: Page, share: number, midway?: () => Promise<void>): Promise<void> {
  const box = await (await currentPage(page)).getByTestId('swipe-area').boundingBox();
  check(box !== null, 'the photo has no box');
  const width = page.viewportSize()!.width;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + width * share, y + 4, { steps: 15 });
  if (midway !== undefined) await midway();
  // A rest before letting go, so no fling and only the distance decides: the pan's velocity comes from
  // the pointer events' own time stamps, which no page clock moves, so real time has to pass here.
  // eslint-disable-next-line no-restricted-properties -- input pacing: the gesture reads event.timeStamp
  await page.waitForTimeout(300);
  await page.mouse.up();
}

/** Checks that nothing paints over the centre of the view (a gradient plate once hid an icon). */
async function onTop(page: Page, testId: string): Promise<void> {
  const seen = await top(page, testId).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit) ? 'ok' : (hit?.outerHTML.slice(0, 120) ?? 'nothing');
  });
  check(seen === 'ok', `${testId} is covered by ${seen}`);
}

async function back(page: Page): Promise<void> {
  await top(page, 'app-bar-back').click();
}

/** The status tiles' counts of the shown folder screen: undecided, selected, rejected. */
async function tiles(page: Page): Promise<[number, number, number]> {
  const card = top(page, 'selection-card');
  const read = async (status: number) =>
    Number((await card.getByTestId(`status-count-${status}`).textContent({ timeout: 1000 }))?.trim());
  return [await read(3), await read(1), await read(2)];
}

async function tilesAre(page: Page, expected: [number, number, number]): Promise<void> {
  await poll(
    () => tiles(page),
    (seen) => seen.join() === expected.join(),
    (seen) => `the tiles show ${seen?.join('/')}, not ${expected.join('/')}`,
  );
}

/** The back end's decision of each photo of the event, by code. */
function serverDecisions(backend: SampleBackend) {
  return backend.state.decisions.get(EVENT) ?? new Map();
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

for (const size of [
  { width: 960, height: 600 },
  { width: 412, height: 870 },
]) {
  e2eTest(
    `the customer selects SEL24 at ${size.width}x${size.height}: drag, keys, undo, rating, rules, submit`,
    async (context) => {
      const { page, appUrl, backend, outputDir } = context;
      // The wide window's pictures keep their names; the phone's carry its width.
      const snap = (name: string) =>
        shot(page, outputDir, size.width === 960 ? name : `${size.width}-${name}`);
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(size);
      backend.state.openSelection(EVENT);
      await logIn(page, backend, { url: appUrl, firstScreenMs: 60_000, untilHome: true });
      await openSelectionTab(page, 'Meera Engagement');
      await top(page, 'rule-card-F12').waitFor({ timeout: 20_000 });
      await tilesAre(page, [22, 0, 0]);
      await snap('root-first');

      // The Family folder, opened from the sub-folder grid.
      await top(page, 'sub-folder-F12').click();
      await top(page, 'common-app-bar').getByText('Family').waitFor({ timeout: 15_000 });
      await tilesAre(page, [12, 0, 0]);
      await snap('family-folder');

      await top(page, 'status-tile-3').click();
      await top(page, 'page-0').waitFor({ timeout: 20_000 });
      await countIs(page, 12);
      await snap('swipe-undecided');

      // A short drag springs back and writes nothing.
      const first = await shownPhoto(page);
      const area = (await currentPage(page)).getByTestId('swipe-area');
      const rest = JSON.stringify(await area.boundingBox());
      await drag(page, 0.15);
      // The photo is back where it lay, and nothing moves any more.
      await poll(
        async () => JSON.stringify(await area.boundingBox()),
        (box) => box === rest,
        (box) => `the short drag left the photo at ${box}, not ${rest}`,
      );
      await settled(page);
      await countIs(page, 12);
      check((await shownPhoto(page)) === first, 'a short drag moved on to another photo');

      // A long drag to the right selects; the Selected card shows while dragging.
      await drag(page, 0.45, async () => {
        await top(page, 'indicator-right').waitFor({ timeout: 5000 });
        await snap('swipe-dragging-right');
      });
      await countIs(page, 11);
      await top(page, 'undo-button').waitFor({ timeout: 5000 });
      const dragged = first;

      // A long drag to the left rejects; the undo button puts it back.
      const leftDragged = await shownPhoto(page);
      await drag(page, -0.45, async () => {
        await top(page, 'indicator-left').waitFor({ timeout: 5000 });
      });
      await countIs(page, 10);
      await snap('swipe-undo-shown');
      await onTop(page, 'undo-icon');
      await top(page, 'undo-button').click();
      await countIs(page, 11);
      await page.getByText('Previous decision rolled back').first().waitFor({ timeout: 5000 });
      check((await top(page, 'undo-button').count()) === 0, 'the undo button outlived the undo');

      // Keys: right selects, left rejects, Ctrl+Z undoes the reject. The count is the database's and
      // moves first; the page shows the list as read again after it, so each key waits for the page.
      const keyed = await decideByKey(page, 'ArrowRight');
      await countIs(page, 10);
      const keyRejectUndone = await decideByKey(page, 'ArrowLeft');
      await countIs(page, 9);
      await page.keyboard.press('Control+z');
      await countIs(page, 10);
      const rejected = await poll(
        () => shownPhoto(page),
        (shown) => shown === keyRejectUndone,
        (shown) => `after the undo the page shows ${shown}, not the photo put back, ${keyRejectUndone}`,
      );
      await decideByKey(page, 'ArrowLeft');
      await countIs(page, 9);
      await snap('swipe-after-keys');
      // An undone photo comes back in its place, so the page shows it again.
      check(
        keyed === leftDragged &&
          rejected === keyRejectUndone &&
          new Set([dragged, keyed, rejected]).size === 3,
        `photos: ${[dragged, leftDragged, keyed, keyRejectUndone, rejected].join(', ')}`,
      );

      await back(page);
      await tilesAre(page, [9, 2, 1]);
      await top(page, 'rule-state-F12').getByText('Satisfied').waitFor({ timeout: 10_000 });
      await snap('family-after-swipes');

      // The Selected list: the badge opens the comment screen; 3 stars and a comment, saved.
      await top(page, 'status-tile-1').click();
      await top(page, 'page-0').waitFor({ timeout: 20_000 });
      await countIs(page, 2);
      const rated = await shownPhoto(page);
      const badge = (await currentPage(page)).getByTestId('priority-badge');
      check((await badge.getAttribute('aria-label')) === '0 stars', 'a fresh photo has a rating');
      // The undo's snack bar lies over the badge until it goes.
      await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 15_000 });
      await snap('swipe-selected-badge');
      await badge.click();
      await top(page, 'comment-screen').waitFor({ timeout: 10_000 });
      await top(page, 'comment-screen').getByTestId('star-3').click();
      const comment = 'Keep this one large, on the first page';
      await typeInto(top(page, 'comment-field'), comment);
      await snap('comment-filled');
      await top(page, 'comment-save').click();
      await toast(page, 'Saved');
      await snap('comment-saved');
      await back(page);
      await top(page, 'swipe-screen').waitFor({ timeout: 10_000 });
      await poll(
        async () => (await currentPage(page)).getByTestId('priority-badge').getAttribute('aria-label'),
        (label) => label === '3 stars',
        (label) => `the badge shows ${label}, not the 3 stars, after the save`,
      );
      check((await shownPhoto(page)) === rated, 'the list moved off the rated photo');
      await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 15_000 });
      await snap('swipe-selected-rated');
      await back(page);
      await tilesAre(page, [9, 2, 1]);
      await back(page);

      // The root folder: its own rule is short by 2, so Submit only says so and the markers blink.
      await tilesAre(page, [19, 2, 1]);
      await top(page, 'rule-state-F1').getByText('Shortage :2').waitFor({ timeout: 10_000 });
      await top(page, 'submit-button').scrollIntoViewIfNeeded();
      await top(page, 'submit-button').click();
      await toast(page, 'Select Minimum of 4 images to submit');
      check((await top(page, 'submit-dialog').count()) === 0, 'the dialog opened with a rule unmet');
      await snap('root-submit-refused');

      // Offline: five decisions stay on the phone, and reach the back end once it answers again.
      let failedUploads = 0;
      page.on('requestfailed', (request) => {
        if (request.url().includes('photo-selection-images/update')) failedUploads++;
      });
      await backend.suspend();
      await top(page, 'status-tile-3').click();
      await top(page, 'page-0').waitFor({ timeout: 20_000 });
      const offline: [string, number][] = [];
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft'] as const)
        offline.push([await decideByKey(page, key), key === 'ArrowRight' ? 1 : 2]);
      await snap('swipe-offline');
      await back(page);
      await tilesAre(page, [14, 4, 4]);
      // The closing list tried to send them: that upload failed, for nothing listens.
      await until(() => failedUploads > 0, 'the list sent nothing when it closed offline');
      check(
        offline.every(([code]) => serverDecisions(backend).get(code)?.status === 3),
        'a decision reached the suspended back end',
      );
      await backend.resume();
      // Back at the list and out again: closing it sends what waits.
      await top(page, 'status-tile-3').click();
      await top(page, 'page-0').waitFor({ timeout: 20_000 });
      await back(page);
      await until(
        () => offline.every(([code, status]) => serverDecisions(backend).get(code)?.status === status),
        `the offline decisions did not all arrive: ${JSON.stringify(offline)}`,
      );
      const statuses = [...serverDecisions(backend).values()].map((d) => d.status);
      check(
        statuses.length === 22 &&
          [1, 2, 3].map((n) => statuses.filter((x) => x === n).length).join() === '4,4,14',
        `the back end holds ${statuses.join(',')}`,
      );

      // Every rule met: the dialog; unticked it only asks for the tick, ticked it submits.
      await tilesAre(page, [14, 4, 4]);
      await top(page, 'rule-state-F1').getByText('Satisfied').waitFor({ timeout: 10_000 });
      await top(page, 'submit-button').scrollIntoViewIfNeeded();
      await top(page, 'submit-button').click();
      await top(page, 'submit-dialog').waitFor({ timeout: 10_000 });
      const submits: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(SUBMIT)) submits.push(request.url());
      });
      await snap('submit-dialog');
      await top(page, 'dialog-submit').click();
      await top(page, 'fill-checkbox').waitFor({ timeout: 5000 });
      await snap('submit-dialog-unticked');
      check(!backend.state.confirmedSelections.has(SELECTION), 'an unticked dialog submitted');
      await top(page, 'submit-checkbox').click();
      const answered = page.waitForResponse((r) => r.url().includes(SUBMIT), { timeout: 20_000 });
      // A list opened while the submit is on its way would take decisions the submit leaves out.
      backend.setFault(SUBMIT, { hold: 'request', times: 1 });
      await top(page, 'dialog-submit').click();
      await poll(
        () => submits.length,
        (n) => n === 1,
        'the submit did not go out',
      );
      await top(page, 'status-tile-1').click({ force: true });
      check(backend.release(SUBMIT) === 1, 'no submit was held');
      await answered;
      await top(page, 'submitted-button').waitFor({ timeout: 20_000 });
      check((await top(page, 'swipe-screen').count()) === 0, 'a list opened while the submit was on its way');
      check(backend.state.confirmedSelections.has(SELECTION), 'the back end holds no submit');
      // The page asks in order: a submit of the unticked dialog would have gone before this one.
      check(submits.length === 1, `the dialog sent ${submits.length} submits`);
      check((await top(page, 'submit-dialog').count()) === 0, 'the dialog stayed open');
      await top(page, 'submitted-button').click();
      await toast(page, 'Already Submitted');
      await snap('root-submitted');

      // Submitted: the swipe screen only shows.
      await top(page, 'status-tile-1').click();
      await top(page, 'submitted-box').waitFor({ timeout: 20_000 });
      await countIs(page, 4);
      check((await page.getByTestId('priority-badge').count()) === 0, 'a submitted list kept the badge');
      check((await page.getByTestId('swipe-area').count()) === 0, 'a submitted list can be swiped');
      const firstSubmitted = await currentPageId(page);
      await page.keyboard.press('ArrowLeft');
      // The keys are handled in order: once ArrowDown has paged on and the page is still, ArrowLeft is done.
      await page.keyboard.press('ArrowDown');
      await poll(
        () => currentPageId(page),
        (shown) => shown !== firstSubmitted,
        'ArrowDown did not page on in the submitted list',
      );
      await settled(page);
      await countIs(page, 4);
      await snap('swipe-submitted');
      await back(page);

      // A new start of the page: everything kept, here and on the back end.
      await page.reload();
      // A new start opens on the gallery.
      await page
        .getByTestId('customer-bottom-bar')
        .getByLabel('Events', { exact: true })
        .click({ timeout: 60_000 });
      await openSelectionTab(page, 'Meera Engagement');
      await top(page, 'submitted-button').waitFor({ timeout: 20_000 });
      await tilesAre(page, [14, 4, 4]);
      await snap('root-after-reload');
      const server = serverDecisions(backend);
      check(
        server.get(rated)?.rating === 3 &&
          server.get(rated)?.comment === comment &&
          server.get(rated)?.status === 1,
        `the back end holds ${JSON.stringify(server.get(rated))} for the rated photo`,
      );
      for (const [code, status] of [[dragged, 1], [keyed, 1], [rejected, 2], ...offline] as const)
        check(
          server.get(code)?.status === status,
          `the back end holds ${server.get(code)?.status} for ${code}`,
        );
      const local = await page.evaluate(
        async (code) =>
          (
            window as unknown as {
              __corvantaSync: { select(sql: string): Promise<Record<string, unknown>[]> };
            }
          ).__corvantaSync.select(
            `SELECT status, rating, comment, synced FROM photo_selection_images WHERE code = '${code}'`,
          ),
        rated,
      );
      check(
        JSON.stringify(local) === JSON.stringify([{ status: 1, rating: 3, comment, synced: 1 }]),
        `the phone holds ${JSON.stringify(local)} for the rated photo`,
      );
      await top(page, 'status-tile-1').click();
      await top(page, 'submitted-box').waitFor({ timeout: 20_000 });
      check((await page.getByTestId('swipe-area').count()) === 0, 'the reloaded list can be swiped');
    },
  );
}

e2eTest('the demo event: decided on the phone only, no selection request', async (context) => {
  const { page, appUrl, backend, outputDir } = context;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize({ width: 960, height: 600 });
  await logIn(page, backend, { url: appUrl, firstScreenMs: 60_000, untilHome: true });
  await openSelectionTab(page, 'Photo selection demo');
  await tilesAre(page, [0, 6, 0]);
  check((await page.getByTestId('submit-button').count()) === 0, 'a demo event offers Submit');
  await top(page, 'status-tile-1').click();
  await top(page, 'page-0').waitFor({ timeout: 20_000 });
  await decideByKey(page, 'ArrowLeft');
  await countIs(page, 5);
  await back(page);
  await tilesAre(page, [0, 5, 1]);
  await shot(page, outputDir, 'demo-after-swipe');
  const selectionCalls = backend
    .logLines()
    .filter((line) =>
      /photo-selection-images\/update|event-image-statuses\/index|photoselections\/update|folder-statuses\/show/.test(
        line,
      ),
    );
  check(selectionCalls.length === 0, `the demo event sent ${selectionCalls.join('\n')}`);
});
