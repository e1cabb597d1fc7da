import { S } from '../../l10n/s';
import { ports } from '../../platform/ports';
import { ChangeNotifier } from '../../ui/change-notifier';
import { serverMessageOfFailure } from '../../ui/utils/server-message';
import type { CustomerProfileViewRouteModel } from './customer-profile-view-route-model';

/**
 * Blanks and characters that draw nothing: zero-width and joining marks, direction marks, variation
 * selectors, the Hangul fillers and the blank braille cell. A name of these alone shows as an empty row.
 */
const SHOWS_NOTHING =
  /^[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0]*$/;
/** Fillers at a name's ends (joiners and selectors stay: they can belong to the letter before). */
const EDGE_FILLER =
  /^[\s\u00AD\u115F\u1160\u200B\u2060\u2800\u3164\uFEFF\uFFA0]+|[\s\u00AD\u115F\u1160\u200B\u2060\u2800\u3164\uFEFF\uFFA0]+$/g;

/** The name as it is sent: without blanks or invisible fillers at its ends; "" when nothing in it shows. */
export function cleanName(text: string): string {
  return SHOWS_NOTHING.test(text) ? '' : text.replace(EDGE_FILLER, '');
}

/** How long the sheet stays after the answer. */
export const SHEET_CLOSE_DELAY_MS = 2000;

/** What the name sheet shows and does while it is open. */
export class NameSheetState extends ChangeNotifier {
  failed = false;
  /** The back end's own words when it refused the name. */
  refusal: string | undefined;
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
    const name = cleanName(text);
    if (name === '') {
      this.fieldError = S.current().pleaseEnterYourName;
      this.notifyListeners();
      return;
    }
    this.fieldError = null;
    this.running = true;
    try {
      const changed = await this.model.changeUserName(name);
      if (changed === 'unsent') return;
      if (changed) this.model.changeNameAndRefreshInUi(name);
      else {
        this.failed = true;
        this.refusal = serverMessageOfFailure(this.model.lastRefusal);
      }
      this.updated = true;
      this.notifyListeners();
      ports().clock.setTimeout(() => this.close(true), SHEET_CLOSE_DELAY_MS);
    } finally {
      this.running = false;
    }
  }
}
