/*
 * Renders the photo viewer with the real download button installed and checks when the button
 * appears and what a tap saves. A local server answers every request with the same small JPEG and
 * records its path in hits. The event and album rows are seeded before the viewer opens, since
 * their flags decide about the button. Composer and phone files are fakes, so a finished save
 * shows up in their records.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { installPhotoSavingPorts } from '../../platform/photo-saving';
import { FakePhotoComposer, FakePhotoFileSaver } from '../../platform/testing/photo-saving';
import { installTestPorts } from '../../platform/testing/ports';
import { MemoryFileCacheStore } from '../../platform/testing/shell-ports';
import { resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { resetFileCacheForTests } from '../../ui/utils/cache-util';
import { essentialValues } from '../../sync/essential-values';
import { CustomPhotoView } from '../photo-view/custom-photo-view';
import { isAppBarVisible, type CustomPhotoViewArgument } from '../photo-view/custom-photo-view-model';
import { setFileDownloadButtonFactory } from '../photo-view/file-download-slot';
import { seedAlbum, seedEvent, setPaths } from '../testing/media-fixture';
import { setLaterScreens } from '../../app/routes/lazy-screen';
import { CommonFileDownloadButton } from './download-buttons';
import { installViewerDownloadButton } from './install-viewer-download';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact');

let server: Server;
let base: string;
let jpeg: Buffer;
const hits: string[] = [];

beforeAll(async () => {
  jpeg = await new Jimp(30, 20, 0x3366ccff).getBufferAsync(Jimp.MIME_JPEG);
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(jpeg);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

let composer: FakePhotoComposer;
let files: FakePhotoFileSaver;
beforeEach(async () => {
  resetDesignValuesForTests();
  resetFileCacheForTests();
  // A new file cache for each test keeps a photo fetched earlier from hiding a request that hits
  // should show.
  await installTestPorts({ fileCache: new MemoryFileCacheStore() });
  installTestDb();
  isAppBarVisible.resetForTests();
  setPaths();
  essentialValues.appStudioName = 'Lumen Studio';
  composer = new FakePhotoComposer();
  files = new FakePhotoFileSaver();
  installPhotoSavingPorts({ composer, files });
  // The key must match the name that installViewerDownloadButton's module gives to laterPart, as
  // the button is looked up by it.
  setLaterScreens(async () => ({ CommonFileDownloadButton }));
  installViewerDownloadButton();
  hits.length = 0;
});
// The button factory and the saving ports are set globally, so they are taken out again before
// another test runs.
afterEach(() => {
  setFileDownloadButtonFactory(undefined);
  installPhotoSavingPorts(undefined);
});

/**
 * Opens on P1 unless the argument says otherwise. P2 carries no original file name, so only P1 can
 * be saved under an uploaded name.
 */
function open(argument: Partial<CustomPhotoViewArgument>) {
  const images = [
    { imageUrl: `${base}/public/p1.jpg`, code: 'P1', originalFileName: 'IMG_0001.JPG' },
    { imageUrl: `${base}/public/p2.jpg`, code: 'P2' },
  ];
  return render(
    <LocalizationScope>
      <CustomPhotoView argument={{ index: 0, images, ...argument }} onClose={jest.fn()} />
    </LocalizationScope>,
  );
}

// The gallery's animation stand-ins keep waitFor's polling from advancing; a short real wait does.
async function settled() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 300));
  });
  // Without this check, the cases that expect no button could pass merely because the viewer was
  // still loading.
  expect(screen.queryByTestId('photo-view-loading')).toBeNull();
}

describe('the viewer download control', () => {
  // The last column says whether the button shows. With an album code only the album flag counts,
  // so the My Photos flag does not help there. The last two cases have the same event and flag and
  // differ only in the title: "My Photos" shows the button, "Person" does not.
  it.each([
    ['album grid, album flag on', { albumCode: 'ALB1' }, { isAlbumDownloadable: true }, true],
    ['album grid, album flag off', { albumCode: 'ALB1' }, { myPhotosDownloadable: true }, false],
    [
      'My Photos, My Photos flag',
      { eventCode: 'E1', title: 'My Photos' },
      { myPhotosDownloadable: true },
      true,
    ],
    [
      'face grid, My Photos flag',
      { eventCode: 'E1', title: 'Person' },
      { myPhotosDownloadable: true },
      false,
    ],
  ])('%s', async (_name, argument, flags, shown) => {
    await seedEvent('E1', flags);
    await seedAlbum('ALB1', 'E1', []);
    open(argument);
    await settled();
    // More than one page can carry a button, so the check is for at least one and not for exactly
    // one.
    expect(screen.queryAllByTestId('file-download-button').length > 0).toBe(shown);
  });

  it('a tap saves the shown photo, composed, under the studio and event folder', async () => {
    await seedEvent('E1', { isAlbumDownloadable: true, name: 'Rose Wedding' });
    await seedAlbum('ALB1', 'E1', []);
    open({ albumCode: 'ALB1' });
    await settled();
    // The viewer opened at index 0, so the first button belongs to P1.
    fireEvent.press(screen.getAllByTestId('file-download-button')[0]!);
    // The press starts an asynchronous save, so the test waits until the fake holds the file
    // before reading its path.
    await waitFor(() => expect(files.files.size).toBe(1));
    const [path] = [...files.files.keys()];
    expect(path).toContain('Lumen Studio/Rose Wedding');
    expect(path).toContain('IMG_0001');
    // One request in the whole test: the neighbour P2 is not fetched, and P1 is not downloaded
    // twice.
    expect(hits).toEqual(['/public/p1.jpg']);
    expect(composer.requests).toHaveLength(1);
    // The composer must receive the served bytes unchanged, as it is the one that re-encodes them.
    expect(Buffer.from(composer.requests[0]!.photo).equals(jpeg)).toBe(true);
  });
});
