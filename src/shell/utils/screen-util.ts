import { detach } from '../../lib/detach';
import { PreferenceHelper } from '../prefs/preference-helper';
import { Prefs } from '../prefs/preference-keys';

/** The screen-size class for which the studio's files are chosen. This app always uses 2. */
export const SCREEN_SIZE_CLASS = 2;
/** A file connector for every screen size. */
export const ALL_SCREENS = 0;

export interface ScreenSize {
  width: number;
  height: number;
}

export class ScreenUtil {
  /** Absent until set or loaded. */
  static currentDevice: number | undefined;

  /** Sets the class to 2, whatever the screen, and stores it without the caller waiting. */
  static setCurrentDevice(_screen?: ScreenSize): void {
    ScreenUtil.currentDevice = SCREEN_SIZE_CLASS;
    detach(PreferenceHelper.setInt(Prefs.currentDeviceSize.key, SCREEN_SIZE_CLASS), 'store screen class');
  }

  /** Loads the class from the preference (0 when absent). */
  static async getAndSetCurrentDevice(): Promise<void> {
    ScreenUtil.currentDevice = await PreferenceHelper.getInt(Prefs.currentDeviceSize.key);
  }

  static async setStudioScreenAtPreference(count: number): Promise<void> {
    await PreferenceHelper.setInt(Prefs.studioMaxScreen.key, count);
  }

  /** Reads the studio's maximum screen count; nothing uses it further. */
  static async setScreenSize(): Promise<void> {
    await PreferenceHelper.getInt(Prefs.studioMaxScreen.key);
  }

  /** A square screen counts as portrait. */
  static isPortrait(screen: ScreenSize): boolean {
    return !(screen.width > screen.height);
  }

  /** Whether a file connector's "screen_display" fits this device. */
  static fitsScreen(screenDisplay: number | undefined): boolean {
    return screenDisplay === ALL_SCREENS || screenDisplay === ScreenUtil.currentDevice;
  }
}
