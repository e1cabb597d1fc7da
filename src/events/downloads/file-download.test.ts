/*
 * Exercises a single-photo download and the SDK-dependent permission rules with fakes instead of a
 * device. `setup` builds dependencies that succeed by default, and a test overrides just the step
 * it wants to fail. Its view and `save` append to arrays, so a test can compare the returned end
 * with the busy flags, snack keys and save arguments seen on the way. The permission cases drive
 * `FakePhotoFileSaver` by setting its SDK level and grants before the call.
 */
import { FakePhotoFileSaver } from '../../platform/testing/photo-saving';
import { runFileDownload, type FileDownloadDeps } from './file-download';
import { getDownloadPermission, OPEN_DOWNLOADS_TEXT, openPath } from './permission';
import type { SaveToGalleryArgs } from './photo-saver';

/**
 * One array instance answers for the icon, the QR and the photo, so a `toBe` check shows that the
 * very same object was passed through.
 */
const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
const EVENT = { code: 'EV1', name: 'Wedding', withIcon: true, withWaterMark: true };

function setup(over: Partial<FileDownloadDeps> = {}) {
  const saves: SaveToGalleryArgs[] = [];
  const states: boolean[] = [];
  const snacks: string[] = [];
  const deps: FileDownloadDeps = {
    permission: async () => true,
    studioIcon: async () => bytes,
    studioName: async () => 'Studio',
    // Any album but AL1 gives null, which makes `runFileDownload` throw and end as 'failed'.
    albumEventCode: async (code) => (code === 'AL1' ? 'EV1' : null),
    event: async (code) => (code === 'EV1' ? EVENT : null),
    eventQr: async (code) => (code === 'EV1' ? bytes : null),
    photoBytes: async () => bytes,
    save: async (args) => {
      saves.push(args);
      return true;
    },
    ...over,
  };
  // The view drops the second snack argument, so `withOpen` is not covered by these tests.
  const view = { setDownloading: (on: boolean) => states.push(on), snack: (key: string) => snacks.push(key) };
  return { deps, view, saves, states, snacks };
}

// In the last row no event is looked up, so the folder name falls back to 'event' and both mark
// flags become false.
it.each([
  ['album', { albumCode: 'AL1' }, 'Wedding', true, true],
  ['event', { eventCode: 'EV1' }, 'Wedding', true, true],
  ['neither', {}, 'event', false, false],
])('with %s code', async (_, codes, eventName, withIcon, withWatermark) => {
  const s = setup();
  const end = await runFileDownload(
    { imageUrl: 'https://h/x/photo.jpg', code: 'P1', ...codes },
    s.deps,
    s.view,
  );
  expect(end).toBe('saved');
  expect(s.saves[0]).toMatchObject({
    eventName,
    withIcon,
    withWatermark,
    fileName: 'photo.jpg.jpeg',
    kind: 'orders',
  });
  // Without an event code the QR is not asked for at all, hence null rather than the shared bytes.
  expect(s.saves[0]?.qr).toBe(withIcon ? bytes : null);
  expect(s.states).toEqual([true, false]);
  expect(s.snacks).toEqual(['downloaded']);
});

it('a photo already saved shows Downloaded too', async () => {
  // False from `save` means nothing new was written; the end differs from 'saved' but the customer
  // reads the same message.
  const s = setup({ save: async () => false });
  expect(await runFileDownload({ imageUrl: 'u/a', code: 'P', fileName: 'a.jpg' }, s.deps, s.view)).toBe(
    'skipped',
  );
  expect(s.snacks).toEqual(['downloaded']);
});

// The first row fails before the photo is fetched and the second after it. Both must still switch
// the busy flag back off.
it.each([
  ['a missing album', { albumCode: 'NOPE' }, {}],
  ['a failed save', {}, { save: async () => Promise.reject(new Error('studio icon missing')) }],
])('%s ends in Download failed', async (_, params, over) => {
  const s = setup(over as Partial<FileDownloadDeps>);
  expect(await runFileDownload({ imageUrl: 'u/a', code: 'P', ...params }, s.deps, s.view)).toBe('failed');
  expect(s.states).toEqual([true, false]);
  expect(s.snacks).toEqual(['downloadFailed']);
});

// The two rows reach different branches of `isStorageFull`: the first is recognised by the error's
// name, the second only by its message text.
it.each<[string, Partial<FileDownloadDeps>]>([
  [
    "the browser's quota refusing the photo's cache write",
    { photoBytes: () => Promise.reject(new DOMException('Quota exceeded.', 'QuotaExceededError')) },
  ],
  ['a full database file', { save: () => Promise.reject(new Error('database or disk is full')) }],
])('%s says the storage is full, not Download failed', async (_, over) => {
  const s = setup(over);
  expect(await runFileDownload({ imageUrl: 'u/a', code: 'P' }, s.deps, s.view)).toBe('failed');
  expect(s.states).toEqual([true, false]);
  expect(s.snacks).toEqual(['storageFullFreeSpace']);
});

it('an answer that is no image is not saved and says Download failed', async () => {
  const s = setup({ photoBytes: async () => undefined });
  expect(await runFileDownload({ imageUrl: 'u/a', code: 'P' }, s.deps, s.view)).toBe('not-fetched');
  expect(s.saves).toEqual([]);
  expect(s.snacks).toEqual(['downloadFailed']);
});

it('refused permission stops before anything starts', async () => {
  const s = setup({ permission: async () => false });
  expect(await runFileDownload({ imageUrl: 'u/a', code: 'P' }, s.deps, s.view)).toBe('denied');
  // Permission is asked before the busy flag goes on, so there is no true and no matching false.
  expect(s.states).toEqual([]);
});

describe('download permission by SDK level', () => {
  // Columns are the SDK level, storage already granted, the answer when asked, the permissions
  // requested and the toasts shown. At SDK 32 nothing is requested and the download is allowed
  // even with both flags false.
  it.each([
    [30, true, true, [], []],
    [30, false, true, ['storage'], []],
    [30, false, false, ['storage'], ['Storage Permission denied']],
    [32, false, false, [], []],
    [34, false, true, ['media-library'], []],
    [34, false, false, ['media-library'], ['Media Library Permission denied']],
  ])('SDK %i, granted %s, grants on ask %s', async (sdk, granted, grants, asked, toasts) => {
    const files = new FakePhotoFileSaver();
    files.sdk = sdk;
    files.grantOnRequest = grants;
    if (granted) files.granted.add('storage');
    const shown: string[] = [];
    const ok = await getDownloadPermission(files, { toast: (t) => shown.push(t) }, 'Permission denied');
    expect(ok).toBe(sdk === 32 || granted || grants);
    expect(files.requests).toEqual(asked);
    expect(shown).toEqual(toasts);
  });

  // At SDK 28 the explanation appears only when Downloads cannot be opened; at 29 it appears even
  // though `canOpen` is true.
  it.each([
    [28, true, 0],
    [28, false, 1],
    [29, true, 1],
  ])('open Downloads at SDK %i (can open %s): %i explanations', async (sdk, canOpen, told) => {
    const files = new FakePhotoFileSaver();
    files.sdk = sdk;
    files.canOpen = canOpen;
    const snacks: string[] = [];
    await openPath(files, (t) => snacks.push(t));
    expect(snacks).toEqual(Array(told).fill(OPEN_DOWNLOADS_TEXT));
  });
});
