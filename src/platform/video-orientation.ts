import * as ScreenOrientation from 'expo-screen-orientation';

import { detach } from '../lib/detach';

/** The screen orientations the app allows. */
export interface VideoOrientation {
  landscapeOnly(): void;
  portraitUpOnly(): void;
  /** All four orientations again. */
  any(): void;
}

const L = ScreenOrientation.OrientationLock;

export function createPhoneVideoOrientation(): VideoOrientation {
  const lock = (to: ScreenOrientation.OrientationLock, label: string) =>
    detach(ScreenOrientation.lockAsync(to), label);
  return {
    landscapeOnly: () => lock(L.LANDSCAPE, 'lock to landscape'),
    portraitUpOnly: () => lock(L.PORTRAIT_UP, 'lock to portrait'),
    any: () => lock(L.ALL, 'free the orientation'),
  };
}

let current: VideoOrientation | undefined;

/** The process's orientation control (the phone's unless a test set another). */
export function videoOrientation(): VideoOrientation {
  current ??= createPhoneVideoOrientation();
  return current;
}

export function setVideoOrientationForTests(next: VideoOrientation | undefined): void {
  current = next;
}
