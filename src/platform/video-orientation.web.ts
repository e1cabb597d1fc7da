/** A browser tab keeps the orientation of its device; nothing to lock. */
export interface VideoOrientation {
  landscapeOnly(): void;
  portraitUpOnly(): void;
  any(): void;
}

const inert: VideoOrientation = { landscapeOnly: () => {}, portraitUpOnly: () => {}, any: () => {} };
let current: VideoOrientation | undefined;

export function videoOrientation(): VideoOrientation {
  return current ?? inert;
}

export function setVideoOrientationForTests(next: VideoOrientation | undefined): void {
  current = next;
}
