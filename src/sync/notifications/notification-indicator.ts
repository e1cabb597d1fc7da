/** The app-wide truth-value signal that a notification indicator listens to; flipped on list news. */
class FlipSignal {
  private current = false;
  private readonly listeners = new Set<(value: boolean) => void>();

  get value(): boolean {
    return this.current;
  }

  flip(): void {
    this.current = !this.current;
    for (const listener of [...this.listeners]) listener(this.current);
  }

  subscribe(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const notificationIndicatorRefreshNotifier = new FlipSignal();
