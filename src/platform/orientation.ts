import * as ScreenOrientation from 'expo-screen-orientation';

import { detach } from '../lib/detach';

/** The screen orientations the app allows. */
export interface Orientation {
  landscapeOnly(): void;
  portraitUpOnly(): void;
  /** All four orientations again. */
  any(): void;
}

const L = ScreenOrientation.OrientationLock;

export function createPhoneOrientation(): Orientation {
  const lock = (to: ScreenOrientation.OrientationLock, label: string) =>
    detach(ScreenOrientation.lockAsync(to), label);
  return {
    landscapeOnly: () => lock(L.LANDSCAPE, 'lock to landscape'),
    portraitUpOnly: () => lock(L.PORTRAIT_UP, 'lock to portrait'),
    any: () => lock(L.ALL, 'free the orientation'),
  };
}

let current: Orientation | undefined;

/** The process's orientation control (the phone's unless a test set another). */
export function orientation(): Orientation {
  current ??= createPhoneOrientation();
  return current;
}

export function setOrientationForTests(next: Orientation | undefined): void {
  current = next;
}
