import { ports } from '../platform/ports';

/** Preference that holds this device's screen-size class. */
export const CURRENT_DEVICE_SIZE_KEY = 'current_device_size';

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
}
