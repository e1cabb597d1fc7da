import type { ImagePicker, ImageSource, PickResult } from '../image-picker';
import type { Orientation } from '../orientation';
import type { ShareSheet } from '../share-sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

/** Answers the queued results in order; cancelled once the queue is empty. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  readonly results: (PickResult | Error)[] = [];
  async pickSquareImage(source: ImageSource): Promise<PickResult> {
    this.asked.push(source);
    const next = this.results.shift() ?? { kind: 'cancelled' };
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Records what was asked for, in order. */
export class FakeOrientation implements Orientation {
  /** A phone's lock by default; false plays a browser window. */
  canLock = true;
  readonly asked: ('portrait' | 'portraitUp' | 'landscape' | 'all')[] = [];
  get portraitLocks(): number {
    return this.asked.filter((a) => a === 'portrait').length;
  }
  async lockPortrait(): Promise<void> {
    this.asked.push('portrait');
  }
  async portraitUp(): Promise<void> {
    this.asked.push('portraitUp');
  }
  async landscape(): Promise<void> {
    this.asked.push('landscape');
  }
  async all(): Promise<void> {
    this.asked.push('all');
  }
}
