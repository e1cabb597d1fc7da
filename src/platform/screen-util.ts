import { detach } from '../lib/detach';
import { ports } from './ports';

/** Preference that holds this device's screen-size class. */
export const CURRENT_DEVICE_SIZE_KEY = 'current_device_size';
/** Preference that holds the studio's maximum screen count. */
export const STUDIO_MAX_SCREEN_KEY = 'studio_max_screen';
/** The screen-size class for which the studio's files are chosen. This app always uses 2. */
export const SCREEN_SIZE_CLASS = 2;

export interface ScreenSize {
  width: number;
  height: number;
}

let currentDevice: number | undefined;

/**
 * The screen-size class of this device, which decides which of a file's sizes the app keeps. The class
 * is app-wide: absent until loaded from the preferences in this process.
 */
export class ScreenUtil {
  /** A file meant for every screen size carries this class. */
  static readonly allScreens = 0;

  static get currentDevice(): number | undefined {
    return currentDevice;
  }

  static get isDeviceLoaded(): boolean {
    return currentDevice !== undefined;
  }

  /** Sets the class for this process (the first frame measures it); undefined forgets it. */
  static setCurrentDevice(value: number | undefined): void {
    currentDevice = value;
  }

  /** Loads the stored class; it stays absent when none was ever stored. */
  static async getAndSetCurrentDevice(): Promise<void> {
    currentDevice = ports().preferences.getInt(CURRENT_DEVICE_SIZE_KEY);
  }

  /**
   * The screen-size filter: a file for this device's class (two absent classes count as equal) or for
   * all screens.
   */
  static fitsDevice(screenDisplay: number | null | undefined): boolean {
    const screen = screenDisplay ?? undefined;
    return screen === currentDevice || screen === ScreenUtil.allScreens;
  }

  /** The first frame's step: the class is 2 whatever the screen, stored without the caller waiting. */
  static setCurrentDeviceFromScreen(_screen?: ScreenSize): void {
    currentDevice = SCREEN_SIZE_CLASS;
    const preferences = ports().preferences;
    detach(async () => preferences.setInt(CURRENT_DEVICE_SIZE_KEY, SCREEN_SIZE_CLASS), 'store screen class');
  }

  static async setStudioScreenAtPreference(count: number): Promise<void> {
    ports().preferences.setInt(STUDIO_MAX_SCREEN_KEY, count);
  }

  /** Reads the studio's maximum screen count; nothing uses it further. */
  static async setScreenSize(): Promise<void> {
    ports().preferences.getInt(STUDIO_MAX_SCREEN_KEY);
  }

  /** A square screen counts as portrait. */
  static isPortrait(screen: ScreenSize): boolean {
    return !(screen.width > screen.height);
  }
}
