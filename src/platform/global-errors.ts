import type { GlobalErrorListener, PassOn } from './global-errors-types';

export type { GlobalErrorListener, PassOn } from './global-errors-types';

type Handler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}

/**
 * React Native's last handler: errors of timers, promise callbacks and touch handlers end up here.
 * Without `ErrorUtils` (Node) nothing is installed. Answers how to put the previous handler back.
 */
export function installGlobalErrorHandler(listener: GlobalErrorListener, passOn: PassOn): () => void {
  const utils = (globalThis as { ErrorUtils?: Partial<ErrorUtilsLike> }).ErrorUtils;
  if (typeof utils?.setGlobalHandler !== 'function' || typeof utils.getGlobalHandler !== 'function') {
    return () => {};
  }
  const errorUtils = utils as ErrorUtilsLike;
  const previous = errorUtils.getGlobalHandler();
  const handler: Handler = (error, isFatal = false) => {
    try {
      listener(error, isFatal);
    } catch {
      // The listener's own failure must not hide the error it was given.
    }
    if (passOn(isFatal)) previous(error, isFatal);
  };
  errorUtils.setGlobalHandler(handler);
  return () => {
    if (errorUtils.getGlobalHandler() === handler) errorUtils.setGlobalHandler(previous);
  };
}
