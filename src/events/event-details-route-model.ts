import { AppDb } from '../database/app-db';
import { EventModelDao } from '../database/dao/event-model-dao';
import { TransporterDao } from '../database/dao/transporter-dao';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import { shareDateText, sharePromptDue, shareStampWrong } from '../lib/share-date';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { BaseObserver } from '../ui/base-model';
import { eventShareText, readShareStudio } from './event-share';

const log = createLogger('event-details');

/** The key of the information tab's view. */
export const TabKeys = { info: '_info' } as const;

/** The event page's state: which tabs, whether the share reminder is due, and the title. */
export class EventDetailsRouteModel extends BaseObserver {
  hasPhotoSelection = false;
  shareReminderDue = false;
  demo = false;
  eventCode: string | undefined;
  eventName: string | undefined;
  readonly transporterDao: TransporterDao;
  readonly eventDao: EventModelDao;

  constructor(
    readonly context: ScreenContext,
    db: AppDb = AppDb._singleton,
  ) {
    super();
    this.transporterDao = new TransporterDao(db);
    this.eventDao = new EventModelDao(db);
  }

  async callGetEventDetailsFromDb(code: string): Promise<void> {
    this.setBusy(true);
    try {
      this.eventCode = code;
      try {
        this.hasPhotoSelection = (await this.transporterDao.getPhotoSelectionResourceByCode(code)) !== null;
      } catch (error) {
        log.warn('photo-selection row not read:', error);
        this.hasPhotoSelection = false;
      }
      await this.getEventDatumByCode(code);
    } catch (error) {
      log.error('Event page load failed', error);
    } finally {
      this.setBusy(false);
    }
  }

  async getEventDatumByCode(code: string): Promise<void> {
    const event = await this.eventDao.getSingleEventByCode(code);
    if (event === null) return;
    this.demo = event.type === 6;
    if (!this.demo) {
      // A stamp that cannot be read, or lies further ahead than a right clock could have put it,
      // counts as none: the reminder is due and the stamp rewritten.
      const today = shareDateText(ports().clock.now());
      this.shareReminderDue = sharePromptDue(event.shareDate, today);
      if (event.shareDate === null || shareStampWrong(event.shareDate, today))
        detach(this.eventDao.updateShareDate(code), 'share date');
    }
    this.eventName = event.name ?? undefined;
  }

  /** The share text of this page: "event" stands in for a missing name. */
  async shareText(): Promise<string> {
    return eventShareText(await readShareStudio(), this.eventName ?? 'event', this.eventCode ?? '');
  }
}
