/*
 * Walks the ways of adding an event by QR code: the camera on a good and on a foreign code,
 * pictures from the gallery, and a browser without a camera. `withFakeCamera` turns a text into a
 * video clip, launches a browser that plays it as its camera, and hands the walk a page and a
 * scratch directory. Those walks use that page and take the address, the back end and the output
 * directory from the harness; the last walk uses the harness's page. Success means the new event
 * in the list and ENG25 in `customerEventCodes`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { countToasts, logIn, loopbackOnly } from './app-walks';
import { findChromium } from './chromium';
import { check, e2eTest, settled } from './harness';
import { qrPng, qrY4m } from './qr-pictures';

/** The short link of ENG25, the studio's add code that the sample customer does not hold yet. */
const ENG25_LINK = 'https://link.sample-studio.test/sample/ENG25';
/** A code of another studio: a link, but not one of this studio's event keys. */
const FOREIGN_LINK = 'https://link.other-studio.test/other/ENG25';

/**
 * Runs `walk` in a Chromium of its own whose camera plays a clip of `cameraText`'s QR code. The fake
 * camera is fixed at launch, so each clip needs its own browser.
 */
async function withFakeCamera(
  cameraText: string,
  failShot: string,
  walk: (page: Page, pictures: string) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qr-camera-'));
  const clip = join(dir, 'camera.y4m');
  // The clip has to be on disk before the launch, whose arguments name it.
  writeFileSync(clip, qrY4m(cameraText));
  const executablePath = findChromium();
  check(executablePath !== undefined, 'no Chromium for the fake camera');
  // `--use-fake-device-for-media-stream` puts a made-up camera in place of a real one, the file
  // flag gives it the clip to play, and `--use-fake-ui-for-media-stream` answers the camera
  // prompt, which nobody is there to tap.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  // A fresh context, so every walk starts signed out. It has the phone size until the walk sets
  // another.
  const context = await browser.newContext({
    viewport: { width: 412, height: 870 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  try {
    await walk(page, dir);
  } catch (error) {
    // The failed page belongs to this browser, so its picture must be taken here, before the
    // browser closes. An error from the screenshot itself is swallowed, so that the walk's own
    // error is the one thrown.
    await page.screenshot({ path: failShot }).catch(() => undefined);
    throw error;
  } finally {
    // The browser goes first, since it plays the clip out of the directory removed next. Both
    // steps run after a failed walk too.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Counts the camera frames the scanner reads from now on (each is drawn on a canvas to decode). */
async function countScans(page: Page): Promise<() => Promise<number>> {
  // Wraps the page's `drawImage` and passes each call on unchanged, so decoding still works. Draws
  // from anything but a video, such as a picked picture, are not counted. The wrapper lives in the
  // current document: a navigation or reload drops it, so call this after `goto`.
  await page.evaluate(`(() => {
    window.__scans = 0;
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
      if (source instanceof HTMLVideoElement) window.__scans++;
      return draw.call(this, source, ...rest);
    };
  })()`);
  // Gives the running total since the wrapper was set; a caller that wants the frames of one
  // stretch subtracts an earlier reading.
  return async () => (await page.evaluate('window.__scans')) as number;
}

/**
 * Needs a signed-in customer on the events list and returns once the scanner shows. It does not
 * wait for a read, and with a code in view one may follow at once, so counters have to be set
 * before this call.
 */
async function openScanner(page: Page): Promise<void> {
  await page.getByText('Asha & Ravi Wedding').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('add-event-button').click();
  await page.getByTestId('qr-tile').click();
  await page.getByTestId('qr-scanner').waitFor({ timeout: 10_000 });
}

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `QR at ${size.width}x${size.height}: the camera reads the ENG25 short link and the event is added`,
    async (t) => {
      await withFakeCamera(
        ENG25_LINK,
        join(t.outputDir, `failed-events-qr-camera-${size.width}.png`),
        async (page) => {
          await page.setViewportSize(size);
          await loopbackOnly(page);
          await page.goto(t.appUrl);
          await logIn(page, t.backend);
          const invalid = await countToasts(page, 'Invalid code');
          await openScanner(page);
          // Nothing is tapped after the scanner opens: the read alone has to bring the event into
          // the list.
          await page.getByText('Priya & Arjun Engagement').first().waitFor({ timeout: 30_000 });
          await settled(page);
          await page.screenshot({ path: join(t.outputDir, `events-list-after-qr-${size.width}.png`) });
          check(t.backend.state.customerEventCodes.includes('ENG25'), 'the back end did not add ENG25');
          check((await invalid()) === 0, 'a good code toasted "Invalid code"');
        },
      );
    },
  );
}

e2eTest(
  'QR: a foreign code from the camera says "Invalid code" once; a picture without code, then with ENG25',
  async (t) => {
    await withFakeCamera(
      FOREIGN_LINK,
      join(t.outputDir, 'failed-events-qr-foreign.png'),
      async (page, dir) => {
        const blank = join(dir, 'blank.png');
        const eng25 = join(dir, 'eng25.png');
        // Without a text, `qrPng` gives the picture that holds no code.
        writeFileSync(blank, qrPng(undefined));
        writeFileSync(eng25, qrPng(ENG25_LINK));
        await loopbackOnly(page);
        // The scanner's pace and its repeat window run on the page's clock.
        await page.clock.install();
        await page.goto(t.appUrl);
        await logIn(page, t.backend);
        const invalid = await countToasts(page, 'Invalid code');
        const scans = await countScans(page);
        await openScanner(page);
        await page.getByText('Invalid code').first().waitFor({ timeout: 15_000 });
        await page.screenshot({ path: join(t.outputDir, 'events-add-event-scanner-foreign.png') });
        // The camera keeps seeing the code for several seconds more: past the 3 s repeat window, and
        // every frame looked at.
        const seen = await scans();
        // Steps the page's clock on by 4.5 s, one and a half repeat windows, with the same code in
        // view. A scanner that took the code for a new one after 3 s would toast a second time.
        await page.clock.runFor(4500);
        await settled(page);
        // A single toast means something only if the scanner kept looking, hence the floor of ten
        // frames: with 7 frames read before and 19 now, 12 are new and the check passes.
        check(
          (await scans()) - seen >= 10,
          `the scanner looked at ${(await scans()) - seen} frames in 4.5 s`,
        );
        check((await invalid()) === 1, `"Invalid code" shown ${await invalid()} times for one foreign code`);
        check(!t.backend.state.customerEventCodes.includes('ENG25'), 'a foreign code added ENG25');

        // The wait for the chooser starts before the tap, because the event could otherwise fire
        // with nobody listening.
        const pick = async (file: string) => {
          const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
          await page.getByTestId('scanner-gallery').click();
          await (await chooser).setFiles(file);
        };
        // A file that is no picture has no code either: said so, not left without a word.
        const notPicture = join(dir, 'code.pdf');
        writeFileSync(notPicture, '%PDF-1.4 not a picture');
        await pick(notPicture);
        const noBarcode = page.getByText('No barcode found!').first();
        await noBarcode.waitFor({ timeout: 10_000 });
        // Ten seconds of page time let the message run out. Were it still there, it would answer
        // the wait for the same text after the blank picture.
        await page.clock.runFor(10_000);
        await noBarcode.waitFor({ state: 'detached', timeout: 10_000 });

        await pick(blank);
        await page.getByText('No barcode found!').first().waitFor({ timeout: 10_000 });
        await page.screenshot({ path: join(t.outputDir, 'events-add-event-no-barcode.png') });
        check(!t.backend.state.customerEventCodes.includes('ENG25'), 'a picture without code added ENG25');

        await pick(eng25);
        await page.getByText('Priya & Arjun Engagement').first().waitFor({ timeout: 30_000 });
        check(t.backend.state.customerEventCodes.includes('ENG25'), 'the picture did not add ENG25');
        // Counted since before the scanner opened: neither the two files without a code nor the
        // good picture added a toast to the foreign code's one.
        check((await invalid()) === 1, `"Invalid code" shown ${await invalid()} times in all`);
      },
    );
  },
);

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `QR without a camera at ${size.width}x${size.height}: the tile offers the gallery; a file that is no picture, then a picture of ENG25`,
    async ({ page, appUrl, backend, outputDir }) => {
      // This browser has no camera at all, as a phone whose camera the customer refused.
      const dir = mkdtempSync(join(tmpdir(), 'qr-pictures-'));
      try {
        const notPicture = join(dir, 'code.txt');
        const eng25 = join(dir, 'eng25.png');
        // The file holds the very link that adds the event, but as plain text. Only a code decoded
        // from a picture may count, so ENG25 has to stay out.
        writeFileSync(notPicture, ENG25_LINK);
        writeFileSync(eng25, qrPng(ENG25_LINK));
        await page.setViewportSize(size);
        await loopbackOnly(page);
        await logIn(page, backend, { url: appUrl });
        const invalid = await countToasts(page, 'Invalid code');
        await page.getByText('Asha & Ravi Wedding').first().waitFor({ timeout: 30_000 });
        await page.getByTestId('add-event-button').click();
        await page.getByTestId('qr-tile').click();
        await page.getByTestId('camera-unavailable').waitFor({ timeout: 10_000 });
        const pick = async (file: string) => {
          // Both start together, so the listener is in place when the tap opens the chooser.
          const [chooser] = await Promise.all([
            page.waitForEvent('filechooser', { timeout: 10_000 }),
            page.getByTestId('qr-tile-gallery').click({ timeout: 10_000 }),
          ]);
          await chooser.setFiles(file);
        };
        await pick(notPicture);
        await page.getByText('No barcode found!').first().waitFor({ timeout: 10_000 });
        await settled(page);
        await page.screenshot({ path: join(outputDir, `events-add-event-no-camera-${size.width}.png`) });
        check(!backend.state.customerEventCodes.includes('ENG25'), 'a file that is no picture added ENG25');

        await pick(eng25);
        await page.getByText('Priya & Arjun Engagement').first().waitFor({ timeout: 30_000 });
        check(backend.state.customerEventCodes.includes('ENG25'), 'the picture did not add ENG25');
        check((await invalid()) === 0, 'a good code toasted "Invalid code"');
      } finally {
        // Only the directory is this walk's to clear away; the page came from the harness.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
}
