import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalizationScope } from '../../l10n/localization-scope';
import { installTestPorts } from '../../platform/testing/ports';
import { CommonFileDownloadButton, CommonFolderDownloadButton } from './download-buttons';
import type { FileDownloadDeps } from './file-download';
import type { FolderDownloadDeps } from './folder-download';

beforeEach(async () => {
  await installTestPorts();
});

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((ok) => (release = ok));
  return { promise, release };
}

it('folder button: idle, counting down while it runs, idle again with the callback called twice', async () => {
  const gate = deferred();
  let marker = false;
  const changed = jest.fn();
  const photo = { file: { name: 'f', extension: '.jpg', size: 1 }, image: { code: 'P', originalName: null } };
  const deps = {
    findEventByFolderCode: async () => ({ code: 'E', name: 'n', withIcon: false, withWaterMark: false }),
    eventPhotos: async () => [photo, photo],
    marker: {
      deleteAllCommonTable: async () => {
        marker = false;
      },
      insertCommonTable: async () => {
        marker = true;
      },
      getDownloadStatus: async () => marker,
      deleteCommonTableByEvent: async () => {
        marker = false;
      },
    },
    freeSpaceMb: async () => 10_000,
    permission: async () => true,
    studioName: async () => 'S',
    marks: async () => ({ icon: null, qr: null }),
    photoBytes: async () => new Uint8Array([1]),
    save: async () => {
      await gate.promise;
      return true;
    },
    progress: async () => {},
  } as unknown as FolderDownloadDeps;
  render(
    <LocalizationScope>
      <CommonFolderDownloadButton folderCode="FO" onChanged={changed} deps={deps} />
    </LocalizationScope>,
  );
  expect(screen.getByText('Download')).toBeTruthy();
  fireEvent.press(screen.getByTestId('folder-download-button'));
  expect(await screen.findByText('Downloading 2 Images')).toBeTruthy();
  await act(async () => gate.release());
  await waitFor(() => expect(screen.getByText('Download')).toBeTruthy());
  expect(changed).toHaveBeenCalledTimes(2);
  expect(marker).toBe(false);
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
