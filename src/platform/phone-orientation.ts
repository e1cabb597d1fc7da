// Kept apart from orientation.ts so the web build, which cannot lock, leaves expo-screen-orientation out.
import * as ScreenOrientation from 'expo-screen-orientation';

import { createLogger } from '../lib/log';
import type { Orientation } from './orientation';

const log = createLogger('orientation');

/** Phone: expo-screen-orientation. */
export function createPhoneOrientation(): Orientation {
  const L = ScreenOrientation.OrientationLock;
  return {
    canLock: true,
    async lockPortrait() {
      try {
        await ScreenOrientation.lockAsync(L.PORTRAIT);
      } catch (error) {
        log.warn('portrait lock refused:', error);
      }
    },
    portraitUp: () => ScreenOrientation.lockAsync(L.PORTRAIT_UP),
    landscape: () => ScreenOrientation.lockAsync(L.LANDSCAPE),
    all: () => ScreenOrientation.lockAsync(L.ALL),
  };
}
