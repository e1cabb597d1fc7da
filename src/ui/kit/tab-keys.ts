import { Platform } from 'react-native';

interface KeyEvent {
  key?: string;
  currentTarget: unknown;
  preventDefault(): void;
}

type Focusable = {
  focus(): void;
  closest(selector: string): { querySelectorAll(s: string): ArrayLike<Focusable> } | null;
};

/**
 * A tab's props in the browser, as a screen reader and a keyboard expect of a tab list: the list is one
 * keyboard stop (the `stop` tab's), Left and Right move the focus along it (round at the ends), Home and
 * End go to the ends, and Enter or Space chooses. The browser's Pressable takes Enter on any control but
 * Space only on a button; react-native-web gives no aria-selected for the accessibility state.
 */
export function tabKeys(
  selected: boolean,
  stop: boolean,
  onPress: () => void,
): { 'aria-selected'?: boolean; tabIndex?: 0 | -1; onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    'aria-selected': selected,
    tabIndex: stop ? 0 : -1,
    onKeyDown: (event) => {
      const key = event.key;
      if (key === ' ' || key === 'Spacebar') {
        event.preventDefault();
        onPress();
        return;
      }
      const tab = event.currentTarget as Focusable;
      const tabs = Array.from(tab.closest('[role="tablist"]')?.querySelectorAll('[role="tab"]') ?? []);
      const at = tabs.indexOf(tab);
      const n = tabs.length;
      const to = { ArrowRight: at + 1, ArrowLeft: at - 1 + n, Home: 0, End: n - 1 }[key ?? ''];
      if (to === undefined || at < 0) return;
      event.preventDefault();
      tabs[to % n]?.focus();
    },
  };
}
