import { Mutex } from '../lib/mutex';

/**
 * The fills run one at a time: two at once (a push during start-up) would merge one parked record
 * twice. Fetches never take it, so a fetch started inside a fill cannot wait for that fill.
 */
export const fillLock = new Mutex();
