/*
 * Turns the browser's language preferences into locales, read afresh at each call so that a
 * listener told of a change sees the new list.
 */
import type { DeviceLocale } from '../locale';
import { deviceLocaleFromTag } from '../locale-tag';

/** Web: the browser's `navigator.languages` and its "languagechange" event. */
export function createWebDeviceLocale(): DeviceLocale {
  return {
    preferredLocales() {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      // An empty list counts as none, and the final en-US means the result always has at least one
      // entry.
      const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : ['en-US'];
      return tags.map(deviceLocaleFromTag);
    },
    onChange(listener) {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('languagechange', listener);
      return () => window.removeEventListener('languagechange', listener);
    },
  };
}
