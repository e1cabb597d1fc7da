import { BackHandler } from 'react-native';

/** Leaving the app through the system navigator. */
export interface ExitApp {
  exitApp(): void;
  /** True once the app was asked to close (the web page cannot close its tab, so it shows that). */
  readonly closed: boolean;
  /** Calls the listener when the app is asked to close; returns the unsubscribe. */
  onExit(listener: () => void): () => void;
}

class ListenedExit implements ExitApp {
  closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly leave: () => void) {}

  exitApp(): void {
    this.closed = true;
    for (const listener of [...this.listeners]) listener();
    this.leave();
  }

  onExit(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Phone: Android leaves the app. */
export function createPhoneExitApp(): ExitApp {
  return new ListenedExit(() => BackHandler.exitApp());
}

/** Web: a script cannot close the tab; the root view shows that the app has closed instead. */
export function createWebExitApp(): ExitApp {
  return new ListenedExit(() => {});
}
