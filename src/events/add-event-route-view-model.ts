import { NetworkFailure, UntoldFailure } from '../api/app-exception';
import { CorvantaApis } from '../api/corvanta-apis';
import { AppDb } from '../database/app-db';
import { TransporterDao } from '../database/dao/transporter-dao';
import { S } from '../l10n/s';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { BaseModel } from '../ui/base-model';
import { TOAST_SECONDS } from '../ui/feedback/toast-util';
import { serverMessageOfFailure } from '../ui/utils/server-message';
import { EventDataController } from '../sync/event-data-controller';
import { PhotoSelectionDataController } from '../sync/photo-selection-data-controller';
import { TransporterPreference } from '../sync/transporter-preference';

const log = createLogger('add-event');

export const KEY_LENGTH = 5;
/** A scanned value seen again within this time is the camera still looking at the same code. */
export const REPEAT_SCAN_MS = 3000;

/** The key field's check: it sets the error line and never blocks the form. */
export function keyCheck(text: string): { flag: boolean; text: string } {
  const s = S.current();
  if (text === '') return { flag: true, text: s.please_fill_this_field };
  if (text.length === KEY_LENGTH) return { flag: false, text: '' };
  return { flag: true, text: s.invalidKey };
}

/**
 * The event key of a scanned short link of this studio: "<scheme>://<host>/<short url>/<key>"; the host
 * is not checked and segments after the key are ignored. Null for anything else.
 */
export function keyFromScan(text: string, shortUrl: string | null | undefined): string | null {
  const segments = text.split('/');
  if (segments.length < 5 || shortUrl === null || shortUrl === undefined) return null;
  if (segments[3] !== shortUrl) return null;
  const key = segments[4]!;
  return key.length === KEY_LENGTH ? key : null;
}

/** Where a successful add goes: the events page of the home shell, and away from this screen. */
export interface AddEventHost {
  showEventsList(): void;
  /** A guest is sent to the login page: an event is added to an account. */
  showLoginPage(): void;
  close(): void;
}

/** Adds an event to the account by its key, then fetches it at once. */
export class AddEventRouteViewModel extends BaseModel {
  private readonly transporterDao: TransporterDao;
  private lastScan: { text: string; at: number } | undefined;
  private scanning = false;

  constructor(
    readonly context: ScreenContext,
    private readonly host: AddEventHost,
    private readonly db: AppDb = AppDb._singleton,
    private readonly apis: CorvantaApis = new CorvantaApis(context),
  ) {
    super();
    this.transporterDao = new TransporterDao(db);
  }

  private async reachable(): Promise<boolean> {
    try {
      return await ports().connectivity.internetReachable();
    } catch {
      return true;
    }
  }

  /** `said`: the back end's own words for a refused key ("too many tries"), shown in place of the text. */
  private invalidCode(said?: string): void {
    ports().feedback.registerToastContext(this.context);
    ports().feedback.toast(said ?? S.current().invalidCode, TOAST_SECONDS);
  }

  /** The add flow; true when the event is on the phone and the events page is shown. */
  async getAddEventDetails(key: string): Promise<boolean> {
    // The key field's Enter still submits while the card ignores touches: one flow at a time.
    if (this.busy) return false;
    this.setBusy(true);
    if (key.length !== KEY_LENGTH) {
      this.setBusy(false);
      this.invalidCode();
      return false;
    }
    try {
      const known = await this.transporterDao.getTransporterWhereCodeAndTag(key, 'event_data');
      if (known === null && ports().preferences.getBool('is_user_logged_in') !== true) {
        // Without a session the back end can only refuse, and its refusal would run the expiry
        // clean-up of a session that never was (and drop a pending redirection).
        this.setBusy(false);
        ports().feedback.registerToastContext(this.context);
        ports().feedback.toast(S.current().log_in_to_continue, TOAST_SECONDS);
        this.host.showLoginPage();
        this.host.close();
        return false;
      }
      if (known === null) {
        const answer = await this.apis.addEventDetailsApiCall(this.context, key);
        if (answer.status !== true) {
          this.setBusy(false);
          this.invalidCode();
          return false;
        }
        await this.transporterDao.insertOrUpdateTransporter(key, 'event_data', {
          eventType: 1,
          updateRequiredValue: 1,
        });
        const due = await this.transporterDao.getTransporterWhereTagAndUpdateRequired('event_data');
        const codes = due.map((row) => row.code).filter((code): code is string => code !== null);
        const events = new EventDataController(this.db);
        if (codes.length > 0) await events.getEventData(codes);
        await events.fillEventResources();
        await new PhotoSelectionDataController(this.db).fillPhotoSelectionResources3();
      }
    } catch (error) {
      log.error('Adding the event failed', error);
      this.setBusy(false);
      // Without a connection, or with the answer lost, the client has already said so: one message is enough.
      if (!(error instanceof NetworkFailure) && (await this.reachable()))
        this.invalidCode(error instanceof UntoldFailure ? serverMessageOfFailure(error) : undefined);
      return false;
    }
    this.setBusy(false);
    this.host.showEventsList();
    this.host.close();
    return true;
  }

  /**
   * A scanned text. Deliveries while an add runs are dropped, and so is the same text seen again
   * within 3 s of its last sighting, so a code held before the camera starts one flow and a foreign
   * one toasts once. A picture chosen from the gallery is the customer asking anew, never a repeat.
   */
  async scanned(text: string, fromPicture = false): Promise<void> {
    if (this.busy || this.scanning) return;
    const now = ports().clock.now();
    const repeated =
      !fromPicture &&
      this.lastScan !== undefined &&
      this.lastScan.text === text &&
      now - this.lastScan.at < REPEAT_SCAN_MS;
    // Counted from the last sighting: a code the camera keeps seeing speaks once, not every 3 s.
    this.lastScan = { text, at: now };
    if (repeated) return;
    this.scanning = true;
    try {
      const config = await TransporterPreference.instance.getAppConfig().catch(() => null);
      const key = keyFromScan(text, config?.studioData?.data?.shortUrl);
      if (key === null) {
        this.invalidCode();
        return;
      }
      // The flow marks the model busy at once, so later deliveries are dropped.
      detach(this.getAddEventDetails(key), 'add event from a scan');
    } finally {
      this.scanning = false;
    }
  }
}
