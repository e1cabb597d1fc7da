import { Platform } from 'react-native';

interface KeyEvent {
  key?: string;
  preventDefault(): void;
}

/**
 * A tab's keys in the browser. The browser's Pressable takes Enter on any control but Space only on a
 * button, and a tab is chosen with either: Space on a tab scrolled the page instead.
 */
export function tabKeys(onPress: () => void): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
