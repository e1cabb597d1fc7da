import { createLogger } from '../lib/log';
import { ports, portsInstalled } from './ports';

const log = createLogger('orientation');

/** Which ways the screen may turn; every lock holds until the next one. */
export interface Orientation {
  /**
   * Whether a lock holds. False in a browser: the window keeps its shape, and a screen made for
   * landscape lays itself out for the window it gets.
   */
  readonly canLock: boolean;
  /** Portrait up and portrait down only (the profile editor). */
  lockPortrait(): Promise<void>;
  /** Portrait up only (leaving the video player). */
  portraitUp(): Promise<void>;
  /** Landscape right and landscape left only (the swipe screen). */
  landscape(): Promise<void>;
  /** All four again. */
  all(): Promise<void>;
}

/** Web: a browser page cannot lock its orientation; the layout follows the window. */
export function createWebOrientation(): Orientation {
  return {
    canLock: false,
    lockPortrait: async () => log.debug('portrait asked for; the window decides'),
    portraitUp: async () => log.debug('portrait up asked for; the window decides'),
    landscape: async () => log.debug('landscape asked for; the window decides'),
    all: async () => log.debug('all orientations asked for; the window decides'),
  };
}

/** Whether the installed port's locks hold; without ports, as on a phone. */
export function orientationLocks(): boolean {
  return !portsInstalled() || ports().orientation.canLock;
}

/** Asks the installed port without waiting; a refusal only costs the orientation. */
export function requestOrientation(which: Exclude<keyof Orientation, 'canLock'>): void {
  if (!portsInstalled()) {
    log.warn(`orientation ${which} asked for before the ports were installed`);
    return;
  }
  ports()
    .orientation[which]()
    .catch((error: unknown) => log.warn(`orientation ${which} refused:`, error));
}
