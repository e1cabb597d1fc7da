/*
 * Renders the folder and file download buttons with in-memory dependencies and checks what the
 * user sees before, during and after a download. The save step waits on a promise that the test
 * releases itself, so the busy face can be observed before the download ends. The last suite
 * removes the button while the download is still running and checks whether a snack bar reports
 * the result.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { LocalizationScope } from '../../l10n/localization-scope';
import { installFakeNotificationPorts } from '../../platform/testing/notification-ports';
import { installTestPorts } from '../../platform/testing/ports';
import { setNotificationPlugin } from '../../sync/notifications/notification-state';
import { FeedbackHosts } from '../../ui/feedback/feedback-hosts';
import { CommonFileDownloadButton, CommonFolderDownloadButton } from './download-buttons';
import type { FileDownloadDeps } from './file-download';
import type { FolderDownloadDeps } from './folder-download';

beforeEach(async () => {
  await installTestPorts();
});

/**
 * The promise executor runs synchronously, so `release` is already assigned when this returns; the
 * `!` tells the compiler so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((ok) => (release = ok));
  return { promise, release };
}

/** A folder of two photos whose saves wait for `gate`, then succeed or fail; `marker.set` is the
 * download marker's state. */
function folderDeps(gate: Promise<void>, saves: boolean) {
  const marker = { set: false };
  // One object stands for both photos; the count on the button comes from the list length, hence
  // "Downloading 2 Images".
  const photo = { file: { name: 'f', extension: '.jpg', size: 1 }, image: { code: 'P', originalName: null } };
  const deps = {
    findEventByFolderCode: async () => ({ code: 'E', name: 'n', withIcon: false, withWaterMark: false }),
    eventPhotos: async () => [photo, photo],
    marker: {
      deleteAllCommonTable: async () => void (marker.set = false),
      insertCommonTable: async () => void (marker.set = true),
      getDownloadStatus: async () => marker.set,
      deleteCommonTableByEvent: async () => void (marker.set = false),
    },
    freeSpaceMb: async () => 10_000,
    permission: async () => true,
    studioName: async () => 'S',
    marks: async () => ({ icon: null, qr: null }),
    photoBytes: async () => new Uint8Array([1]),
    save: async () => {
      // A single release is enough for both photos, because a promise that has resolved does not
      // block later awaits.
      await gate;
      if (!saves) throw new Error('write failed');
      return true;
    },
    progress: async () => {},
  } as unknown as FolderDownloadDeps;
  return { deps, marker };
}

it('folder button: idle, counting down while it runs, idle again with the callback called twice', async () => {
  const gate = deferred();
  const changed = jest.fn();
  const { deps, marker } = folderDeps(gate.promise, true);
  render(
    <LocalizationScope>
      <CommonFolderDownloadButton folderCode="FO" onChanged={changed} deps={deps} />
    </LocalizationScope>,
  );
  expect(screen.getByText('Download')).toBeTruthy();
  fireEvent.press(screen.getByTestId('folder-download-button'));
  expect(await screen.findByText('Downloading 2 Images')).toBeTruthy();
  // Releasing inside an async `act` lets the state updates that follow the save be applied before
  // the next query.
  await act(async () => gate.release());
  await waitFor(() => expect(screen.getByText('Download')).toBeTruthy());
  // Once for the start and once for the end; a third call would mean a repeated notification to
  // the parent.
  expect(changed).toHaveBeenCalledTimes(2);
  expect(marker.set).toBe(false);
});

it('file button: spinner while saving, icon again after a failure', async () => {
  const gate = deferred();
  const deps: FileDownloadDeps = {
    permission: async () => true,
    studioIcon: async () => null,
    studioName: async () => 'S',
    albumEventCode: async () => null,
    event: async () => null,
    eventQr: async () => null,
    photoBytes: async () => new Uint8Array([1]),
    save: async () => {
      await gate.promise;
      throw new Error('write failed');
    },
  };
  render(
    <LocalizationScope>
      <CommonFileDownloadButton imageUrl="u/p.jpg" code="P" deps={deps} />
    </LocalizationScope>,
  );
  fireEvent.press(screen.getByTestId('file-download-button'));
  expect(await screen.findByTestId('file-download-progress')).toBeTruthy();
  await act(async () => gate.release());
  expect(await screen.findByTestId('file-download-button')).toBeTruthy();
});

describe('a folder download that ends after its screen closed', () => {
  // The plugin is module-wide state, so it is cleared after each row; the row with `undefined`
  // depends on finding none.
  afterEach(() => setNotificationPlugin(undefined));

  // The columns are the title, the notification answer (`undefined` installs no plugin), whether
  // saves succeed, and the snack bar texts expected.
  it.each<[string, boolean | undefined, boolean, string[]]>([
    ['notifications denied: the snack bar tells', false, true, ['Downloaded']],
    ['notifications denied, every photo failed: the snack bar tells', false, false, ['Download failed']],
    ['no notifications at all: the snack bar tells', undefined, true, ['Downloaded']],
    ['notifications allowed: the notice tells, no snack bar', true, true, []],
  ])('%s', async (_name, allowed, saves, said) => {
    if (allowed !== undefined) {
      const { notifier } = installFakeNotificationPorts();
      notifier.permissionAnswer = Promise.resolve(allowed);
      setNotificationPlugin(notifier);
    }
    const gate = deferred();
    const { deps, marker } = folderDeps(gate.promise, saves);
    // `FeedbackHosts` is in both versions of the tree, so a snack bar can still appear once the
    // button is gone.
    const view = (button: boolean) => (
      <LocalizationScope>
        <FeedbackHosts />
        {button ? <CommonFolderDownloadButton folderCode="FO" onChanged={() => {}} deps={deps} /> : null}
      </LocalizationScope>
    );
    const { rerender } = render(view(true));
    fireEvent.press(screen.getByTestId('folder-download-button'));
    await screen.findByText('Downloading 2 Images');
    // Unmounts the button while the saves still wait on the gate, so its `mounted()` answers false
    // when the download ends.
    rerender(view(false));
    await act(async () => gate.release());
    await waitFor(() => expect(marker.set).toBe(false));
    // The snack bar decision waits for `noticesAllowed()`, a further promise. This empty `act`
    // lets it settle, which matters most for the row that expects no bar.
    await act(async () => {});
    // Takes the first non-empty text of each bar, so an action label after the message is left
    // out; comparing whole arrays also checks the number of bars.
    const shown = screen.queryAllByTestId('snack-bar').map((bar) => within(bar).queryAllByText(/.+/)[0]);
    expect(shown.map((text) => text?.props.children)).toEqual(said);
  });
});
