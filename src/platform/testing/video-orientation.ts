/*
 * Logs each orientation request in call order and leaves the screen alone; `portraitUpOnly` is
 * logged as 'portrait'.
 */
import type { VideoOrientation } from '../video-orientation';

export class FakeVideoOrientation implements VideoOrientation {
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
