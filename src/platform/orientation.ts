import * as ScreenOrientation from 'expo-screen-orientation';

import { createLogger } from '../lib/log';

const log = createLogger('orientation');

/** Which way the screen may turn. */
export interface Orientation {
  /** Allows only portrait up and portrait down. */
  lockPortrait(): Promise<void>;
}

/** Phone: expo-screen-orientation; a refused lock is only logged. */
export function createPhoneOrientation(): Orientation {
  return {
    async lockPortrait() {
      try {
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
      } catch (error) {
        log.warn('portrait lock refused:', error);
      }
    },
  };
}

/** Web: a browser window keeps its shape; nothing to lock. */
export function createWebOrientation(): Orientation {
  return { lockPortrait: async () => {} };
}
