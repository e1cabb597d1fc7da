import { BackHandler, Platform } from 'react-native';

import { ports } from '../../platform/ports';
import { installBrowserBack, type BrowserWindowLike } from '../../platform/web/browser-back';
import { dialogCenter } from '../dialogs/dialog-center';
import { requestCloseFrontModal, shownModalCount } from '../kit/shown-modals';
import { AppNavigator } from './navigator-key';

type Listener = () => boolean;

const listeners: Listener[] = [];
let keyInstalled = false;

/** The latest listener that takes the back request wins, as with the phone's back key. */
export function pressBack(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]!()) return true;
  return false;
}

interface WebDocument {
  addEventListener(
    type: string,
    l: (e: { key?: string; repeat?: boolean; stopPropagation(): void }) => void,
    capture?: boolean,
  ): void;
}

function modalOpen(): boolean {
  return dialogCenter().count > 0 || shownModalCount() > 0;
}

/**
 * The modal in front closes as on its back key. A dialog asked for and not yet drawn is waited for, a
 * second at most.
 */
function closeFrontModal(frames: number): void {
  if (requestCloseFrontModal() || frames >= 60) return;
  requestAnimationFrame(() => closeFrontModal(frames + 1));
}

// The web page has no back key: Escape and the browser's Back stand in for it. An open modal takes
// Escape itself, as a modal (a picker, an alert) takes the phone's back key before any screen. A back
// request no screen takes closes the top page, as the phone's navigator does with its back key.
export function installWebBackControls(): void {
  if (keyInstalled || Platform.OS !== 'web') return;
  const doc = (globalThis as { document?: WebDocument }).document;
  const win = (globalThis as { window?: BrowserWindowLike }).window;
  if (doc === undefined) return;
  keyInstalled = true;
  // Whether the Escape now held went down over a modal (not one its own press opened).
  let downOverModal = false;
  // Seen before a text field, which keeps its keys from the page, takes it.
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') downOverModal = modalOpen();
    },
    true,
  );
  // A held Escape goes back one page, not one per repeat of the key.
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || downOverModal || event.repeat === true) return;
    if (!pressBack()) AppNavigator.pop();
  });
  // Before the modals' own listener (react-native-web closes its active modal on the key's release):
  // the release of the Escape that opened a modal must not close it, and one still fading in took none.
  doc.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Escape' || !modalOpen()) return;
      event.stopPropagation();
      if (!downOverModal) return;
      downOverModal = false;
      closeFrontModal(0);
    },
    true,
  );
  if (win?.history === undefined) return;
  installBrowserBack(
    win,
    () => {
      if (modalOpen()) closeFrontModal(0);
      else if (!pressBack()) AppNavigator.pop();
    },
    () => ports().exitApp.closed,
  );
}

/**
 * Whether a press is the second click of a double click: a back control takes none, since it lands on
 * the back control of the page the first click showed.
 */
export function isSecondClick(event: unknown): boolean {
  return ((event as { detail?: number } | undefined)?.detail ?? 0) > 1;
}

/** Listens to the system back request (the phone's back key, Escape on the web); returns the remover. */
export function addBackListener(listener: Listener): () => void {
  installWebBackControls();
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  listeners.push(listener);
  return () => {
    subscription.remove();
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
