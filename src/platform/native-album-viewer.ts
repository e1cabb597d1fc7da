import { NativeModules } from 'react-native';

import { createLogger } from '../lib/log';
import { webDialogPresenter } from './web-dialogs';

/** The map handed to the native album viewer (nine keys). */
export type AlbumViewerArguments = Readonly<Record<string, string | number | null>>;

/** The app's native album viewer, reached through the channel "corvantaNative". */
export interface NativeAlbumViewer {
  /** Invokes "showCurlAlbum" with the map; the answer is ignored. */
  showCurlAlbum(args: AlbumViewerArguments): Promise<void>;
}

const log = createLogger('album-viewer');

export function createPhoneNativeAlbumViewer(): NativeAlbumViewer {
  return {
    async showCurlAlbum(args) {
      const channel = (NativeModules as Record<string, { showCurlAlbum?: (a: unknown) => unknown }>)
        .corvantaNative;
      if (typeof channel?.showCurlAlbum !== 'function') {
        throw new Error('The native album viewer is not part of this build');
      }
      await channel.showCurlAlbum(args);
    },
  };
}

/** The browser has no native album viewer: the customer is told so, and a log line records it. */
export function createLoggingNativeAlbumViewer(): NativeAlbumViewer {
  return {
    async showCurlAlbum(args) {
      log.info(`showCurlAlbum ${String(args.albumCode)} (no native album viewer here)`);
      await webDialogPresenter()?.albumViewerMissing();
    },
  };
}
