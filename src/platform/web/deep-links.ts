import type { DeepLinks } from '../deep-links';
import { backEntryOf } from './browser-back';

/** The message a page of the same origin posts to hand the running app a link. */
export const DEEP_LINK_MESSAGE = 'corvanta-deep-link';

interface WindowLike {
  location: { href: string; origin: string };
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

function linkFromMessage(event: unknown, origin: string): string | null | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { origin: from, data } = event as { origin?: unknown; data?: unknown };
  // Only the app's own origin may steer it; other frames' messages are not links.
  if (from !== origin) return undefined;
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== DEEP_LINK_MESSAGE) return undefined;
  return typeof url === 'string' ? url : null;
}

/**
 * Web: the page is served for any path, so the address the app was opened at is the link that
 * started it. Later links come from history moves and from a same-origin message
 * `{type: "corvanta-deep-link", url}`.
 */
export function createWebDeepLinks(win: WindowLike = window as unknown as WindowLike): DeepLinks {
  const first = win.location.href;
  return {
    async initialLink() {
      return first;
    },
    subscribe(onLink) {
      const onMove = (event: unknown) => {
        // The browser's Back between the app's own entries is the back key, not a link.
        const state =
          typeof event === 'object' && event !== null ? (event as { state?: unknown }).state : null;
        if (backEntryOf(state) === undefined) onLink(win.location.href);
      };
      const onMessage = (event: unknown) => {
        const link = linkFromMessage(event, win.location.origin);
        if (link !== undefined) onLink(link);
      };
      win.addEventListener('popstate', onMove);
      win.addEventListener('hashchange', onMove);
      win.addEventListener('message', onMessage);
      return () => {
        win.removeEventListener('popstate', onMove);
        win.removeEventListener('hashchange', onMove);
        win.removeEventListener('message', onMessage);
      };
    },
  };
}
