/** Marks the two history entries the app keeps for the browser's Back; their moves are no links. */
export const BACK_ENTRY_KEY = 'corvantaBackEntry';

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
}

export interface BrowserWindowLike {
  location: { href: string };
  history: HistoryLike;
  addEventListener(type: string, listener: (event: unknown) => void): void;
}

type Entry = 'page' | 'guard';

export function backEntryOf(state: unknown): Entry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[BACK_ENTRY_KEY];
  return entry === 'page' || entry === 'guard' ? entry : undefined;
}

/**
 * The browser's Back as the phone's back key: an entry of the app's own stands above the page's, so
 * Back stays on the page and asks `onBack`; the entry is put back at once, so Back works again and
 * Forward has nothing to go to. Once `leaving()` holds (the app was closed), Back leaves the page.
 */
export function installBrowserBack(win: BrowserWindowLike, onBack: () => void, leaving: () => boolean): void {
  const href = win.location.href;
  // After a reload the current entry is the old guard, and the entry below it belongs to the page
  // before the reload, whose Back would load the app anew: this entry becomes the page's own.
  win.history.replaceState({ [BACK_ENTRY_KEY]: 'page' }, '', href);
  win.history.pushState({ [BACK_ENTRY_KEY]: 'guard' }, '', href);
  win.addEventListener('popstate', (event) => {
    const entry = backEntryOf((event as { state?: unknown }).state);
    if (entry !== 'page') return;
    if (leaving()) {
      win.history.back();
      return;
    }
    win.history.pushState({ [BACK_ENTRY_KEY]: 'guard' }, '', win.location.href);
    onBack();
  });
}
