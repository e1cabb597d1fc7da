/*
 * Keeps orientation requests in call order for a test to compare; no screen is turned.
 */
import type { Orientation } from '../landscape-orientation';

/** Records what was asked for. */
export class FakeOrientation implements Orientation {
  readonly asked: ('landscape' | 'all')[] = [];
  async landscape(): Promise<void> {
    this.asked.push('landscape');
  }
  async all(): Promise<void> {
    this.asked.push('all');
  }
}
