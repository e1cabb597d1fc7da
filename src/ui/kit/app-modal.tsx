import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { MessageHost } from '../feedback/feedback-hosts';
import { noteShownModal } from './shown-modals';

const FADE_MS = 250;

interface WebNode {
  contains(other: unknown): boolean;
  querySelectorAll(selector: string): ArrayLike<{ focus(): void }>;
}

const TAKES_FOCUS =
  '[tabindex="0"]:not([aria-disabled="true"]),input:not([disabled]),textarea:not([disabled]),a[href]';

function activeElement(): unknown {
  return (globalThis as { document?: { activeElement: unknown } }).document?.activeElement;
}

// The last elements that took the focus, newest first.
const focused: { focus(): void }[] = [];
if (Platform.OS === 'web' && typeof document !== 'undefined')
  document.addEventListener(
    'focus',
    (e) => focused.unshift(e.target as HTMLElement) > 4 && focused.pop(),
    true,
  );

/**
 * The keyboard's focus goes to the first control in `node` as soon as it has one. react-native-web's trap
 * looks once, when the modal opens: a modal whose content comes later (the drawer's code) kept the focus
 * on the page behind. A control that took the focus itself as the modal opened (a field) keeps it.
 */
function focusFirstControl(node: WebNode): () => void {
  const own = focused.find((e) => node.contains(e));
  if (own !== undefined) {
    own.focus();
    if (activeElement() === own) return () => {};
    // The trap of a modal still in front took it. As this modal comes in front its own trap tries each
    // of its controls in turn until one keeps the focus: none does before `own`.
    let done = false;
    const keep = (e: Event) => {
      if (done) return;
      if (e.target !== (own as unknown)) own.focus();
      queueMicrotask(() => (done = true));
    };
    const box = node as unknown as Node;
    box.addEventListener('focus', keep, true);
    return () => box.removeEventListener('focus', keep, true);
  }
  const place = () => {
    if (node.contains(activeElement())) return true;
    const controls = node.querySelectorAll(TAKES_FOCUS);
    for (let i = 0; i < controls.length; i++) {
      controls[i]!.focus();
      if (node.contains(activeElement())) return true;
    }
    return false;
  };
  if (place()) return () => {};
  const observer = new MutationObserver(() => {
    if (place()) observer.disconnect();
  });
  observer.observe(node as unknown as Node, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** The dialog's body text: a screen reader reads it after the dialog's name. */
export function DialogBody({ children }: { children: ReactNode }) {
  const id = useId();
  const text = useRef<View>(null);
  useLayoutEffect(() => {
    const box = (text.current as unknown as Element | null)?.closest?.('[aria-modal="true"]');
    box?.setAttribute('aria-describedby', id);
    return () => box?.removeAttribute('aria-describedby');
  }, [id]);
  return (
    <View ref={text} nativeID={id}>
      {children}
    </View>
  );
}

function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/**
 * The app's layer over every page (dialogs, sheets, the drawer, menus): the back key (Escape and the
 * browser's Back) asks the one in front to close, and the keyboard's focus goes to its first control,
 * stays in it and returns to the opener afterwards. In the browser react-native-web's own fade holds its
 * focus trap off until the fade ends, and Tab walked the page behind meanwhile; there the fade is this
 * view's and the trap holds from the start.
 */
export function AppModal({
  visible = true,
  fade = false,
  label,
  onRequestClose,
  children,
  ownMessages,
}: {
  visible?: boolean;
  /** The content places its own `MessageHost` (a sheet: above its top edge, not over its last line). */
  ownMessages?: boolean;
  /** Fades in; otherwise the content shows at once (it may move in by itself). */
  fade?: boolean;
  /** The name a screen reader gives the dialog. */
  label?: string;
  /** The back key, Escape or the browser's Back. */
  onRequestClose: () => void;
  children: ReactNode;
}) {
  const web = Platform.OS === 'web';
  const request = useRef(onRequestClose);
  const content = useRef<View>(null);
  useLayoutEffect(() => {
    request.current = onRequestClose;
  });
  useLayoutEffect(() => {
    if (!visible) return;
    return noteShownModal(() => request.current());
  }, [visible]);
  useEffect(() => {
    const node = content.current as unknown as WebNode | null;
    if (!web || !visible || node === null || typeof node.querySelectorAll !== 'function') return;
    return focusFirstControl(node);
  }, [web, visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={fade && !web ? 'fade' : 'none'}
      onRequestClose={onRequestClose}
      // The browser's dialog element takes it as its name.
      aria-label={label}
    >
      <View ref={content} style={styles.fill}>
        {fade && web ? <FadeIn>{children}</FadeIn> : children}
        {ownMessages ? null : <MessageHost raised />}
      </View>
    </Modal>
  );
}

/**
 * The area beside a modal's box, drawn behind it: a pointer tap on it is `onTap`. It is no keyboard stop
 * and nothing a screen reader reads, since the back key and Escape close the modal: react-native-web's
 * trap gives the first focus to the first element in the modal that takes one, and a Pressable takes it
 * even with tabIndex -1.
 */
export function DialogBarrier({
  onTap,
  style,
  testID,
}: {
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const box = [StyleSheet.absoluteFill, style];
  if (Platform.OS === 'web') {
    // A plain element with a click handler, which the browser never focuses. The second click of the
    // double click that opened the modal lands here; it is no tap beside it (the browser counts the
    // clicks of a pair in `detail`).
    const onClick = (event: { detail?: number }) => {
      if ((event.detail ?? 1) > 1) return;
      onTap?.();
    };
    const props = { onClick, style: box, testID } as ViewProps;
    return <View {...props} />;
  }
  return (
    <Pressable
      accessible={false}
      importantForAccessibility="no"
      onPress={onTap}
      style={box}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
