import type { GlobalErrorListener, PassOn } from './global-errors-types';

export type { GlobalErrorListener, PassOn } from './global-errors-types';

/**
 * The browser's last handler: errors of timers and event handlers reach the window's "error" event.
 * The browser never ends the page for one, so nothing is passed on.
 */
export function installGlobalErrorHandler(listener: GlobalErrorListener, _passOn: PassOn): () => void {
  const target = (globalThis as { window?: EventTarget }).window;
  if (target === undefined || typeof target.addEventListener !== 'function') return () => {};
  const onError = (event: Event) => {
    const { error, message } = event as Event & { error?: unknown; message?: string };
    listener(error ?? message ?? 'unknown error', false);
  };
  target.addEventListener('error', onError);
  return () => target.removeEventListener('error', onError);
}
