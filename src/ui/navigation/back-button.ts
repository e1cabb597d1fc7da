import { BackHandler, Platform } from 'react-native';

import { ports } from '../../platform/ports';
import { installBrowserBack, type BrowserWindowLike } from '../../platform/web/browser-back';
import { dialogCenter } from '../dialogs/dialog-center';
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
  addEventListener(type: string, l: (e: { key?: string }) => void, capture?: boolean): void;
  querySelector(selector: string): unknown;
  dispatchEvent(event: unknown): boolean;
}

const ACTIVE_MODAL = '[role="dialog"][aria-modal="true"]';

let replaying = false;

function activeModal(doc: WebDocument): boolean {
  return doc.querySelector(ACTIVE_MODAL) !== null;
}

function modalOpen(doc: WebDocument): boolean {
  return dialogCenter().count > 0 || activeModal(doc);
}

/**
 * The open modal closes as on its Escape key (it listens for the key's release). A modal still fading
 * in takes no keys yet: the request waits for it, a second at most.
 */
function escapeModal(doc: WebDocument, frames: number): void {
  if (activeModal(doc) || frames >= 60) {
    replaying = true;
    try {
      doc.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    } finally {
      replaying = false;
    }
    return;
  }
  requestAnimationFrame(() => escapeModal(doc, frames + 1));
}

// The web page has no back key: Escape and the browser's Back stand in for it. An open dialog takes
// Escape itself, as a modal (a picker, an alert) takes the phone's back key before any screen. A back
// request no screen takes closes the top page, as the phone's navigator does with its back key.
export function installWebBackControls(): void {
  if (keyInstalled || Platform.OS !== 'web') return;
  const doc = (globalThis as { document?: WebDocument }).document;
  const win = (globalThis as { window?: BrowserWindowLike }).window;
  if (doc === undefined) return;
  keyInstalled = true;
  // Whether the Escape now held went down over a dialog (not one its own press opened).
  let downOverDialog = false;
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    downOverDialog = modalOpen(doc);
    if (downOverDialog) return;
    if (!pressBack()) AppNavigator.pop();
  });
  // Before the modal's own listener: a dialog still fading in took no Escape at all.
  doc.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Escape' || replaying || !downOverDialog) return;
      downOverDialog = false;
      if (dialogCenter().count > 0 && !activeModal(doc)) escapeModal(doc, 0);
    },
    true,
  );
  if (win?.history === undefined) return;
  installBrowserBack(
    win,
    () => {
      if (modalOpen(doc)) escapeModal(doc, 0);
      else if (!pressBack()) AppNavigator.pop();
    },
    () => ports().exitApp.closed,
  );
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
