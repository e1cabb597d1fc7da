import * as ScreenOrientation from 'expo-screen-orientation';

import { createLogger } from '../lib/log';

const log = createLogger('orientation');

/** The screen orientations the app asks the platform for. */
export interface Orientation {
  /** Landscape right and left only (the swipe screen). */
  landscape(): Promise<void>;
  /** All four again. */
  all(): Promise<void>;
}

export const phoneOrientation: Orientation = {
  landscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  all: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL),
};

let current: Orientation = phoneOrientation;

export function orientation(): Orientation {
  return current;
}

export function setOrientation(next: Orientation | undefined): void {
  current = next ?? phoneOrientation;
}

/** Asks without waiting; a refusal only costs the orientation. */
export function requestOrientation(which: keyof Orientation): void {
  current[which]().catch((error: unknown) => log.warn(`orientation ${which} refused:`, error));
}
