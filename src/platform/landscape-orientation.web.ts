import { createLogger } from '../lib/log';

const log = createLogger('orientation');

/** The screen orientations the app asks the platform for. */
export interface Orientation {
  landscape(): Promise<void>;
  all(): Promise<void>;
}

// A browser page cannot lock its orientation: the layout follows the window.
export const phoneOrientation: Orientation = {
  landscape: async () => log.debug('landscape asked for; the window decides'),
  all: async () => log.debug('all orientations asked for; the window decides'),
};

let current: Orientation = phoneOrientation;

export function orientation(): Orientation {
  return current;
}

export function setOrientation(next: Orientation | undefined): void {
  current = next ?? phoneOrientation;
}

export function requestOrientation(which: keyof Orientation): void {
  current[which]().catch((error: unknown) => log.warn(`orientation ${which} refused:`, error));
}
