import { BackHandler, Platform } from 'react-native';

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
  addEventListener(type: string, l: (e: { key?: string }) => void): void;
  querySelector(selector: string): unknown;
}

// The web page has no back key: Escape stands in for it. An open dialog takes Escape itself, as a modal
// (a picker, an alert) takes the phone's back key before any screen. A back request no screen takes
// closes the top page, as the phone's navigator does with its back key.
function installWebBackKey(): void {
  if (keyInstalled || Platform.OS !== 'web') return;
  const doc = (globalThis as { document?: WebDocument }).document;
  if (doc === undefined) return;
  keyInstalled = true;
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || dialogCenter().count > 0) return;
    if (doc.querySelector('[role="dialog"][aria-modal="true"]') !== null) return;
    if (!pressBack()) AppNavigator.pop();
  });
}

/** Listens to the system back request (the phone's back key, Escape on the web); returns the remover. */
export function addBackListener(listener: Listener): () => void {
  installWebBackKey();
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  listeners.push(listener);
  return () => {
    subscription.remove();
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
