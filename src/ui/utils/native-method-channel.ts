/*
 * Gathers the storage path, studio code, screen value and theme colours, and hands them to the
 * platform's album viewer in one call. The path comes from a replaceable source held in module
 * state, which has to be set before an album can open. Colours are read from the theme at the time
 * of the call, so a design loaded earlier is the one that shows.
 */
import { createLogger } from '../../lib/log';
import { buildSettings } from '../../platform/build-settings';
import { ports } from '../../platform/ports';
import { AppColorData } from '../theme/app-color-data';
import { ScreenUtil } from '../../platform/screen-util';

const log = createLogger('album-viewer');

/** Where the studio's public storage path comes from (kept by the essential-data loader). */
export interface EssentialPaths {
  publicStoragePath(): string | undefined;
  load(): Promise<void>;
}

/**
 * Until a source is set, the path stays undefined even after load, so showAlbum logs an error and
 * opens nothing.
 */
let essentials: EssentialPaths = { publicStoragePath: () => undefined, load: async () => {} };

export function setEssentialPaths(source: EssentialPaths): void {
  essentials = source;
}

export const NativeMethodChannel = {
  /** Opens the native album viewer on an album. Never fails: problems are logged and nothing shows. */
  async showAlbum(albumCode: string): Promise<void> {
    try {
      let publicPath = essentials.publicStoragePath();
      // Loading happens only when the path is unknown. Since load returns nothing, the path has to
      // be asked for again afterwards.
      if (publicPath === undefined) {
        await essentials.load();
        publicPath = essentials.publicStoragePath();
      }
      // Thrown inside the try block, so a missing path ends in the same log line as a viewer that
      // fails.
      if (publicPath === undefined) throw new Error('no public storage path');
      await ports().nativeAlbumViewer.showCurlAlbum({
        albumCode,
        studioId: buildSettings().applicationCode,
        public_path: publicPath,
        screen_display: ScreenUtil.currentDevice ?? null,
        album_view_background_color: AppColorData.backgroundColorsKotlin,
        icon_color: AppColorData.sideDrawerBackgroundColorKotlin,
        icon_background_color: AppColorData.sideDrawerUnselectedTextColorKotlin,
        studio_logo_background_color: AppColorData.sideDrawerBackgroundColorKotlin,
        progress_bar_color: '000000',
      });
    } catch (error) {
      // Each asynchronous step above is awaited, so a rejected load or viewer call lands here and
      // the returned promise still resolves.
      log.error('opening the album viewer failed:', error);
    }
  },
};
