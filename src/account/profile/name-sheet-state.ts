import { S } from '../../l10n/s';
import { ports } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change-notifier';
import type { CustomerProfileViewRouteModel } from './customer-profile-view-route-model';

/** How long the sheet stays after the answer. */
export const SHEET_CLOSE_DELAY_MS = 2000;

/** What the name sheet shows and does while it is open. */
export class NameSheetState extends ChangeNotifier {
  failed = false;
  connected = true;
  updated = false;
  fieldError: string | null = null;
  private running = false;

  constructor(
    readonly model: CustomerProfileViewRouteModel,
    readonly givenName: string,
    private readonly close: (result?: boolean) => void,
  ) {
    super();
  }

  setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    this.notifyListeners();
  }

  /** The Continue handler. A press while a request runs is ignored. */
  async submit(text: string): Promise<void> {
    if (this.running) return;
    const name = text.trim();
    if (name === '') {
      this.fieldError = S.current().pleaseEnterYourName;
      this.notifyListeners();
      return;
    }
    this.fieldError = null;
    this.running = true;
    try {
      if (await this.model.changeUserName(name)) this.model.changeNameAndRefreshInUi(name);
      else this.failed = true;
      this.updated = true;
      this.notifyListeners();
      ports().clock.setTimeout(() => this.close(true), SHEET_CLOSE_DELAY_MS);
    } finally {
      this.running = false;
    }
  }
}
