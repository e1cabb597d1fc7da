/*
 * Fakes for the two sources of incoming links: deep links, read once at the start or pushed to
 * subscribers through emit, and the install referrer, which counts its reads.
 */
import type { DeepLinks } from '../deep-links';
import type { InstallReferrer } from '../install-referrer';

/** A link source the test feeds by hand. */
export class FakeDeepLinks implements DeepLinks {
  initial: string | null = null;
  /** Makes `initialLink` fail, as a platform error would. */
  initialFails = false;
  private listeners = new Set<(link: string | null) => void>();

  async initialLink(): Promise<string | null> {
    if (this.initialFails) throw new Error('initial link unavailable');
    // Reading does not use the link up: a second call answers the same one.
    return this.initial;
  }

  subscribe(onLink: (link: string | null) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  emit(link: string | null): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while the link is being
    // delivered.
    for (const listener of [...this.listeners]) listener(link);
  }
}

export class FakeInstallReferrer implements InstallReferrer {
  reads = 0;
  constructor(public referrer: string | null = null) {}

  async read(): Promise<string | null> {
    this.reads++;
    return this.referrer;
  }
}
