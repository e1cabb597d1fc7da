/*
 * Forwards the port's calls to the shared toast, snack-bar and banner helpers, which look up their
 * facility, messenger or centre at call time. The force-update host is module state, shared by all
 * callers; until one is plugged in, a request only writes a log line.
 */
import { createLogger } from '../../lib/log';
import type { Feedback } from '../../platform/feedback';
import type { ScreenContext } from '../../platform/screen-context';
import { toastFacility } from './feedback-registry';
import { customSnackBar, ToastUtil } from './toast-util';

const log = createLogger('feedback');

let forceUpdateDialogHost: (context: ScreenContext) => void = (context) =>
  log.info(`force-update dialog on ${context.screen}`);

/** The app-update gate plugs in its force-update dialog here. */
export function setForceUpdateDialogHost(host: (context: ScreenContext) => void): void {
  forceUpdateDialogHost = host;
}

/** The shell's toast, snack-bar and banner hosts behind the `Feedback` port. */
export function createShellFeedback(): Feedback {
  return {
    toast: (text, seconds) => {
      const facility = toastFacility();
      facility.show(text, seconds);
    },
    registerToastContext: (context) => ToastUtil.registerContext(context),
    snackBar: (text, seconds) =>
      ToastUtil.showSnackBarAtCurrentState(text, seconds === undefined ? {} : { seconds }),
    // `customSnackBar` takes the message before the title, the reverse of the port; both are
    // strings, so the compiler would not notice a swap.
    banner: (context, title, message) => customSnackBar(context, message, title),
    forceUpdateDialog: (context) => forceUpdateDialogHost(context),
  };
}
