import type { SnackBarMessenger } from './feedback-center';

/**
 * The app-wide snack-bar messenger key: the root view attaches its messenger while it is mounted, so
 * code without a screen can show snack bars.
 */
export class SnackBarMessengerKey {
  private messenger: SnackBarMessenger | undefined;

  get currentState(): SnackBarMessenger | undefined {
    return this.messenger;
  }

  attach(messenger: SnackBarMessenger): void {
    this.messenger = messenger;
  }

  detach(messenger: SnackBarMessenger): void {
    if (this.messenger === messenger) this.messenger = undefined;
  }
}

export const snackbarKey = new SnackBarMessengerKey();
