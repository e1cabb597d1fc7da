/*
 * Follows saveToGallery through its stages: the folder, the skip decision from the status row, the
 * compose request, the write and the final row. The picture buffers are generated once and shared,
 * while the database, the DAO and both fakes are new for each test. Failures are provoked through
 * the file saver's switches or through unusable bytes, and results are read from the composer's
 * requests, the saved files and the row for P1.
 */
import { DownloadStatusModelDao } from '../../database/dao/download-status-model-dao';
import { openTestDb } from '../../database/testing/test-db';
import type { AppDb } from '../../database/app-db';
import { FakePhotoComposer, FakePhotoFileSaver } from '../../platform/testing/photo-saving';
import { withOrientation } from './image-size';
import { saveToGallery, type SaveToGalleryArgs } from './photo-saver';
import { DOWNLOAD_BASE } from './target-path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact');

/**
 * The saver measures the bytes before composing, so the tests need really encoded pictures and not
 * placeholder data.
 */
async function image(width: number, height: number, mime = Jimp.MIME_JPEG): Promise<Uint8Array> {
  return new Uint8Array(await new Jimp(width, height, 0x808080ff).getBufferAsync(mime));
}

let db: AppDb;
let dao: DownloadStatusModelDao;
let files: FakePhotoFileSaver;
let composer: FakePhotoComposer;
let photo: Uint8Array;
let icon: Uint8Array;
let qr: Uint8Array;

beforeAll(async () => {
  photo = await image(2000, 1000);
  icon = await image(600, 300, Jimp.MIME_PNG);
  qr = await image(100, 100, Jimp.MIME_PNG);
});

beforeEach(() => {
  db = openTestDb();
  dao = new DownloadStatusModelDao(db);
  files = new FakePhotoFileSaver();
  composer = new FakePhotoComposer();
});
afterEach(async () => db.close());

/**
 * A function and not a constant, because dao, composer and files are replaced before each test.
 */
const deps = () => ({
  statusDao: dao,
  ports: { composer, files },
  barStyle: () => ({ colors: ['#000000', '#ffffff'], stops: [0, 1], textColor: '#ffffff' }),
});

/**
 * The defaults describe a plain save without marks; a test passes only the fields it is about.
 */
function args(over: Partial<SaveToGalleryArgs> = {}): SaveToGalleryArgs {
  return {
    code: 'P1',
    eventName: 'Wedding',
    photo,
    fileName: 'a.jpg',
    studioName: 'Studio',
    withIcon: false,
    icon: null,
    qr: null,
    kind: 'orders',
    withWatermark: false,
    ...over,
  };
}

const row = () => dao.getDownloadStatusWhereAble('P1', 'orders');

it('saves once, skips while the file is there, saves again after it was deleted', async () => {
  expect(await saveToGallery(args(), deps())).toBe(true);
  expect([...files.files.keys()]).toEqual([`${DOWNLOAD_BASE}/Studio/Wedding/a.jpg`]);
  expect((await row())?.downloadedStatus).toBe(true);

  // The row says saved and the file exists, so the second call returns before composing and the
  // request count stays at one.
  expect(await saveToGallery(args(), deps())).toBe(false);
  expect(composer.requests).toHaveLength(1);

  // Now the row still says saved but the file is gone: the row is reset to false and the photo is
  // saved again.
  files.files.clear();
  expect(await saveToGallery(args(), deps())).toBe(true);
  expect(files.files.size).toBe(1);
});

it('plain save re-encodes without marks; empty event name goes to Event', async () => {
  await saveToGallery(args({ eventName: '' }), deps());
  expect(composer.requests[0]).toEqual({ photo, size: { width: 2000, height: 1000 }, orientation: 1 });
  expect(files.files.has(`${DOWNLOAD_BASE}/Studio/Event/a.jpg`)).toBe(true);
});

it('without watermark a studio without an icon still saves (icon is not read)', async () => {
  expect(await saveToGallery(args({ withIcon: true, icon: null, qr }), deps())).toBe(true);
  expect(composer.requests[0]?.watermark).toBeUndefined();
  // The bar starts at y 1000, the photo's own height, so it is added below the picture and covers
  // none of it.
  expect(composer.requests[0]?.bar?.rect).toEqual({ x: 0, y: 1000, width: 2000, height: expect.any(Number) });
});

it('watermark at the photo size, rotated photos measured as shown', async () => {
  const rotated = withOrientation(photo, 6);
  await saveToGallery(args({ photo: rotated, withWatermark: true, icon }), deps());
  const req = composer.requests[0]!;
  expect(req.size).toEqual({ width: 1000, height: 2000 });
  expect(req.watermark?.opacity).toBe(0.5);
  // Orientation 6 is a quarter turn, so the stored 2000 x 1000 is shown as 1000 x 2000. The mark
  // is 15 percent of the shown width, 150, and the 600 x 300 icon makes it 75 high. Half of that,
  // 37.5, is taken off the middle at 1000 to centre it vertically.
  expect(req.watermark?.rect).toEqual({ x: 20, y: 1000 - 37.5, width: 150, height: 75 });
  expect(req.bar).toBeUndefined();
});

it.each([1, 3, 6, 8])(
  'the composer is told EXIF orientation %i, for decoders that do not turn',
  async (o) => {
    await saveToGallery(args({ photo: withOrientation(photo, o) }), deps());
    expect(composer.requests[0]!.orientation).toBe(o);
  },
);

// In these cases the row is inserted as false before the bytes are checked, so it exists
// afterwards but never turns true.
it.each([
  ['watermark without icon', { withWatermark: true, icon: null }],
  ['unreadable icon', { withWatermark: true, icon: new TextEncoder().encode('<html>') }],
  ['an error page as photo', { photo: new TextEncoder().encode('<html>404</html>') }],
])('%s fails, writes nothing and leaves the row false', async (_, over) => {
  await expect(saveToGallery(args(over), deps())).rejects.toThrow();
  expect(files.files.size).toBe(0);
  expect((await row())?.downloadedStatus).toBe(false);
});

it('a folder that cannot be created fails before anything is recorded', async () => {
  files.folderFails = true;
  await expect(saveToGallery(args(), deps())).rejects.toThrow(/folder/);
  // The folder is created before the status row is read or inserted, so this failure leaves no row
  // at all, unlike the later ones.
  expect(await row()).toBeNull();
});

it('a failed write keeps the row false', async () => {
  files.writeFails = () => true;
  await expect(saveToGallery(args(), deps())).rejects.toThrow(/write/);
  // The row turns true only after the write has succeeded, so the photo is tried again next time.
  expect((await row())?.downloadedStatus).toBe(false);
});

it('a hostile file name stays inside the studio folder', async () => {
  await saveToGallery(args({ fileName: '../../../x.jpg', eventName: '..', studioName: 'S/..' }), deps());
  const [path] = [...files.files.keys()];
  // Slashes become underscores, then trailing dots are cut: "S/.." turns into "S_.." and then
  // "S_". The event name ".." ends up empty and takes the fallback "Event".
  expect(path).toBe(`${DOWNLOAD_BASE}/S_/Event/.._.._.._x.jpg`);
});

it('two saves of the same photo at once write it once; the later one skips it', async () => {
  let writes = 0;
  // The failure switch serves as a counter here; answering false lets the write go through.
  files.writeFails = () => {
    writes += 1;
    return false;
  };
  // Both calls share one lock, keyed by kind and code. Without it both could find no saved row and
  // write the file twice.
  const answers = await Promise.all([saveToGallery(args(), deps()), saveToGallery(args(), deps())]);
  // Sorted, so the check does not depend on which of the two calls did the saving.
  expect(answers.sort()).toEqual([false, true]);
  expect(writes).toBe(1);
  expect(composer.requests).toHaveLength(1);
  expect((await row())?.downloadedStatus).toBe(true);
});
