/*
 * Walks a real browser page through the media screens and checks what appears against the seed
 * data of a test backend. The customer walk runs once per window size and keeps returning to the
 * media tab, so each section starts from the same place and depends on the previous page being
 * gone. The selfie comes last because it changes the customer's state, and the earlier steps
 * expect no profile photo. The guest walk starts without a login and follows the prompt through
 * the login page to the event page. Screenshots are taken along the way under a shared name
 * prefix.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  arrowToSecondPhoto,
  checkTilesSized,
  contextLoopbackOnly,
  enterCode,
  logIn,
  shot,
} from './app-walks';
import { check, e2eTest, poll } from './harness';
import { drawnPng } from './pictures';

/**
 * The prefix goes before the step name, so 'viewer' becomes 'media-customer-viewer'. The window
 * size is not in the name, so runs at different sizes need separate folders.
 */
const prefixedShot = (page: Page, outputDir: string, name: string) =>
  shot(page, outputDir, `media-customer-${name}`, { settle: true });

const SIZES = [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
];

/** A real 240 x 240 PNG in two colours, for the selfie. */
function selfiePng(side = 240): Buffer {
  // With side 240 the centre is (120, 120) and the radius 80. Pixel (120, 120) is at distance 0
  // and gets the first colour; corner (0, 0) is about 170 away and gets the second, as does a
  // pixel at exactly 80.
  return drawnPng(side, side, (x, y) =>
    Math.hypot(x - side / 2, y - side / 2) < side / 3 ? [236, 190, 160] : [60, 90, 140],
  );
}

/**
 * Pages can lie on top of each other, each with its own back button. A plain click fails when
 * several elements match, so this takes the last one in document order.
 */
const back = (page: Page) => page.getByTestId('app-bar-back').last().click();

/**
 * Counts at once, without waiting, and over the whole page. Wait for a first tile before calling
 * it, and for any earlier grid to be detached, or its tiles are counted too.
 */
async function tileCount(page: Page): Promise<number> {
  return page.getByTestId(/^photo-tile-\d+$/).count();
}

for (const size of SIZES) {
  e2eTest(
    `customer media at ${size.width}x${size.height}: album grid and viewer, faces and one person, Others, the video player, My Photos after a selfie`,
    async ({ page, appUrl, backend, outputDir: output }) => {
      await page.setViewportSize(size);
      // Gives media-412 and media-1280, so the second size does not overwrite the first one's
      // pictures.
      const outputDir = join(output, `media-${size.width}`);
      mkdirSync(outputDir, { recursive: true });
      const photoRequests: string[] = [];
      // Registered before the login so that no photo request is missed. The listener keeps this
      // one array, which is why it is later emptied in place instead of replaced.
      page.on('request', (r) => {
        if (r.url().includes('/photos/')) photoRequests.push(r.url());
      });
      await contextLoopbackOnly(page);
      await logIn(page, backend, { url: appUrl, firstScreenMs: 40_000, untilHome: true });

      await page.getByText('Asha & Ravi Wedding').first().click();
      await page.getByTestId('tab-media').click({ timeout: 15_000 });
      const media = page.getByTestId('media-widget');
      await media.getByTestId('album-tile-0').waitFor({ timeout: 20_000 });
      await media.getByTestId('faces-card').waitFor({ timeout: 10_000 });
      await media.getByTestId('others-card').waitFor();
      await media.getByText('Click here to upload your selfie').waitFor({ timeout: 10_000 });
      await prefixedShot(page, outputDir, 'media-tab');

      // An album: thumbnails in the grid, the original only in the viewer. (The new-content notice of the
      // first sync fetched a cover on its own before.)
      photoRequests.length = 0;
      await media.getByTestId('album-tile-0').click();
      await page.getByTestId('photo-grid').waitFor({ timeout: 10_000 });
      await page.getByTestId('photo-tile-0').waitFor({ timeout: 10_000 });
      await page.getByText('Ceremony').first().waitFor();
      await prefixedShot(page, outputDir, 'album-grid');
      // Must run before a tile is clicked: the viewer loads the original, and that request would
      // land in the same list.
      checkTilesSized(photoRequests, /alb1-\d+\.png/);
      await page.getByTestId('photo-tile-0').click();
      await page.getByTestId('custom-photo-view').waitFor({ timeout: 10_000 });
      // A function, so that each poll reads the label afresh and sees the zoom change.
      const label = () => page.getByTestId(/^photo-view-page-/).getAttribute('aria-label');
      const box = await page.getByTestId('photo-view-pager').boundingBox();
      check(box !== null, 'no pager in the viewer');
      // Wheel events go to whatever is under the mouse, so the pointer has to be over the pager
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -600);
      await poll(
        label,
        (zoomed) => !(zoomed ?? '').endsWith('zoom 1.00'),
        (zoomed) => `the wheel did not zoom: ${zoomed}`,
      );
      await arrowToSecondPhoto(page);
      await prefixedShot(page, outputDir, 'viewer');
      await page.keyboard.press('Escape');
      // Escape closes only the viewer; the album grid below it needs its own step back. Waiting
      // for each to detach keeps the next click off a page that is still leaving.
      await page.getByTestId('custom-photo-view').waitFor({ state: 'detached', timeout: 10_000 });
      await back(page);
      await page.getByTestId('photo-grid').waitFor({ state: 'detached', timeout: 10_000 });

      // View By Faces: Asha first (higher score), each face with its count; Asha's photos across albums.
      await media.getByTestId('faces-card').click();
      const faces = page.getByTestId('face-grid');
      await faces.getByTestId('face-PER2').waitFor({ timeout: 10_000 });
      // count() does not wait, so the wait for the second face above has to come first.
      check((await faces.getByTestId(/^face-PER\d+$/).count()) === 2, 'the wedding has two faces');
      // The expected numbers come from the backend's seed, so changing the seeded photos needs no
      // change here. The first seeded face must stay the one shown as PER1.
      const asha = backend.state.seed.customerEvents.find((e) => e.code === 'WED24')!.faces[0]!;
      const count = (await faces.getByTestId('face-badge-PER1').innerText()).trim();
      check(count === String(asha.photos.length), `the first face counts ${count}`);
      await faces.getByTestId('face-PER1').locator('img').first().waitFor({ timeout: 10_000 });
      await prefixedShot(page, outputDir, 'faces');
      // The count sits on the face's lower right edge, at any window size.
      const circle = await faces.getByTestId('face-PER1').boundingBox();
      const badge = await faces.getByTestId('face-badge-PER1').boundingBox();
      check(circle !== null && badge !== null, 'no face or count');
      const lower = circle.y + circle.height;
      // The badge must straddle the lower edge and start right of the middle. For a face at x 40,
      // y 100, sized 80 x 80, the edge is at 180 and the middle at 80: a badge at x 95, y 165, 24
      // high, spans 165 to 189 and passes.
      check(
        badge.y < lower && badge.y + badge.height > lower && badge.x > circle.x + circle.width / 2,
        `the count (${JSON.stringify(badge)}) is off the face's lower right edge (${JSON.stringify(circle)})`,
      );
      await faces.getByTestId('face-PER1').click();
      // The same test id as the album grid. The locator is looked up on each use, so it means the
      // person's grid only because the album's has been detached.
      const person = page.getByTestId('photo-grid');
      await person.getByTestId('person-avatar-image').waitFor({ timeout: 10_000 });
      await person.getByTestId('photo-tile-0').waitFor({ timeout: 10_000 });
      await person.getByText('Person', { exact: true }).waitFor();
      check(
        (await person.getByTestId('photo-count-badge').innerText()).trim() === String(asha.photos.length),
        'the person grid counts another number of photos',
      );
      check((await tileCount(page)) === asha.photos.length, `the person grid shows ${await tileCount(page)}`);
      await prefixedShot(page, outputDir, 'person-grid');
      // Two steps back: from the person to the faces, then from the faces to the media tab.
      await back(page);
      await person.waitFor({ state: 'detached', timeout: 10_000 });
      await back(page);
      await faces.waitFor({ state: 'detached', timeout: 10_000 });

      // Others: the album photos in which no face was found.
      await media.getByTestId('others-card').click();
      await page.getByTestId('photo-grid').getByText('Other photos').waitFor({ timeout: 10_000 });
      await page.getByTestId('photo-tile-0').waitFor({ timeout: 10_000 });
      await prefixedShot(page, outputDir, 'others-grid');
      await back(page);
      await page.getByTestId('photo-grid').waitFor({ state: 'detached', timeout: 10_000 });

      // The video tile plays in the player's frame.
      const video = media.getByTestId(/^video-tile-\d+$/).first();
      await video.scrollIntoViewIfNeeded();
      await video.click();
      const frame = page.getByTestId('youtube-iframe');
      await frame.waitFor({ timeout: 15_000 });
      const src = (await frame.getAttribute('src')) ?? '';
      // Only the path with the video id is compared, so the host and the query may vary.
      check(src.includes('/embed/aqz-KE-bpKQ'), `the player plays ${src}`);
      await prefixedShot(page, outputDir, 'video-player');
      await back(page);
      await frame.waitFor({ state: 'detached', timeout: 10_000 });

      // My Photos: without a profile photo the prompt asks for a selfie; after it, the customer's photos.
      await media.getByTestId('my-photos-card').click();
      await page.getByTestId('profile-photo-prompt').waitFor({ timeout: 10_000 });
      await prefixedShot(page, outputDir, 'profile-photo-prompt');
      await page.getByTestId('profile-photo-prompt-upload').click();
      await page.getByTestId('photo-source-sheet').waitFor({ timeout: 10_000 });
      await prefixedShot(page, outputDir, 'photo-source-sheet');
      // The wait for the chooser starts before the click; started after it, the event could
      // already have passed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 10_000 }),
        page.getByLabel('Choose from gallery', { exact: true }).click(),
      ]);
      await chooser.setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: selfiePng() });
      const mine = page.getByTestId('photo-grid');
      // This heading also orders the next check: the backend's state is read once, without
      // polling, so the upload must be finished by then.
      await mine.getByText('My Photos', { exact: true }).waitFor({ timeout: 20_000 });
      check(backend.state.customer.profilePhoto !== null, 'the selfie was not uploaded');
      await mine.getByTestId('photo-tile-0').waitFor({ timeout: 10_000 });
      // The customer is expected to match the first seeded face, so both grids show the same
      // number of photos.
      check((await tileCount(page)) === asha.photos.length, `My Photos shows ${await tileCount(page)}`);
      check(
        (await page.getByTestId('profile-photo-prompt').count()) === 0,
        'the prompt stayed over My Photos',
      );
      await prefixedShot(page, outputDir, 'my-photos');
      await back(page);
      await mine.waitFor({ state: 'detached', timeout: 10_000 });
      // The card's text differs from the one at the start of the walk, so the media tab has picked
      // up the new profile photo without a reload.
      await media.getByText('Click here to get your photos').waitFor({ timeout: 10_000 });
      await prefixedShot(page, outputDir, 'media-tab-after-selfie');
    },
  );
}

e2eTest(
  'guest media: My Photos asks for the login, and after it the event page opens again',
  async ({ page, appUrl, backend, outputDir }) => {
    await contextLoopbackOnly(page);
    await page.goto(appUrl);
    await page.getByTestId('language-selector').waitFor({ timeout: 40_000 });
    await page.getByTestId('language-en').click();
    await page.getByTestId('gallery-route').waitFor({ timeout: 30_000 });
    await page.getByTestId('category-button').click();
    await page.getByTestId('category-list').getByText('Portraits').click({ timeout: 15_000 });
    const detail = page.getByTestId('gallery-detailed');
    await detail.getByTestId('my-photos-card').waitFor({ timeout: 15_000 });
    await detail.getByTestId('my-photos-card').click();
    await page.getByTestId('login-prompt').waitFor({ timeout: 10_000 });
    await page.getByText('You have to login to use this AI Feature').waitFor();
    await prefixedShot(page, outputDir, 'guest-login-prompt');

    // Cancel keeps the page; Login leaves it for the login page.
    await page.getByTestId('login-prompt-cancel').click();
    await page.getByTestId('login-prompt').waitFor({ state: 'detached', timeout: 5000 });
    // Opening the prompt again shows that the page still works after Cancel.
    await detail.getByTestId('my-photos-card').click();
    await page.getByTestId('login-prompt-login').click();
    await detail.waitFor({ state: 'detached', timeout: 10_000 });
    // The login page is in the home body: nothing of the gallery pages may stay over it.
    await page.getByTestId('category-list').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('login-route').waitFor({ timeout: 10_000 });
    await prefixedShot(page, outputDir, 'guest-login-page');

    await enterCode(page, backend);
    // The login leads back to the event under another test id than the gallery page the guest
    // left.
    const event = page.getByTestId('event-details');
    await event.getByText('Baby shoot').first().waitFor({ timeout: 20_000 });
    // The card asks for a selfie instead of a login now, since this customer has no profile photo
    // yet.
    await event.getByText('Click here to upload your selfie').waitFor({ timeout: 15_000 });
    await prefixedShot(page, outputDir, 'guest-back-on-event');
  },
);
