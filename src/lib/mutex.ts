/** An async mutual-exclusion lock: holders run one at a time, in arrival order. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();
  private held = 0;

  get isLocked(): boolean {
    return this.held > 0;
  }

  /** The holder and everyone waiting behind it. */
  get queued(): number {
    return this.held;
  }

  async runExclusive<T>(work: () => Promise<T> | T): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    this.held++;
    try {
      await previous;
      return await work();
    } finally {
      this.held--;
      release();
    }
  }
}
