/**
 * A change-notifying object that views subscribe to through `useSyncExternalStore`: every `notify`
 * bumps `version`, which is the snapshot the hook compares.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private gone = false;

  /** Grows by one per notification. */
  get version(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Adds a listener; returns the function that removes it. Shaped for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.gone) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.changes;

  notifyListeners(): void {
    if (this.gone) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    this.gone = true;
    this.listeners.clear();
  }
}
