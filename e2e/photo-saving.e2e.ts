/*
 * Checks the photos the app saves by decoding the written bytes and comparing pixels, names,
 * database rows and notifications with what the sample backend holds. Two tests run the web
 * composer alone through composeInPage. The others log in as a customer, at two window sizes each,
 * and tap the download buttons of the viewer and of a folder. Expected positions come from the
 * app's own geometry functions, watermarkRect and barLayout, while the expected colours come from
 * the source pictures or are written out. Listeners for downloads are attached before the tap they
 * have to observe.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import jsQR from 'jsqr';
import type { Download, Page } from 'playwright-core';

import { PHOTO_PREFIX, type SampleBackend } from '../sample-backend/server';
import { SAMPLE_ORIGINALS, SAMPLE_QR_TEXT } from '../sample-backend/photos';
import { barLayout, watermarkRect } from '../src/events/downloads/geometry';
import { downloadMarker, logIn, selectRows, shot } from './app-walks';
import { check, e2eTest } from './harness';
import { savingBundle } from './saving-bundle';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact');

type Rgb = number[];
/**
 * True when each channel of `a` is within `by` of the same channel of `b`. JPEG is lossy, so exact
 * equality would fail: [90, 155, 110] against [86, 160, 110] differs by 4, 5 and 0 and passes at
 * the default 8.
 */
const near = (a: Rgb, b: Rgb, by = 8) => a.every((v, i) => Math.abs(v - b[i]!) <= by);

/** Decoded pixels, read in Node: the saved file is checked apart from the browser that wrote it. */
interface Picture {
  width: number;
  height: number;
  mime: string;
  px(x: number, y: number): Rgb;
  /** RGBA of a rectangle, for the QR reader. */
  crop(x: number, y: number, w: number, h: number): Uint8ClampedArray;
}

/**
 * The bitmap is one flat run of RGBA bytes, four to a pixel, row after row. At a width of 1200,
 * pixel (10, 2) starts at byte (2 * 1200 + 10) * 4 = 9640. Coordinates are rounded first, so the
 * fractional centres that the geometry gives can be passed in as they are.
 */
async function decode(bytes: Buffer): Promise<Picture> {
  const image = await Jimp.read(bytes);
  const { width, height, data } = image.bitmap as { width: number; height: number; data: Buffer };
  const at = (x: number, y: number) => (Math.round(y) * width + Math.round(x)) * 4;
  return {
    width,
    height,
    mime: image.getMIME(),
    // Three bytes are taken and the alpha left out, so the result can be compared with an RGB
    // triple.
    px: (x, y) => [...data.subarray(at(x, y), at(x, y) + 3)],
    crop: (x, y, w, h) => {
      const out = new Uint8ClampedArray(w * h * 4);
      // The rows of a crop do not lie next to each other in the source, so each is copied by
      // itself. The rectangle has to lie inside the picture: a row reaching past the right edge
      // would take in pixels of the next one.
      for (let r = 0; r < h; r++) out.set(data.subarray(at(x, y + r), at(x, y + r) + w * 4), r * w * 4);
      return out;
    },
  };
}

const prefixedShot = (page: Page, outputDir: string, name: string) =>
  shot(page, outputDir, `saving-${name}`, { settle: true, stillAnimations: true });

// ---- composition checks: the web composer alone, in the page ---------------------------------------

interface Composed {
  /**
   * The first two bytes of the composer's output, taken before decoding; a JPEG begins with 0xff
   * 0xd8.
   */
  jpegStart: number[];
  width: number;
  height: number;
  /** The decoded output as PNG, for the artefacts folder. */
  dataUrl: string;
  /** Pixels the test asked for, by name. */
  px: Record<string, Rgb>;
}

/**
 * Loads the composer into the app's page once, then composes `photo` with the marks that `build` asks
 * for (run in the page, given the bundle, the fetched bytes and their sizes) and reads back the named
 * points of the decoded JPEG.
 */
async function composeInPage(
  page: Page,
  appUrl: string,
  backend: SampleBackend,
  names: { photo: string; mark: string },
  build: string,
): Promise<Composed> {
  // The page is loaded before the bundle goes in, since a navigation would drop the added script
  // and `window.Saving` with it.
  await page.goto(appUrl);
  await page.addScriptTag({ content: savingBundle() });
  // The addresses are put into the script through JSON.stringify, which makes them quoted
  // literals. `build` goes in as source text and runs in the page, so it can use its own arguments
  // but no variable of this file.
  const base = `${backend.url}${PHOTO_PREFIX}`;
  // Plain script text: the runner's compiled functions name inner functions through a helper the page
  // lacks.
  return (await page.evaluate(`(async () => {
    const S = window.Saving;
    const bytes = async (u) => new Uint8Array(await (await fetch(u)).arrayBuffer());
    const photo = await bytes(${JSON.stringify(base + names.photo)});
    const mark = await bytes(${JSON.stringify(base + names.mark)});
    const size = S.getHeightOfFirstImage(photo);
    const markSize = S.getHeightOfFirstImage(mark);
    const { request, points } = (${build})(S, { photo, mark, size, markSize });
    const jpeg = await new S.CanvasPhotoComposer().compose(request);
    const decoded = await createImageBitmap(new Blob([jpeg]));
    const canvas = document.createElement('canvas');
    canvas.width = decoded.width;
    canvas.height = decoded.height;
    const g = canvas.getContext('2d');
    g.drawImage(decoded, 0, 0);
    const px = {};
    for (const [name, [x, y]] of Object.entries(points))
      px[name] = Array.from(g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
    return {
      jpegStart: [jpeg[0], jpeg[1]],
      width: decoded.width,
      height: decoded.height,
      dataUrl: canvas.toDataURL('image/png'),
      px,
    };
  })()`)) as Composed;
}

/**
 * A data URL has its base64 after the first comma, so the part before it is cut off before
 * decoding.
 */
function keep(outputDir: string, name: string, result: Composed): void {
  writeFileSync(join(outputDir, name), Buffer.from(result.dataUrl.split(',')[1]!, 'base64'));
}

e2eTest(
  'a turned photo is composed upright at its own size with the icon at half opacity',
  async ({ page, appUrl, backend, outputDir }) => {
    // Both sample points are in the output's pixels. On an 800 wide photo the outside point is at
    // x = 760, while the icon spans x from 20 to 140.
    const result = await composeInPage(
      page,
      appUrl,
      backend,
      { photo: SAMPLE_ORIGINALS.turnedRight, mark: SAMPLE_ORIGINALS.icon },
      `(S, { photo, mark, size, markSize }) => {
        const rect = S.watermarkRect(size, markSize);
        return {
          request: { photo, size, watermark: { icon: mark, rect, opacity: 0.5 } },
          points: {
            inside: [rect.x + rect.width / 2, rect.y + rect.height / 2],
            outside: [size.width - 40, 40],
          },
        };
      }`,
    );
    // The picture is written before the checks, so a failing run still leaves it to look at.
    keep(outputDir, 'composed-photo.png', result);

    check(result.jpegStart[0] === 0xff && result.jpegStart[1] === 0xd8, 'composer answered JPEG bytes');
    // 1200 x 800 stored, EXIF 6: shown 800 x 1200.
    check(result.width === 800 && result.height === 1200, `composed size ${result.width}x${result.height}`);
    const photo = [86, 160, 110];
    check(near(result.px.outside!, photo), `photo pixel ${result.px.outside}`);
    // White at half opacity gives the mean of the photo's channel and 255: 86, 160, 110 become
    // 170.5, 207.5 and 182.5.
    const blended = photo.map((c) => (c + 255) / 2);
    check(near(result.px.inside!, blended), `icon pixel ${result.px.inside}, expected about ${blended}`);
    // The box is worked out again in Node with plain numbers: 15 % of 800 is 120. The tiny
    // tolerance allows for floating point.
    const rect = watermarkRect({ width: 800, height: 1200 }, { width: 200, height: 100 });
    check(Math.abs(rect.x - 20) < 1e-9 && Math.abs(rect.width - 120) < 1e-9, 'icon box 20 in, 15 % wide');
  },
);

e2eTest(
  'the QR bar goes under the photo at the photo width, the photo kept whole',
  async ({ page, appUrl, backend, outputDir }) => {
    // The photo point lies 10 pixels above the photo's bottom edge, at y = 790 of 800, and would
    // show the bar's black if the bar covered the photo. The bar point is 3 pixels below the bar's
    // top and 5 from the right end of the text's space, where the background is expected. Both
    // colour stops are black, so the gradient cannot shift the expected value.
    const result = await composeInPage(
      page,
      appUrl,
      backend,
      { photo: SAMPLE_ORIGINALS.upright, mark: SAMPLE_ORIGINALS.qr },
      `(S, { photo, mark, size, markSize }) => {
        const layout = S.barLayout(size, markSize);
        return {
          request: {
            photo,
            size,
            bar: S.qrBar(size, mark, markSize, 'Sample Studio', {
              textColor: '#ffffff',
              colors: ['#000000', '#000000'],
              stops: [0, 1],
            }),
          },
          points: {
            photo: [size.width / 2, size.height - 10],
            bar: [layout.text.x + layout.text.maxWidth - 5, layout.bar.y + 3],
          },
        };
      }`,
    );
    keep(outputDir, 'composed-photo-bar.png', result);
    const qr = await decode(backend.state.photos.get(SAMPLE_ORIGINALS.qr)!);
    // The layout depends on the QR picture's own size, so that is decoded from the backend's bytes
    // instead of being written here.
    const layout = barLayout({ width: 1200, height: 800 }, { width: qr.width, height: qr.height });
    check(result.width === 1200, `output width ${result.width}`);
    // A height above 800 at the full width of 1200 means the bar added rows to the picture and
    // took none from the photo.
    check(result.height === layout.height && result.height > 800, `output height ${result.height}`);
    check(near(result.px.photo!, [64, 121, 186]), `photo pixel ${result.px.photo}`);
    check(near(result.px.bar!, [0, 0, 0]), `bar pixel ${result.px.bar}`);
  },
);

// ---- the customer's walks: log in, open, tap download --------------------------------------------

/**
 * Records every notification the page shows, while still showing it through the browser. Plain script
 * text for the same reason as above.
 */
const RECORD_NOTIFICATIONS = `
(() => {
  const Real = window.Notification;
  window.__notices = [];
  class Recording extends Real {
    constructor(title, options) {
      super(title, options);
      window.__notices.push({ title, body: (options && options.body) || '' });
    }
    static get permission() { return Real.permission; }
    static requestPermission(...args) { return Real.requestPermission(...args); }
  }
  window.Notification = Recording;
})();
`;

type Notice = { title: string; body: string };
/**
 * `__notices` is put on the window by the recording script, so the type has to be cast. An init
 * script runs anew in each document, so the list starts empty again after a page load.
 */
const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: Notice[] }).__notices);

/**
 * Tries `test` at once and then about every 200 ms. The deadline is looked at between tries, so a
 * slow `test` can run past it. `state` is called after the time is up, to put the last known
 * situation into the error.
 */
async function until(
  what: string,
  test: () => Promise<boolean>,
  timeoutMs = 30_000,
  state: () => Promise<string> = async () => '',
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out waiting for ${what} ${await state()}`);
}

/** From a fresh start, with notifications granted and recorded: language, Login, the SMS code. */
function logInRecording(page: Page, appUrl: string, backend: SampleBackend): Promise<void> {
  return logIn(page, backend, {
    url: appUrl,
    // Both steps have to come before the first navigation: the permission is granted for the app's
    // origin, and the init script affects documents loaded after it is added.
    beforeGoto: async () => {
      await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
      await page.addInitScript({ content: RECORD_NOTIFICATIONS });
    },
    untilHome: true,
  });
}

/**
 * `path()` waits until the download has finished, so the bytes read are those of the whole file.
 */
const bytesOf = async (download: Download) => readFileSync((await download.path())!);

for (const viewport of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `the viewer at ${viewport.width}x${viewport.height} saves the photo shown: a JPEG at its own size, the icon at half opacity, a readable QR bar`,
    async ({ page, appUrl, backend, outputDir: output }) => {
      // The wide window's pictures go into a folder of their own, under the same names.
      const outputDir = viewport.width === 412 ? output : join(output, `saving-${viewport.width}`);
      // With `recursive`, an existing folder is no error, so this also works when the folder is
      // the test's own.
      mkdirSync(outputDir, { recursive: true });
      await page.setViewportSize(viewport);
      await logInRecording(page, appUrl, backend);
      await page.getByText('Asha & Ravi Wedding').first().click({ timeout: 30_000 });
      await page.getByTestId('album-tile-0').click({ timeout: 20_000 });
      await page.getByTestId('photo-tile-0').click({ timeout: 20_000 });
      const button = page.getByTestId('file-download-button').first();
      await button.waitFor({ timeout: 20_000 });
      await prefixedShot(page, outputDir, 'viewer');

      // The wait starts before the click; begun afterwards, it could miss a download that had
      // already fired its event.
      const downloading = page.waitForEvent('download', { timeout: 30_000 });
      await button.click();
      const download = await downloading;
      await page.getByTestId('snack-bar').getByText('Downloaded').waitFor({ timeout: 10_000 });
      await prefixedShot(page, outputDir, 'viewer-downloaded');

      // The first photo of the first album, under its uploaded name, with the JPEG extension it now has.
      const wedding = backend.state.seed.customerEvents.find((e) => e.code === 'WED24')!;
      const source = wedding.albums[0]!.photos[0]!.file;
      const fileName = download.suggestedFilename();
      check(fileName === `${source}.jpg`, `saved as ${fileName}, expected ${source}.jpg`);
      const saved = await bytesOf(download);
      // As PNG, so the saved photo can be looked at beside the screenshots.
      await (await Jimp.read(saved)).writeAsync(join(outputDir, 'saving-viewer-saved.png'));
      check(saved[0] === 0xff && saved[1] === 0xd8, 'the saved file is a JPEG');

      // The original is fetched from the backend over HTTP and decoded in Node, so the comparison
      // does not depend on what the viewer drew.
      const original = await decode(
        Buffer.from(await (await fetch(`${backend.url}${PHOTO_PREFIX}${source}`)).arrayBuffer()),
      );
      const qr = await decode(backend.state.photos.get(SAMPLE_ORIGINALS.qr)!);
      const icon = await decode(backend.state.photos.get(SAMPLE_ORIGINALS.icon)!);
      const size = { width: original.width, height: original.height };
      const layout = barLayout(size, { width: qr.width, height: qr.height });
      const picture = await decode(saved);
      // The bar's height is worked out in scaled units; the canvas keeps whole pixels of it.
      check(
        picture.width === layout.width && Math.abs(picture.height - layout.height) < 1,
        `saved ${picture.width}x${picture.height}, expected the photo's ${size.width}x${size.height} and a ` +
          `${layout.bar.height} bar`,
      );

      // The wedding saves with the studio's icon: half the icon's white over the photo.
      const rect = watermarkRect(size, { width: icon.width, height: icon.height });
      const cx = rect.x + rect.width / 2;
      const cy = rect.y + rect.height / 2;
      // The photo is read at the centre of the icon's box, the icon's colour a quarter of the way
      // down its own picture. The two are averaged for half opacity: a photo channel of 100 under
      // an icon channel of 255 gives 177.5. This holds while the icon has the same colour at its
      // centre as at the point read.
      const expected = original
        .px(cx, cy)
        .map((c, i) => (c + icon.px(icon.width / 2, icon.height / 4)[i]!) / 2);
      check(near(picture.px(cx, cy), expected, 10), `icon pixel ${picture.px(cx, cy)}, expected ${expected}`);
      const outside = [size.width - 30, 30] as const;
      check(
        near(picture.px(...outside), original.px(...outside), 10),
        'the photo away from the icon is unchanged',
      );

      const q = layout.qr;
      // A QR code needs a plain border to be found, so the crop takes a tenth of its height more
      // on each side. For a code 100 pixels high the margin is 10 and the crop 120 high.
      const margin = Math.round(q.height * 0.1);
      const crop = picture.crop(
        Math.floor(q.x) - margin,
        Math.floor(q.y) - margin,
        Math.ceil(q.width) + 2 * margin,
        Math.ceil(q.height) + 2 * margin,
      );
      // The reader gets a bare pixel array, so the width and height given here have to be the same
      // sums as in the crop above.
      const read = jsQR(crop, Math.ceil(q.width) + 2 * margin, Math.ceil(q.height) + 2 * margin);
      check(read?.data === SAMPLE_QR_TEXT, `the bar's QR reads ${JSON.stringify(read?.data)}`);

      // Saved and still there: a second tap says "Downloaded" again without writing a second file.
      const more: string[] = [];
      // Attached after the first file was saved, so that file is not in the list. The marker's own
      // download is, which is why one entry is the right count below.
      page.on('download', (d) => more.push(d.suggestedFilename()));
      // The first tap's message has to be gone before the second tap, or the next wait for
      // "Downloaded" would be met by the old one.
      await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await button.click();
      await page.getByTestId('snack-bar').getByText('Downloaded').waitFor({ timeout: 10_000 });
      // A file of the second tap would come before the marker.
      await downloadMarker(page);
      check(more.length === 1, `the second tap saved ${more.length - 1} more file(s): ${more.join(', ')}`);

      // Two taps leave a single row with status 1, so the second tap added no other row for the
      // order.
      const rows = await selectRows(page, "SELECT * FROM download_status WHERE able_type = 'orders'");
      check(
        rows.length === 1 && Number(rows[0]!.downloaded_status) === 1,
        `status rows ${JSON.stringify(rows)}`,
      );
    },
  );
}

for (const viewport of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `a folder download at ${viewport.width}x${viewport.height} passes over a photo the server fails, saves the rest, counts it and ends clean`,
    async ({ page, appUrl, backend, outputDir: output }) => {
      // The wide window's pictures go into a folder of their own, under the same names.
      const outputDir = viewport.width === 412 ? output : join(output, `saving-${viewport.width}`);
      mkdirSync(outputDir, { recursive: true });
      await page.setViewportSize(viewport);
      const event = backend.state.seed.customerEvents.find((e) => e.code === 'SEL24')!;
      // The folders are flattened into one list, which gives the total for the file names, the
      // saved rows and the notice below.
      const photos = event.photoSelection!.folders.flatMap((f) => f.photos);
      const broken = photos[2]!;
      // The fault is set before the login, so it is in place when the photo is first asked for.
      // The answer has a body, but it is HTML under status 500; a saver that ignored the status
      // would write that page out as a photo.
      backend.setFault(`${PHOTO_PREFIX}${broken.file}`, {
        status: 500,
        raw: Buffer.from('<html><body>Internal error</body></html>'),
        contentType: 'text/html',
      });
      const downloads: Download[] = [];
      page.on('download', (d) => downloads.push(d));

      await logInRecording(page, appUrl, backend);
      await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
      const tab = page.getByTestId('tab-selection');
      await tab.waitFor({ timeout: 20_000 });
      await tab.click();
      const button = page.getByTestId('folder-download-button');
      await button.waitFor({ timeout: 30_000 });
      await prefixedShot(page, outputDir, 'folder');

      await button.click();
      await page.getByTestId('download-running').waitFor({ timeout: 10_000 });
      await prefixedShot(page, outputDir, 'folder-downloading');
      // The app keeps a row under this key while a folder download runs. The test reads it twice:
      // one row proves the run has begun, none proves it has ended.
      const marker = () => selectRows(page, "SELECT * FROM common_table WHERE key = 'download_status'");
      check((await marker()).length === 1, 'no download marker while the download runs');

      await until('the download to end', async () => (await marker()).length === 0, 60_000);
      await button.waitFor({ timeout: 10_000 });
      // Download events reach the test separately from the database, so the last file may be
      // reported after the row has gone. The condition is "at least" so that a surplus file ends
      // the wait too and is then caught by the comparison of names.
      await until(
        'the last saved file',
        async () => downloads.length >= photos.length - 1,
        10_000,
        async () =>
          `${downloads.length} files: ${downloads.map((d) => d.suggestedFilename()).join(', ')}; last notices ` +
          JSON.stringify((await notices(page)).slice(-2)),
      );
      await prefixedShot(page, outputDir, 'folder-done');

      // Both lists are sorted, so the order of saving does not matter, but a missing, extra or
      // doubled name does. A photo with the code `ab1` is expected as `IMG_AB1.JPG`.
      const names = downloads.map((d) => d.suggestedFilename()).sort();
      const expectedNames = photos
        .filter((p) => p !== broken)
        .map((p) => `IMG_${p.code.toUpperCase()}.JPG`)
        .sort();
      check(JSON.stringify(names) === JSON.stringify(expectedNames), `saved ${names.join(', ')}`);
      // Three files are opened as a sample; the names above cover the whole folder.
      for (const d of downloads.slice(0, 3)) {
        const bytes = await bytesOf(d);
        check(bytes[0] === 0xff && bytes[1] === 0xd8, `${d.suggestedFilename()} is not a JPEG`);
      }
      const rows = await selectRows(
        page,
        "SELECT able_code, downloaded_status FROM download_status WHERE able_type = 'photo_selection_images'",
      );
      // Rows are narrowed to status 1 first, so the failed photo may have a row with another
      // status without failing the test.
      const done = rows.filter((r) => Number(r.downloaded_status) === 1).map((r) => r.able_code);
      check(
        done.length === photos.length - 1 && !done.includes(broken.code),
        `saved rows ${JSON.stringify(rows)}`,
      );

      // The failed photo stays in the total but not in the count: a folder of 12 would end with
      // "11/12". The last notice is the one checked, since others may come while the download
      // runs.
      const total = photos.length;
      const shown = await notices(page);
      const last = shown.at(-1);
      check(
        last?.title === 'Downloaded' && last.body === `${total - 1}/${total}`,
        `the last notice: ${JSON.stringify(last)} of ${JSON.stringify(shown.slice(-3))}`,
      );
      check((await page.getByTestId('download-running').count()) === 0, 'the folder still shows a download');
    },
  );
}
