/*
 * Logs orientation requests as plain words in call order, so a test can compare the whole
 * sequence.
 */
import type { Orientation } from '../orientation';

export class FakeOrientation implements Orientation {
  readonly steps: string[] = [];
  landscapeOnly(): void {
    this.steps.push('landscape');
  }
  portraitUpOnly(): void {
    this.steps.push('portrait');
  }
  any(): void {
    this.steps.push('any');
  }
}
