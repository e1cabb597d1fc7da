/*
 * Runs the folder download against a test database with the real `saveToGallery`, faking only the
 * composer, the file store and the outer lookups. Because status records and the download marker
 * live in that database, a test can cancel a run by deleting the marker, or start a second run
 * that finds the first one's photos. `setup` reads the shared `db` and `files`, so it must be
 * called inside a test, after `beforeEach` has filled them. Results are checked on the returned
 * counts, the recorded notices and view calls, and the files left in the fake store.
 */
import type { AppDb } from '../../database/app-db';
import { CommonKeyValueDao } from '../../database/dao/common-key-value-dao';
import { DownloadImageModel, DownloadStatusModelDao } from '../../database/dao/download-status-model-dao';
import type { PhotoSelectionImage, QelFile } from '../../database/tables';
import { openTestDb } from '../../database/testing/test-db';
import { FakePhotoComposer, FakePhotoFileSaver } from '../../platform/testing/photo-saving';
import { runFolderDownload, type FolderDownloadDeps, type FolderDownloadView } from './folder-download';
import { saveToGallery } from './photo-saver';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact');

const MB = 1024 * 1024;
let db: AppDb;
let marker: CommonKeyValueDao;
let files: FakePhotoFileSaver;
let jpeg: Uint8Array;

// Encoded once, because every test can share the same 30 by 20 picture.
beforeAll(async () => {
  jpeg = new Uint8Array(await new Jimp(30, 20, 0xff0000ff).getBufferAsync(Jimp.MIME_JPEG));
});
// A new database and file store for each test keep saved photos and markers from leaking into the
// next one.
beforeEach(() => {
  db = openTestDb();
  marker = new CommonKeyValueDao(db);
  files = new FakePhotoFileSaver();
});
afterEach(async () => db.close());

/**
 * `names` supplies original names by position and the rest are null, so their file name and
 * extension are used: with the default, photo 0 is saved as first.jpg and photo 1 as f1.jpg.
 */
function photos(n: number, size = MB, names: (string | null)[] = ['first.jpg']): DownloadImageModel[] {
  return Array.from({ length: n }, (_, i) => {
    const file = { code: `F${i}`, name: `f${i}`, extension: '.jpg', size } as QelFile;
    const image = { code: `P${i}`, originalName: names[i] ?? null } as PhotoSelectionImage;
    return new DownloadImageModel(file, image);
  });
}

interface Run {
  deps: FolderDownloadDeps;
  view: FolderDownloadView & { states: boolean[]; left: number[]; snacks: string[]; changes: number };
  notices: string[];
}

function setup(list: DownloadImageModel[], over: Partial<FolderDownloadDeps> = {}): Run {
  const notices: string[] = [];
  const statusDao = new DownloadStatusModelDao(db);
  const ports = { composer: new FakePhotoComposer(), files };
  const view = {
    states: [] as boolean[],
    left: [] as number[],
    snacks: [] as string[],
    changes: 0,
    // The recorders write through `this`, so they work only when called on the view object, as
    // `runFolderDownload` does.
    setDownloading(on: boolean) {
      this.states.push(on);
    },
    setLeft(n: number) {
      this.left.push(n);
    },
    changed() {
      this.changes += 1;
    },
    snack(key: string) {
      this.snacks.push(key);
    },
  };
  const deps: FolderDownloadDeps = {
    findEventByFolderCode: async () => ({
      code: 'EV1',
      name: 'Wedding',
      withIcon: false,
      withWaterMark: false,
    }),
    eventPhotos: async () => list,
    marker,
    // Far more than the test photos need, so the space check passes unless a test overrides it.
    freeSpaceMb: async () => 100_000,
    permission: async () => true,
    studioName: async () => 'Studio',
    marks: async () => ({ icon: null, qr: null }),
    photoBytes: async () => jpeg,
    save: (args) =>
      saveToGallery(args, {
        statusDao,
        ports,
        barStyle: () => ({ colors: [], stops: [], textColor: '#fff' }),
      }),
    // Each notice is flattened to title, body and bar, with 'no bar' when `show` is false, so one
    // string comparison covers all three.
    progress: async (title, body, current, max, show) => {
      notices.push(`${title}|${body}|${show ? `${current}/${max}` : 'no bar'}`);
    },
    ...over,
  };
  return { deps, view, notices };
}

async function markerLeft(): Promise<boolean> {
  return marker.checkAnythingDownloading();
}

it('five photos: counts down, notices 1/5..4/5 then Downloaded 5/5, marker removed', async () => {
  const run = setup(photos(5));
  const result = await runFolderDownload('FO1', run.deps, run.view);
  expect(result).toMatchObject({ end: 'done', saved: 5, failed: 0, total: 5 });
  expect(run.notices).toEqual([
    'Downloading|1/5|1/5',
    'Downloading|2/5|2/5',
    'Downloading|3/5|3/5',
    'Downloading|4/5|4/5',
    'Downloaded|5/5|5/5',
  ]);
  // Six values for five photos, because the full count is sent once before the loop starts.
  expect(run.view.left).toEqual([5, 4, 3, 2, 1, 0]);
  expect(run.view.states).toEqual([true, false]);
  expect(run.view.snacks).toEqual(['downloaded']);
  expect(files.files.has('/storage/emulated/0/Download/Studio/Wedding/first.jpg')).toBe(true);
  expect(files.files.has('/storage/emulated/0/Download/Studio/Wedding/f1.jpg')).toBe(true);
  expect(await markerLeft()).toBe(false);
});

it('one photo ends with Downloaded 1/1', async () => {
  const run = setup(photos(1));
  await runFolderDownload('FO1', run.deps, run.view);
  // The only photo is also the last, so the title is 'Downloaded' at once and 'Downloading' never
  // appears.
  expect(run.notices).toEqual(['Downloaded|1/1|1/1']);
});

it('cancelling after two of five keeps two photos and says cancelled', async () => {
  let saves = 0;
  const run = setup(photos(5));
  const save = run.deps.save;
  // The wrapper deletes the marker after the second save has finished. The loop looks for it again
  // before photo three and stops there, so the two files stay.
  run.deps.save = async (args) => {
    const r = await save(args);
    if (++saves === 2) await marker.deleteCommonTableByEvent('EV1'); // the folder screen's Cancel
    return r;
  };
  const result = await runFolderDownload('FO1', run.deps, run.view);
  expect(result).toMatchObject({ end: 'cancelled', saved: 2 });
  expect(files.files.size).toBe(2);
  expect(run.notices.at(-1)).toBe('Download cancelled|Image download has been cancelled|no bar');
  expect(run.view.snacks).toEqual([]);
  expect(run.view.states.at(-1)).toBe(false);
});

it('a failing photo in the middle is skipped and counted; the notice tells the real count', async () => {
  // Photo 2 has no original name and is therefore written as f2.jpg, the one name the store
  // refuses.
  files.writeFails = (t) => t.fileName === 'f2.jpg';
  const run = setup(photos(5));
  const result = await runFolderDownload('FO1', run.deps, run.view);
  expect(result).toMatchObject({ end: 'done', saved: 4, failed: 1, total: 5 });
  // The loop's last notice counts photos gone through, 5 of 5; the one after it corrects that to
  // the 4 really saved.
  expect(run.notices.slice(-2)).toEqual(['Downloaded|5/5|5/5', 'Downloaded|4/5|4/5']);
  expect(run.view.left.at(-1)).toBe(0);
  expect(await markerLeft()).toBe(false);
  // The failed photo must not be recorded as downloaded.
  expect(
    (await new DownloadStatusModelDao(db).getDownloadStatusWhereAble('P2', 'photo_selection_images'))
      ?.downloadedStatus,
  ).toBe(false);
});

it('every photo failing ends with Download failed', async () => {
  // Missing bytes raise no error; each photo is just counted as failed, and with none handled the
  // whole run fails.
  const run = setup(photos(3), { photoBytes: async () => undefined });
  const result = await runFolderDownload('FO1', run.deps, run.view);
  expect(result).toMatchObject({ end: 'failed', failed: 3 });
  expect(run.notices.at(-1)).toBe('Download failed|0/3|no bar');
  expect(run.view.snacks).toEqual(['downloadFailed']);
  expect(await markerLeft()).toBe(false);
});

// Three photos of 1 MB need 3 MB plus a reserve of 300 MB, and the free space must be strictly
// greater: 303 is refused, 303.01 is enough.
it.each([
  [3 + 300, false],
  [3 + 300.01, true],
])('free space %d MB for 3 MB of photos: enough = %s', async (free, enough) => {
  const run = setup(photos(3), { freeSpaceMb: async () => free });
  const result = await runFolderDownload('FO1', run.deps, run.view);
  expect(result.end).toBe(enough ? 'done' : 'storage-full');
  if (!enough) {
    expect(run.view.snacks).toEqual(['storageFull']);
    expect(files.files.size).toBe(0);
  }
  // The marker is already set when the space check refuses, so this also proves the early return
  // cleans it up.
  expect(await markerLeft()).toBe(false);
});

it('an error in a step of its own resets the button and removes the marker', async () => {
  // This step comes after the marker is set but before the first photo, so the error reaches the
  // outer `catch` rather than the per-photo one.
  const run = setup(photos(2), {
    studioName: async () => {
      throw new Error('storage paths not loaded');
    },
  });
  const result = await runFolderDownload('FO1', run.deps, run.view);
  expect(result.end).toBe('failed');
  expect(run.view.states).toEqual([true, false]);
  expect(run.view.snacks).toEqual(['downloadFailed']);
  expect(await markerLeft()).toBe(false);
});

it('refused permission ends quietly without Downloaded', async () => {
  const run = setup(photos(2), { permission: async () => false });
  const result = await runFolderDownload('FO1', run.deps, run.view);
  expect(result.end).toBe('denied');
  expect(run.view.snacks).toEqual([]);
  expect(await markerLeft()).toBe(false);
});

it('a run for another event stops the earlier one at its next photo', async () => {
  const run = setup(photos(3));
  const save = run.deps.save;
  // Imitates another run starting meanwhile: it clears all markers and sets its own, so EV1 no
  // longer finds its marker before photo two.
  run.deps.save = async (args) => {
    const r = await save(args);
    await marker.deleteAllCommonTable();
    await marker.insertCommonTable('EV2');
    return r;
  };
  const result = await runFolderDownload('FO1', run.deps, run.view);
  expect(result).toMatchObject({ end: 'cancelled', saved: 1 });
  // the other event's marker stays
  expect(await marker.getDownloadStatus('EV2')).toBe(true);
});

// Each row gives the original names and then the file names expected on disk, in sorted order. In
// the last row the third photo becomes "a (2).jpg" because "a (1).jpg" is already another photo's
// own name.
it.each<[string, string[], string[]]>([
  ['the same name', ['same.jpg', 'same.jpg'], ['same (1).jpg', 'same.jpg']],
  // The phone's media index compares names without case.
  ['names that differ in case only', ['IMG_1.JPG', 'img_1.jpg'], ['IMG_1.JPG', 'img_1 (1).jpg']],
  [
    'a name whose numbered form is taken',
    ['a.jpg', 'a (1).jpg', 'a.jpg'],
    ['a (1).jpg', 'a (2).jpg', 'a.jpg'],
  ],
])(
  'photos of the event with %s are all saved, the notice counts them, and a second run overwrites none',
  async (_name, given, saved) => {
    const list = photos(given.length, MB, given);
    const run = setup(list);
    const n = given.length;
    expect(await runFolderDownload('FO1', run.deps, run.view)).toMatchObject({ end: 'done', saved: n });
    // The default sort compares character codes, and a space comes before a dot, so "same (1).jpg"
    // precedes "same.jpg".
    const names = () => [...files.files.keys()].map((path) => path.split('/').pop()).sort();
    expect(names()).toEqual(saved);
    expect(run.notices.at(-1)).toBe(`Downloaded|${n}/${n}|${n}/${n}`);

    // The second run shares the database and files but gets the photos in reverse order, so
    // skipping them cannot depend on their place in the list.
    const again = setup([...list].reverse());
    expect(await runFolderDownload('FO1', again.deps, again.view)).toMatchObject({ skipped: n, saved: 0 });
    expect(names()).toEqual(saved);
  },
);
