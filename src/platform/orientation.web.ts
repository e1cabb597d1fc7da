/** A browser tab keeps the orientation of its device; nothing to lock. */
export interface Orientation {
  landscapeOnly(): void;
  portraitUpOnly(): void;
  any(): void;
}

const inert: Orientation = { landscapeOnly: () => {}, portraitUpOnly: () => {}, any: () => {} };
let current: Orientation | undefined;

export function orientation(): Orientation {
  return current ?? inert;
}

export function setOrientationForTests(next: Orientation | undefined): void {
  current = next;
}
