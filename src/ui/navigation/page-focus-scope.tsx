import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

interface WebElement {
  inert: boolean;
  tabIndex: number;
  isConnected: boolean;
  style: { outline: string };
  contains(other: unknown): boolean;
  focus(options?: { preventScroll?: boolean }): void;
}

function activeElement(): WebElement | null {
  const doc = (globalThis as { document?: { activeElement: WebElement | null; body: unknown } }).document;
  if (doc === undefined || doc.activeElement === doc.body) return null;
  return doc.activeElement;
}

/**
 * One page of the stack in the browser. A covered page takes no keys (the browser's `inert`): Tab went
 * on through the controls of the pages below the top one, which nobody sees. The page in front has the
 * keyboard: a new page takes the focus from the control that opened it, and a page shown again gives
 * it back to the control that had it when it was covered.
 */
export function PageFocusScope({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  const lastFocus = useRef<WebElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as WebElement | null;
    if (node === null) return;
    if (!focused) {
      const active = activeElement();
      if (active !== null && node.contains(active)) lastFocus.current = active;
      node.inert = true;
      return;
    }
    node.inert = false;
    const active = activeElement();
    // A field the page focused itself keeps the focus.
    if (active !== null && node.contains(active)) return;
    const back = lastFocus.current;
    lastFocus.current = null;
    if (back !== null && back.isConnected && node.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    // The page itself, so that the next Tab reaches its first control.
    node.tabIndex = -1;
    node.style.outline = 'none';
    node.focus({ preventScroll: true });
  }, [focused]);
  return (
    <View ref={box} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
