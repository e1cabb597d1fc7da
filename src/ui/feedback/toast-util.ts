import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import type { ScreenContext } from '../../platform/screen-context';
import type { SnackBarAction } from './feedback-center';
import { bannerCenter, toastFacility } from './feedback-registry';
import { snackbarKey } from './snackbar-key';

const log = createLogger('toast');

export const TOAST_SECONDS = 3;
export const INTERNET_REQUIRED_SECONDS = 1;
export const SNACK_BAR_SECONDS = 2;

function toast(text: string, seconds: number): void {
  const facility = toastFacility();
  // A caller that registered no screen still gets its toast; the context only names the screen in logs.
  if (facility.context === undefined) log.debug('toast without a registered screen');
  facility.show(text, seconds);
}

/** Toasts and the app-wide snack bar. */
export class ToastUtil {
  /** Registers the screen over which later toasts show. */
  static registerContext(context: ScreenContext): void {
    toastFacility().register(context);
  }

  /** A toast for 3 seconds; the context only goes into a diagnostic line. */
  showShortToast(context: ScreenContext | undefined, text: string): void {
    log.debug(`short toast from ${context?.screen ?? 'no screen'}`);
    toast(text, TOAST_SECONDS);
  }

  /** A toast for 3 seconds, as long as the short one. */
  static showLongToast(text: string): void {
    toast(text, TOAST_SECONDS);
  }

  /** "Internet connection required" in the current language, for 1 second. */
  static showInternetRequired(context?: ScreenContext): void {
    log.debug(`internet-required toast from ${context?.screen ?? 'no screen'}`);
    toast(S.current().internetConnectionRequired, INTERNET_REQUIRED_SECONDS);
  }

  /**
   * A snack bar through `snackbarKey` (2 seconds unless `seconds` is given). Nothing shows while the
   * root's messenger is not attached.
   */
  static showSnackBarAtCurrentState(
    text: string,
    options: { actions?: SnackBarAction; seconds?: number } = {},
  ): void {
    const messenger = snackbarKey.currentState;
    if (messenger === undefined) return;
    messenger.showSnackBar({
      text,
      seconds: options.seconds ?? SNACK_BAR_SECONDS,
      ...(options.actions !== undefined ? { action: options.actions } : {}),
    });
  }
}

/** A banner with a title and a message over the given screen for 5 seconds; nothing without a screen. */
export function customSnackBar(context: ScreenContext | undefined, message: string, title: string): void {
  if (context === undefined) return;
  bannerCenter().show(context, title, message);
}
