import { Deferred } from '../../lib/deferred';
import type { ScreenContext } from '../../platform/screen-context';

// First-frame signals of the root view and of the home route. Code that needs a screen outside a
// screen (links, the launching notification, notification taps, redirections) waits for one of them
// and then reads the stored context.
let mainSignal = new Deferred<void>();
let homeSignal = new Deferred<void>();
let main: ScreenContext | undefined;
let home: ScreenContext | undefined;

/** Completed once, after the root view's first frame. */
export function mainContextCompleter(): Deferred<void> {
  return mainSignal;
}

/** Completed once, after the first home route's first frame. */
export function homeContextCompleter(): Deferred<void> {
  return homeSignal;
}

/** The root view's screen context, once its first frame has been drawn. */
export function mainContext(): ScreenContext | undefined {
  return main;
}

/** The live home route's screen context; every home route stores its own after its first frame. */
export function homeContext(): ScreenContext | undefined {
  return home;
}

/** The root view's first frame: store the context, then complete the signal (only the first time). */
export function completeMainContext(context: ScreenContext): void {
  main = context;
  mainSignal.resolve();
}

/** A home route's first frame: the context is stored every time, the signal completes once. */
export function completeHomeContext(context: ScreenContext): void {
  home = context;
  homeSignal.resolve();
}

/** Tests start each case from a fresh run. */
export function resetAppContextsForTests(): void {
  mainSignal = new Deferred<void>();
  homeSignal = new Deferred<void>();
  main = undefined;
  home = undefined;
}
