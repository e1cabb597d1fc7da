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

export class FakeOrientation implements Orientation {
  portraitLocks = 0;
  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }
}
