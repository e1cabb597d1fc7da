import { createLogger } from '../lib/log';
import type { ScreenContext } from './screen-context';

/** Short feedback to the user; the shell plugs in the real toast, snack-bar, banner and dialog hosts. */
export interface Feedback {
  /** A toast over the registered toast context for a whole number of seconds. */
  toast(text: string, seconds: number): void;
  /** Registers the screen over which later toasts show. */
  registerToastContext(context: ScreenContext): void;
  /** The app-wide snack bar (2 seconds unless told otherwise); needs no screen. */
  snackBar(text: string, seconds?: number): void;
  /** A banner with a title and a message over the given screen, for 5 seconds. */
  banner(context: ScreenContext, title: string, message: string): void;
  /** The force-update dialog, which a tap outside does not close. */
  forceUpdateDialog(context: ScreenContext): void;
}

const log = createLogger('feedback');

/** Until the shell installs its hosts, feedback becomes log lines (masked like every line). */
export function createLoggingFeedback(): Feedback {
  return {
    toast: (text, seconds) => log.info(`toast (${seconds}s):`, text),
    registerToastContext: () => {},
    snackBar: (text, seconds = 2) => log.info(`snack bar (${seconds}s):`, text),
    banner: (context, title, message) => log.info(`banner on ${context.screen}:`, title, '-', message),
    forceUpdateDialog: (context) => log.info(`force-update dialog on ${context.screen}`),
  };
}
