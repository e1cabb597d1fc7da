/*
 * Renders the whole viewer against a test database and test ports, and checks the download
 * permission, the frame and the failed-photo message. Each test starts from reset state, calls
 * open() to render and then settled() to let the permission read finish before it looks at the
 * screen. The permission cases share one event and one album and differ in the event's flags and
 * in what the grid passes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { codes, seedAlbum, seedEvent } from '../testing/media-fixture';
import { RetryingImage } from '../../ui/kit/retrying-image';
import { isAppBarVisible, type CustomPhotoViewArgument } from './custom-photo-view-model';
import { CustomPhotoView } from './custom-photo-view';

let ports: TestPorts;
beforeEach(async () => {
  resetDesignValuesForTests();
  ports = await installTestPorts();
  installTestDb();
  // The bar switch lives at module level and survives unmounting. Without this reset, the test
  // that hides the bar would leave the next one with no back button to press.
  isAppBarVisible.resetForTests();
});

const images = codes(10).map((c) => ({ imageUrl: `https://cdn.test/${c}.jpg`, code: c }));

/**
 * The argument is spread last, so a test can replace the default index or images; each call gets
 * its own onClose mock unless one is passed.
 */
function open(argument: Partial<CustomPhotoViewArgument>, onClose = jest.fn()) {
  return render(
    <LocalizationScope>
      <CustomPhotoView argument={{ index: 0, images, ...argument }} onClose={onClose} />
    </LocalizationScope>,
  );
}

// The gallery's animation stand-ins keep waitFor's polling from advancing; a short real wait does.
async function settled() {
  // The wait runs inside act so that state changes made by the model's database reads are applied
  // before the test goes on.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 300));
  });
  // Guards the checks for absence: while loading, the download button is missing whatever the
  // flags say.
  expect(screen.queryByTestId('photo-view-loading')).toBeNull();
}

describe('CustomPhotoView download permission', () => {
  it.each([
    [
      'album grid, album flag off, My Photos flag on',
      { albumCode: 'ALB1' },
      { myPhotosDownloadable: true },
      false,
    ],
    ['album grid, album flag on', { albumCode: 'ALB1' }, { isAlbumDownloadable: true }, true],
    [
      'My Photos, My Photos flag only',
      { eventCode: 'E1', title: 'My Photos' },
      { myPhotosDownloadable: true },
      true,
    ],
    [
      'face grid "Person", My Photos flag only',
      { eventCode: 'E1', title: 'Person' },
      { myPhotosDownloadable: true },
      false,
    ],
    [
      '"Other photos", My Photos flag only',
      { eventCode: 'E1', title: 'Other photos' },
      { myPhotosDownloadable: true },
      false,
    ],
    ['a missing event', { eventCode: 'GONE', title: 'My Photos' }, { isAlbumDownloadable: true }, false],
    ['a missing album', { albumCode: 'NOPE' }, { isAlbumDownloadable: true }, false],
  ])('%s', async (_name, argument, flags, shown) => {
    // The event and album exist in each case. The two "missing" cases ask for other codes with the
    // album flag on, so their false comes from the failed lookup and not from the flag.
    await seedEvent('E1', flags);
    await seedAlbum('ALB1', 'E1', []);
    open(argument);
    await settled();
    // The overlay is drawn per page, so several buttons may be found; only whether there is one
    // matters.
    expect(screen.queryAllByTestId('photo-download').length > 0).toBe(shown);
  });
});

describe('CustomPhotoView frame', () => {
  it('shows the decoded title, and a viewer opens with the bar as the last one left it', async () => {
    const first = open({ title: 'Rose &amp; Co&#039;s' });
    await settled();
    expect(screen.getByText("Rose & Co's")).toBeTruthy();
    // The bar starts shown, so one toggle hides it, and the second viewer reads that same switch.
    isAppBarVisible.toggle();
    first.unmount();
    open({ title: 'Again' });
    await settled();
    expect(screen.queryByTestId('photo-view-bar')).toBeNull();
  });

  it('goes immersive while open and brings the system bars back on close; back closes', async () => {
    const onClose = jest.fn();
    const view = open({ title: 'T' }, onClose);
    await settled();
    expect(ports.systemBars.steps).toEqual(['immersive']);
    fireEvent.press(screen.getByTestId('photo-view-back'));
    expect(onClose).toHaveBeenCalled();
    // onClose is a mock and unmounts nothing, so the restore step can only come from this unmount.
    view.unmount();
    expect(ports.systemBars.steps).toEqual(['immersive', 'restore']);
  });
});

describe('CustomPhotoView failed photo', () => {
  it('says the photo could not load instead of a blank page, until it loads', async () => {
    open({ index: 2 });
    await settled();
    expect(screen.queryByTestId('image-error')).toBeNull();
    // Looked up afresh on each call, so the handlers used are those of the latest render.
    const shown = () =>
      screen.UNSAFE_getAllByType(RetryingImage).find((i) => i.props.source?.uri === images[2]!.imageUrl)!;
    act(() => {
      shown().props.onError?.({ error: 'offline' });
    });
    expect(screen.getByText('Could not load this image')).toBeTruthy();
    // The internet comes back: the photo is asked for again and its load clears the message.
    act(() => ports.connectivity.setReachable(false));
    act(() => ports.connectivity.setReachable(true));
    act(() => {
      // The pager's onLoad marks this photo as not failed, which takes the message away.
      shown().props.onLoad?.({ source: { width: 4, height: 3 } });
    });
    expect(screen.queryByTestId('image-error')).toBeNull();
  });
});
