import type { DateChoice } from './date-picker';

/**
 * The app's own dialogs for what the browser would otherwise show in its own look: the share text, the
 * date choice and the album viewer a browser lacks. The app frame fills it in at start-up; until then
 * (and in tests without it) the ports fall back to plain page elements.
 */
export interface WebDialogPresenter {
  /** Shows the text to copy; `copy` puts it on the clipboard. */
  shareText(text: string, copy: () => Promise<boolean>): Promise<void>;
  pickDate(choice: DateChoice): Promise<Date | undefined>;
  /** Tells the customer the e-Album opens only in the phone app. */
  albumViewerMissing(): Promise<void>;
}

let presenter: WebDialogPresenter | undefined;

export function setWebDialogPresenter(next: WebDialogPresenter | undefined): void {
  presenter = next;
}

export function webDialogPresenter(): WebDialogPresenter | undefined {
  return presenter;
}
