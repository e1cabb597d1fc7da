/*
 * Walks the running app in a Playwright page through its photo selection by face: the face grid, a
 * person's status tiles, the Others screen and the swipe screen with its grid. One walk runs at
 * two window sizes and another covers the media tab. The remaining three tests share a helper that
 * stops one pull at the back end, so decisions can be made on the server while a chosen screen is
 * open and arrive when the test releases the pull. Expected counts follow from the seeded back end
 * plus the decisions a test makes itself, so changing either means recounting the numbers.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { contextLoopbackOnly, decideOnServer, logIn, shot } from './app-walks';
import { check, e2eTest, poll, type E2eContext } from './harness';

/**
 * The hook is optional in the type because a plain Window lacks it; here it lets a test read the
 * rows the app has stored on the client.
 */
type HookWindow = Window & {
  __corvantaSync?: { select(sql: string): Promise<Record<string, unknown>[]> };
};

/**
 * The prefix sets these pictures apart from those of other tests in the same folder.
 */
const prefixedShot = (page: Page, outputDir: string, name: string) =>
  shot(page, outputDir, `selection-faces-${name}`, { settle: true, stillAnimations: true });

/** The three tiles' counts, Undecided, Selected, Rejected, of the topmost status card. */
async function tileCounts(page: Page): Promise<string[]> {
  // Screens underneath stay in the document, so several cards can match; the last one in document
  // order belongs to the screen on top. The root's own card is reached with first() for the same
  // reason.
  const card = page.getByTestId('selection-card').last();
  // Status 3 is Undecided, 1 Selected and 2 Rejected, so ['3', '2', '0'] means three undecided,
  // two selected, none rejected. The values stay strings, which is how the expected lists are
  // written.
  return Promise.all(
    [3, 1, 2].map(async (s) => (await card.getByTestId(`status-count-${s}`).innerText()).trim()),
  );
}

/**
 * Polls until all three tiles match in one reading, since the counts change some time after the
 * action that causes them. The comparison is by JSON text, so order and string type matter. The
 * message allows for there being no reading at all.
 */
async function waitForCounts(page: Page, expected: string[], what: string): Promise<void> {
  await poll(
    () => tileCounts(page),
    (seen) => JSON.stringify(seen) === JSON.stringify(expected),
    (seen) => `${what}: tiles ${JSON.stringify(seen ?? [])}, expected ${JSON.stringify(expected)}`,
  );
}

/**
 * Takes the last back button for the same reason as the last card: covered screens keep theirs.
 */
const back = (page: Page) => page.getByTestId('app-bar-back').last().click();

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `SEL24's faces from ${size.width}x${size.height}: the face grid, a person's tiles and swipe, Others, and the grid of the swipe screen`,
    async ({ page, appUrl, backend, outputDir: output }) => {
      // The wide window's pictures go into a folder of their own, under the same names.
      const outputDir = size.width === 412 ? output : join(output, `selection-faces-${size.width}`);
      // The wide run's subfolder may not exist yet; recursive also makes an existing folder no
      // error.
      mkdirSync(outputDir, { recursive: true });
      await page.setViewportSize(size);
      await contextLoopbackOnly(page);
      // PSF1 holds f11p1, f11p2 (selected), f11p3, f12p1, f121p1; PSF2 f11p4, f11p5, f12p2 (rejected)
      // and a code without a photo; PSF3 nothing.
      decideOnServer(backend, { f11p1: 1, f11p2: 1, f12p2: 2 });
      // The decisions are on the back end before the app loads, so the first counts the app shows
      // already include them.
      await page.goto(appUrl);
      await logIn(page, backend, { untilHome: true });

      await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
      await page.getByTestId('tab-selection').waitFor({ timeout: 20_000 });
      await page.getByTestId('faces-card').waitFor({ timeout: 30_000 });
      await page.getByTestId('others-card').waitFor({ timeout: 5000 });
      await prefixedShot(page, outputDir, 'folder');

      await page.getByTestId('faces-card').click();
      await page.getByTestId('face-grid').waitFor({ timeout: 10_000 });
      // A badge counts codes, with or without a photo. PSF2 therefore reads 4 here while its tiles
      // further down add up to 3 (2 + 0 + 1); for PSF1 both give 5.
      for (const [code, badge] of [
        ['PSF1', '5'],
        ['PSF2', '4'],
        ['PSF3', '0'],
      ] as const) {
        const text = (await page.getByTestId(`face-badge-${code}`).innerText({ timeout: 10_000 })).trim();
        check(text === badge, `the badge of ${code} reads ${text}, not ${badge}`);
      }
      await prefixedShot(page, outputDir, 'grid');

      await page.getByTestId('face-PSF1').click();
      await page.getByTestId('person-photo-selections').waitFor({ timeout: 10_000 });
      await page.getByTestId('person-face').waitFor({ timeout: 10_000 });
      await waitForCounts(page, ['3', '2', '0'], 'PSF1');
      await prefixedShot(page, outputDir, 'person');

      // Select one of the person's undecided photos; back on the person screen the tiles recount.
      await page.getByTestId('selection-card').last().getByTestId('status-tile-3').click();
      await page.getByTestId('swipe-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('page-0').waitFor({ timeout: 15_000 });
      await prefixedShot(page, outputDir, 'person-swipe');
      // The right arrow selects the shown photo: Undecided drops from 3 to 2, and Selected later
      // reads 3 instead of 2.
      await page.keyboard.press('ArrowRight');
      await page.getByTestId('undo-button').waitFor({ timeout: 10_000 });
      // Waits for the list itself to shrink to two before opening its grid, which is expected to
      // count the same two photos.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="swipe-count"]')?.textContent?.trim() === '2',
        undefined,
        { timeout: 10_000 },
      );
      // The person's grid lists the same two photos (not an empty folder); its back returns here.
      await page.getByTestId('swipe-view-all').click();
      await page.getByTestId('photo-grid').waitFor({ timeout: 10_000 });
      await page.getByTestId('photo-tile-1').waitFor({ timeout: 10_000 });
      const inGrid = (await page.getByTestId('photo-count-badge').innerText()).trim();
      check(inGrid === '2', `the person's grid counts ${inGrid}, not 2`);
      await prefixedShot(page, outputDir, 'person-swipe-grid');
      await back(page);
      // The grid has to be gone before the next back, or the last back button could still be the
      // grid's and the swipe screen would stay open.
      await page.getByTestId('photo-grid').waitFor({ state: 'detached', timeout: 10_000 });
      await back(page);
      await page.getByTestId('swipe-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await waitForCounts(page, ['2', '3', '0'], 'PSF1 after one photo was selected');
      await prefixedShot(page, outputDir, 'person-after-swipe');

      await back(page);
      await page.getByTestId('face-PSF2').click();
      await waitForCounts(page, ['2', '0', '1'], 'PSF2 (one code has no photo)');
      await back(page);
      await back(page);
      await page.getByTestId('face-grid').waitFor({ state: 'detached', timeout: 10_000 });

      await page.getByTestId('others-card').click();
      await page.getByTestId('person-photo-selections').waitFor({ timeout: 10_000 });
      await waitForCounts(page, ['6', '0', '0'], 'Others');
      // count() does not wait, so this absence means something only because the screen has already
      // appeared above.
      check((await page.getByTestId('person-face').count()) === 0, 'the Others screen shows a face');
      await page.getByText('Others').first().waitFor();
      await prefixedShot(page, outputDir, 'others');
      await back(page);
      await page.getByTestId('person-photo-selections').waitFor({ state: 'detached', timeout: 10_000 });

      // The swipe screen of the root's Undecided list, in landscape; "View all", then the 7th photo.
      await page.setViewportSize({ width: 900, height: 600 });
      // Here first() picks the root's card.
      await page
        .getByTestId('selection-card')
        .first()
        .getByTestId('status-tile-3')
        .click({ timeout: 20_000 });
      await page.getByTestId('swipe-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('page-0').waitFor({ timeout: 15_000 });
      await page.getByTestId('swipe-view-all').click();
      await page.getByTestId('photo-grid').waitFor({ timeout: 10_000 });
      // Tile and page ids count from zero, so tile 6 is the 7th photo and has to lead to page 6.
      await page.getByTestId('photo-tile-6').waitFor({ timeout: 15_000 });
      await prefixedShot(page, outputDir, 'swipe-grid');
      await page.getByTestId('photo-tile-6').click();
      await page.getByTestId('photo-grid').waitFor({ state: 'detached', timeout: 10_000 });
      const shown = page.getByTestId('page-6');
      await shown.waitFor({ timeout: 10_000 });
      // Being visible in Playwright does not mean being scrolled into view, so the position is
      // measured too: the page's top must lie less than 4 pixels from the top of the swipe body.
      const body = await page.getByTestId('swipe-body').boundingBox();
      const box = await shown.boundingBox();
      check(
        body !== null && box !== null && Math.abs(box.y - body.y) < 4,
        `page 7 is not the shown page: ${JSON.stringify({ body, box })}`,
      );
      // The id has the form photo- plus the photo's code, which allows the comparison with the
      // stored row below.
      const code = await shown.locator('[data-testid^="photo-"]').first().getAttribute('data-testid');
      await prefixedShot(page, outputDir, 'swipe-after-grid');
      // The callback runs inside the browser, so it can't use variables of the test; the query is
      // written out in full. With no stored row the comparison below sees photo-undefined and
      // fails.
      const stored = await page.evaluate(() =>
        (window as HookWindow).__corvantaSync!.select(
          `SELECT photo_selection_code AS code FROM Photo_selection_current_index WHERE folder_code = 'F1' AND status = 3`,
        ),
      );
      check(
        `photo-${String(stored[0]?.code)}` === code,
        `stored position ${JSON.stringify(stored)}, shown ${code}`,
      );
    },
  );
}

e2eTest(
  "the media tab's View By Faces: the album's face groups, a face to that person's photos",
  async ({ page, appUrl, backend, outputDir }) => {
    await contextLoopbackOnly(page);
    await page.goto(appUrl);
    await logIn(page, backend, { untilHome: true });
    await page.getByText('Asha & Ravi Wedding').first().click({ timeout: 30_000 });
    await page.getByTestId('tab-media').click({ timeout: 20_000 });
    await page.getByTestId('faces-card').click({ timeout: 30_000 });
    await page.getByTestId('face-grid').waitFor({ timeout: 10_000 });
    const badge = (await page.getByTestId('face-badge-PER1').innerText({ timeout: 10_000 })).trim();
    check(badge === '6', `PER1's badge reads ${badge}`);
    check((await page.getByTestId('face-badge-PER2').innerText()).trim() === '5', "PER2's badge");
    await prefixedShot(page, outputDir, 'media-grid');
    await page.getByTestId('face-PER1').click();
    await page.getByTestId('photo-grid').waitFor({ timeout: 10_000 });
    await page.getByText('Person', { exact: true }).first().waitFor({ timeout: 10_000 });
    // Six photos give tiles 0 to 5, so tile 5 shows that the last one is there.
    await page.getByTestId('photo-tile-5').waitFor({ timeout: 15_000 });
    const count = (await page.getByTestId('photo-count-badge').innerText()).trim();
    check(count === '6', `the person's grid counts ${count}`);
    await prefixedShot(page, outputDir, 'media-person-photos');
    await back(page);
    await page.getByTestId('face-grid').waitFor({ timeout: 10_000 });
  },
);

/**
 * The fault, the held count and the release must all name the same route, hence one constant.
 */
const PULL = 'event-image-statuses/index';

/**
 * Logs in, opens SEL24's folder screen at `size` once `card` shows, and leaves its swipe screen, so that
 * the pull the folder screen then sends is held by the back end; answers the back end's stamp from
 * before that pull.
 */
async function folderPullHeld(
  { page, appUrl, backend }: Pick<E2eContext, 'page' | 'appUrl' | 'backend'>,
  size: { width: number; height: number },
  card: string,
): Promise<number> {
  await page.setViewportSize(size);
  await contextLoopbackOnly(page);
  await page.goto(appUrl);
  await logIn(page, backend, { untilHome: true });
  await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
  await page.getByTestId('tab-selection').waitFor({ timeout: 20_000 });
  await page.getByTestId(card).waitFor({ timeout: 30_000 });
  // Read before the pull is provoked, so callers can wait for a strictly later stamp before they
  // decide anything.
  const pulledAt = backend.state.stamp();
  // Set before the swipe screen opens, so it is in place when closing that screen sends the pull.
  // The request is what is held, so its answer can still include decisions made up to the release.
  backend.setFault(PULL, { hold: 'request', times: 1 });
  await page.getByTestId('selection-card').first().getByTestId('status-tile-3').click({ timeout: 30_000 });
  await page.getByTestId('swipe-screen').waitFor({ timeout: 30_000 });
  await back(page);
  await page.getByTestId('swipe-screen').waitFor({ state: 'detached', timeout: 30_000 });
  // Returning earlier would let a caller release before the request has arrived, and release would
  // not answer 1.
  await poll(
    () => backend.heldCount(PULL),
    (n) => n === 1,
    'the folder screen sent no pull',
  );
  return pulledAt;
}

e2eTest(
  "SEL24's Others screen shows the decisions of a pull that lands while it is open",
  async ({ page, appUrl, backend, outputDir }) => {
    // The pull the folder screen starts when its swipe screen closes waits until Others is open.
    const pulledAt = await folderPullHeld(
      { page, appUrl, backend },
      { width: 412, height: 870 },
      'others-card',
    );
    // The studio's decisions carry a later stamp (whole seconds) than the last pull's answer.
    await poll(
      () => backend.state.stamp(),
      (s) => s > pulledAt,
      "the back end's clock did not move on",
    );
    decideOnServer(backend, { f11p8: 1, f11p9: 2 });
    await page.getByTestId('others-card').click();
    await page.getByTestId('person-photo-selections').waitFor({ timeout: 10_000 });
    // The decisions already exist on the server, yet the screen must still show the old counts;
    // this proves the pull lands while Others is open.
    await waitForCounts(page, ['6', '0', '0'], 'Others before the pull');
    check(backend.release(PULL) === 1, 'no pull was held');
    // One of the six undecided photos became selected and one rejected: 6 - 2 = 4, then 1 and 1.
    await waitForCounts(page, ['4', '1', '1'], 'Others after the pull');
    await prefixedShot(page, outputDir, 'others-after-pull');
  },
);

e2eTest(
  "a person's swipe list opened empty turns view-only when a pull brings it a photo and the studio's submit",
  async ({ page, appUrl, backend, outputDir }) => {
    const selection = backend.state.seed.customerEvents.find((e) => e.code === 'SEL24')!.photoSelection!;
    const pulledAt = await folderPullHeld(
      { page, appUrl, backend },
      { width: 900, height: 600 },
      'faces-card',
    );

    // PSF1's Rejected list, from the face grid: empty, so no photo names its event.
    await page.getByTestId('faces-card').click();
    await page.getByTestId('face-PSF1').click({ timeout: 10_000 });
    // No decisions were made beforehand in this test, so all five of PSF1's photos are undecided.
    await waitForCounts(page, ['5', '0', '0'], 'PSF1');
    await page.getByTestId('selection-card').last().getByTestId('status-tile-2').click();
    await page.getByTestId('swipe-screen').waitFor({ timeout: 15_000 });
    check((await page.getByTestId('page-0').count()) === 0, 'the Rejected list of PSF1 is not empty');

    await poll(
      () => backend.state.stamp(),
      (s) => s > pulledAt,
      "the back end's clock did not move on",
    );
    // f11p3 belongs to PSF1, so rejecting it gives the open, empty list its first page. The submit
    // is recorded before the release as well, so that the one held pull can bring both.
    decideOnServer(backend, { f11p3: 2 });
    backend.state.confirmedSelections.add(selection.code);
    check(backend.release(PULL) === 1, 'no pull was held');
    await page.getByTestId('page-0').waitFor({ timeout: 20_000 });
    await page.getByTestId('submitted-box').waitFor({ timeout: 20_000 });
    // Checked after the submitted box has appeared; before that, a missing swipe area would prove
    // nothing about the submitted state.
    check((await page.getByTestId('swipe-area').count()) === 0, 'a submitted list can be swiped');
    await prefixedShot(page, outputDir, 'person-swipe-submitted');
  },
);

e2eTest(
  'a press on a status tile that a pull redraws under opens its list: the tile stays the one pressed',
  async ({ page, appUrl, backend }) => {
    const pulledAt = await folderPullHeld(
      { page, appUrl, backend },
      { width: 412, height: 870 },
      'faces-card',
    );
    await poll(
      () => backend.state.stamp(),
      (s) => s > pulledAt,
      "the back end's clock did not move on",
    );
    decideOnServer(backend, { f11p8: 1, f11p9: 2 });
    // Index 1 is Selected in the order tileCounts uses.
    const selected = async () => (await tileCounts(page))[1];
    // If the new count were already showing, the wait during the press would pass at once without
    // any redraw having happened.
    check((await selected()) !== '1', 'the Selected tile shows the count of after the pull already');
    // The person presses Selected; the pull lands and moves the counts before the button comes up.
    const box = await page.getByTestId('selection-card').last().getByTestId('status-tile-1').boundingBox();
    check(box !== null, 'the Selected tile has no box');
    // Move, down and up are separate steps because click() would leave no gap in which to release
    // the pull. The aim is the tile's centre: a box at x 100 with width 80 gives 140.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    check(backend.release(PULL) === 1, 'no pull was held');
    await poll(
      selected,
      (n) => n === '1',
      (n) => `the Selected tile shows ${n} after the pull`,
    );
    // A browser sends a click to an element only when press and release both land in it. Had the
    // redraw replaced the tile's node, the list would not open and the wait below would time out.
    await page.mouse.up();
    await page.getByTestId('swipe-screen').waitFor({ timeout: 30_000 });
  },
);
