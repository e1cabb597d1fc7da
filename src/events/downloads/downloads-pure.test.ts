/*
 * Checks the download helpers that need no device or database: file naming, the skip decision,
 * image measuring, watermark and bar geometry, and the rules for space, permission and server
 * answers. Most cases are tables of inputs with the expected result. Image tests encode real JPEG
 * and PNG bytes first, so the parsers meet the output of an actual encoder. `withOrientation` then
 * marks those bytes to imitate photos taken with a turned camera.
 */
import path from 'node:path';

import { barLayout, getIconDisplaySixe, watermarkRect } from './geometry';
import { getHeightOfFirstImage, jpegOrientation, withOrientation } from './image-size';
import { hasEnoughSpace, isImageAnswer, permissionForSdk, skipDecision, totalSize } from './rules';
import {
  DOWNLOAD_BASE,
  filePhotoFileName,
  folderPhotoFileName,
  sanitizeSegment,
  targetPath,
} from './target-path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact');

/**
 * Encodes a plain one-colour picture; only its dimensions matter to the tests. The result is
 * copied from a Node Buffer into the plain `Uint8Array` type.
 */
async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const image = new Jimp(width, height, 0x336699ff);
  return new Uint8Array(await image.getBufferAsync(Jimp.MIME_JPEG));
}

async function png(width: number, height: number): Promise<Uint8Array> {
  const image = new Jimp(width, height, 0xffffffff);
  return new Uint8Array(await image.getBufferAsync(Jimp.MIME_PNG));
}

describe('target path', () => {
  // An empty event name falls back to `Event`, while spaces, `&`, apostrophes and letter case are
  // kept.
  it.each([
    ['Studio', 'Wedding', 'a.jpg', `${DOWNLOAD_BASE}/Studio/Wedding/a.jpg`],
    ['Studio', '', 'a.jpg', `${DOWNLOAD_BASE}/Studio/Event/a.jpg`],
    ['Ravi & Co', "Anu's Day", 'IMG 01.JPG', `${DOWNLOAD_BASE}/Ravi & Co/Anu's Day/IMG 01.JPG`],
  ])('%s / %s / %s', (studio, event, file, expected) => {
    expect(targetPath(studio, event, file).path).toBe(expected);
  });

  // Separators, colons, wildcards and control characters each become one underscore; outer spaces
  // and trailing dots are dropped. `..` has nothing left after that and takes the fallback,
  // whereas `../` becomes `.._`, which is an ordinary name and no longer a step upwards.
  it.each([
    ['../', '.._'],
    ['..', 'Studio'],
    ['.', 'Studio'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['C:evil', 'C_evil'],
    ['nul\u0000byte', 'nul_byte'],
    ['line\nbreak\t', 'line_break_'],
    ['  spaced  ', 'spaced'],
    ['name...', 'name'],
    ['what?*<>|"', 'what______'],
    ['日本語の名前', '日本語の名前'],
  ])('segment %j becomes %j', (name, expected) => {
    expect(sanitizeSegment(name, 'Studio')).toBe(expected);
  });

  // The saved bytes are JPEG, so the name must end like one. A `.jpg` or `.jpeg` ending is kept in
  // any case; otherwise `.jpg` is appended, not swapped in, and only the last extension counts:
  // `photo.jpg.tmp` becomes `photo.jpg.tmp.jpg`.
  it.each([
    ['IMG 01.JPG', 'IMG 01.JPG'],
    ['a.jpeg', 'a.jpeg'],
    ['alb1-1.png', 'alb1-1.png.jpg'],
    ['scan', 'scan.jpg'],
    ['photo.jpg.tmp', 'photo.jpg.tmp.jpg'],
  ])('the JPEG written as %j is named %j', (file, expected) => {
    expect(targetPath('S', 'E', file).fileName).toBe(expected);
  });

  it('a long name without a JPEG extension is capped with one', () => {
    // The input has 504 characters. The limit of 120 must include the added `.jpg`; cutting after
    // adding it would lose the extension.
    const name = targetPath('S', 'E', 'x'.repeat(500) + '.png').fileName;
    expect([name.length <= 120, name.endsWith('.jpg')]).toEqual([true, true]);
  });

  it('caps a long name and keeps its extension', () => {
    const s = sanitizeSegment('x'.repeat(500) + '.jpeg', 'f');
    expect(s.length).toBeLessThanOrEqual(120);
    expect(s.endsWith('.jpeg')).toBe(true);
  });

  // Each entry serves as event, file and studio name in turn. The list mixes parent steps, both
  // kinds of slash, control characters, padded dots, an absolute path and an empty name.
  const hostile = [
    '../',
    '..',
    '.',
    '/',
    '//',
    '../../etc/passwd',
    '..\\..\\x',
    ':',
    '\u0000',
    '\u0001..',
    '. .',
    '/storage/emulated/0/Download',
    '..%2f',
    ' .. ',
    '\n..\n',
    'a/../../b',
    '',
    '....',
  ];
  it('no server name writes outside Download/<studio>/', () => {
    for (const event of hostile) {
      for (const file of hostile) {
        const studio = 'Studio';
        const t = targetPath(studio, event, file);
        // `resolve` collapses any `..` left in the path, so an escape shows up as a different
        // prefix. The posix variant gives the same result on every host system.
        const resolved = path.posix.resolve(t.path);
        // The slash at the end of the prefix matters: without it a sibling folder such as
        // `Studio2` would pass as well.
        expect(resolved.startsWith(`${DOWNLOAD_BASE}/${studio}/`)).toBe(true);
        // exactly two segments under the studio: the event folder and the file
        expect(path.posix.relative(`${DOWNLOAD_BASE}/${studio}`, resolved).split('/')).toHaveLength(2);
        expect(t.path).not.toMatch(/[\u0000-\u001f]/);
      }
    }
    for (const studio of hostile) {
      const t = targetPath(studio, 'e', 'f.jpg');
      const resolved = path.posix.resolve(t.path);
      // Three segments are expected here, because the studio folder is now counted along with the
      // event and the file.
      expect(path.posix.relative(DOWNLOAD_BASE, resolved).split('/')).toHaveLength(3);
      expect(resolved.startsWith(`${DOWNLOAD_BASE}/`)).toBe(true);
    }
  });

  // The original name wins unless it is null or empty; then the stored name and extension are
  // joined.
  it.each([
    ['orig.jpg', 'abc', '.png', 'orig.jpg'],
    [null, 'abc', '.png', 'abc.png'],
    ['', 'abc', '.png', 'abc.png'],
  ])('folder file name (%j, %j, %j)', (orig, name, ext, expected) => {
    expect(folderPhotoFileName(orig, name, ext)).toBe(expected);
  });

  // Without a given name, the last part of the URL is used with its query removed, and `.jpeg` is
  // added even after `.jpg`. A given name is taken as it is.
  it.each([
    ['https://h/p/photo.jpg', null, 'photo.jpg.jpeg'],
    ['https://h/p/photo.jpg?x=1', undefined, 'photo.jpg.jpeg'],
    ['https://h/p/photo.jpg', 'mine.jpg', 'mine.jpg'],
  ])('file button name of %s', (url, name, expected) => {
    expect(filePhotoFileName(url, name)).toBe(expected);
  });
});

describe('skip check', () => {
  // A photo is skipped only when its row says downloaded and the file is still there. Without a
  // row it is inserted and saved even if a file exists; a false or null status saves again using
  // the existing row; a true status whose file has gone is reset first.
  it.each([
    [null, false, 'insert-and-save'],
    [null, true, 'insert-and-save'],
    [{ downloadedStatus: false }, true, 'save'],
    [{ downloadedStatus: null }, true, 'save'],
    [{ downloadedStatus: true }, true, 'skip'],
    [{ downloadedStatus: true }, false, 'reset-and-save'],
  ])('row %j, file there %s -> %s', (row, exists, expected) => {
    expect(skipDecision(row, exists)).toBe(expected);
  });
});

describe('image size and EXIF orientation on real JPEG bytes', () => {
  // Orientations 6 and 8 are quarter turns, so the stored 64 x 32 is reported as 32 x 64, the size
  // as shown. Orientation 3 is a half turn and leaves the sides alone.
  it.each([
    [1, { width: 64, height: 32 }],
    [3, { width: 64, height: 32 }],
    [6, { width: 32, height: 64 }],
    [8, { width: 32, height: 64 }],
  ])('orientation %i gives %j', async (orientation, size) => {
    const bytes = withOrientation(await jpeg(64, 32), orientation);
    expect(jpegOrientation(bytes)).toBe(orientation);
    expect(getHeightOfFirstImage(bytes)).toEqual(size);
    // the marked file is still a JPEG a decoder reads
    const decoded = await Jimp.read(Buffer.from(bytes));
    expect(decoded.bitmap.width).toBeGreaterThan(0);
  });

  it('reads a JPEG without EXIF and a PNG', async () => {
    const plain = await jpeg(40, 30);
    // A JPEG with no EXIF data counts as orientation 1, meaning upright.
    expect(jpegOrientation(plain)).toBe(1);
    expect(getHeightOfFirstImage(plain)).toEqual({ width: 40, height: 30 });
    expect(getHeightOfFirstImage(await png(12, 7))).toEqual({ width: 12, height: 7 });
  });

  // The cut JPEG starts like a real one but stops early, so the parser must answer null instead of
  // reading past the end. `imageBytes` relies on that null to reject such content.
  it.each([
    ['empty', new Uint8Array()],
    ['html', new TextEncoder().encode('<html>502 Bad Gateway</html>')],
    ['cut JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x40, 0x45])],
  ])('%s is not an image', (_, bytes) => {
    expect(getHeightOfFirstImage(bytes)).toBeNull();
  });
});

describe('watermark geometry', () => {
  // The box is 15 % of the photo's width. At 2000 wide that is 300: a 600 x 300 icon is halved to
  // 300 x 150, while a 100 x 80 icon is not enlarged and the box keeps its height of 80.
  it.each([
    [
      { width: 2000, height: 3000 },
      { width: 100, height: 80 },
      { width: 300, height: 80 },
    ],
    [
      { width: 2000, height: 1000 },
      { width: 600, height: 300 },
      { width: 300, height: 150 },
    ],
    [
      { width: 6000, height: 4000 },
      { width: 900, height: 900 },
      { width: 900, height: 900 },
    ],
  ])('photo %j, icon %j -> box %j', (photo, icon, box) => {
    expect(getIconDisplaySixe(photo, icon)).toEqual(box);
  });

  // The position follows the turned size. For orientation 6 the photo counts as 200 x 400, so the
  // icon is 30 x 15 and its centre lies at height 200.
  it.each([1, 6, 8])('orientation %i: the icon sits 20 in, centred on the shown height', async (o) => {
    const bytes = withOrientation(await jpeg(400, 200), o);
    const photo = getHeightOfFirstImage(bytes)!;
    const r = watermarkRect(photo, { width: 600, height: 300 });
    expect(r.width).toBeCloseTo(photo.width * 0.15);
    expect(r.y + r.height / 2).toBeCloseTo(photo.height / 2);
    expect(r.x).toBeCloseTo(20);
  });

  it('a narrow icon keeps its own size, centred in the 15 % box', () => {
    const r = watermarkRect({ width: 2000, height: 1000 }, { width: 100, height: 80 });
    // The box is 300 wide and starts at 20; the icon leaves 200 spare, half of it on the left, so
    // x is 120. Vertically, (1000 - 80) / 2 gives 460.
    expect(r).toEqual({ x: 20 + 100, y: 460, width: 100, height: 80 });
  });

  it.each([[{ width: 400, height: 600 }], [{ width: 6000, height: 4000 }], [{ width: 4000, height: 6000 }]])(
    'the bar under %j is as wide as the photo and keeps the photo whole',
    (photo) => {
      // The bar is added below the photo, so it covers no part of the picture. Within it, the text
      // must end before the QR starts, and the QR must end within the photo's width.
      const b = barLayout(photo, { width: 100, height: 100 });
      expect(b.width).toBe(photo.width);
      expect(b.bar.y).toBe(photo.height);
      expect(b.height).toBe(photo.height + b.bar.height);
      expect(b.qr.x + b.qr.width).toBeLessThanOrEqual(photo.width);
      expect(b.qr.height / b.bar.height).toBeCloseTo(50 / 66);
      expect(b.text.x + b.text.maxWidth).toBeLessThanOrEqual(b.qr.x);
    },
  );
});

describe('free space, permission and answers', () => {
  const MB = 1024 * 1024;
  // The rows fit a reserve of 300 MB on top of the download: 100 MB needs more than 400 free, and
  // even zero bytes need more than 300.
  it.each([
    [400, 100 * MB, false], // exactly the need is too little
    [400.5, 100 * MB, true],
    [299, 0, false],
    [301, 0, true],
  ])('free %d MB for %d bytes -> %s', (free, bytes, ok) => {
    expect(hasEnoughSpace(free, bytes)).toBe(ok);
  });

  it('adds sizes and ignores broken ones', () => {
    // Only 1, 2 and 3 count. A NaN would spoil the whole sum, and a negative size would make the
    // need look smaller than it is.
    expect(totalSize([1, 2, null, undefined, -5, Number.NaN, 3])).toBe(6);
  });

  // The rows pin both edges: 31 still asks for storage, 32 asks for nothing, and 33 starts the
  // media library permission.
  it.each([
    [28, 'storage'],
    [31, 'storage'],
    [32, 'none'],
    [33, 'media-library'],
    [35, 'media-library'],
  ])('SDK %i asks for %s', (sdk, p) => {
    expect(permissionForSdk(sdk)).toBe(p);
  });

  it('saves only 2xx image answers', async () => {
    const photo = await jpeg(8, 8);
    const page = new TextEncoder().encode('<html>Not found</html>');
    expect(isImageAnswer(200, 'image/jpeg', photo)).toBe(true);
    // A missing content type is accepted when the bytes are an image.
    expect(isImageAnswer(200, null, photo)).toBe(true);
    expect(isImageAnswer(404, 'image/jpeg', photo)).toBe(false);
    expect(isImageAnswer(500, 'text/html', page)).toBe(false);
    // Status 200 is not enough: an HTML page delivered as a success must not be saved as a photo.
    expect(isImageAnswer(200, 'text/html', page)).toBe(false);
  });
});
