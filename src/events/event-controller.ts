import { CorvantaApis } from '../api/corvanta-apis';
import { AppDb } from '../database/app-db';
import { EventModelDao } from '../database/dao/event-model-dao';
import { FolderModelDao } from '../database/dao/folder-model-dao';
import { TransporterDao } from '../database/dao/transporter-dao';
import type { Event } from '../database/tables';
import { createLogger } from '../lib/log';

const log = createLogger('event-controller');

/** The few actions on one event: delete from the phone, mark viewed, unarchive, find a folder's event. */
export class EventController {
  readonly eventDao: EventModelDao;
  readonly folderDao: FolderModelDao;
  private readonly transporterDao: TransporterDao;

  constructor(
    db: AppDb = AppDb._singleton,
    private readonly apis: () => CorvantaApis = () => new CorvantaApis(),
  ) {
    this.eventDao = new EventModelDao(db);
    this.folderDao = new FolderModelDao(db);
    this.transporterDao = new TransporterDao(db);
  }

  /** Removes the event and what hangs on it from the phone; false when the cascade failed. */
  async deleteEvent(code: string): Promise<boolean> {
    try {
      await this.eventDao.deleteEventByCode(code);
      return true;
    } catch (error) {
      log.error('Event delete failed', error);
      return false;
    }
  }

  /** Clears the "new" mark; it is never set back. */
  async toggleEventViewed(code: string): Promise<void> {
    await this.eventDao.toggleEventSeenStatus(code);
  }

  /** Takes the event out of the archive at the back end, then on the phone; true when it was. */
  async eventArchiveOrUnArchive(code: string): Promise<boolean> {
    try {
      const answer = await this.apis().eventArchiveOrUnaArchive(code);
      if (answer.status !== true) return false;
      await this.eventDao.toggleEventArchiveStatus(code);
      const row = await this.transporterDao.getTransporterWhereCode(code);
      if (row !== null && row.tag !== null) {
        await this.transporterDao.insertOrUpdateTransporter(row.code, row.tag, {
          eventType: null,
          updateRequiredValue: 1,
        });
      }
      return true;
    } catch (error) {
      log.error('Event unarchive failed', error);
      return false;
    }
  }

  /** The event that owns a photo-selection folder, or null. */
  async getEventByFolderCode(folderCode: string): Promise<Event | null> {
    const folder = await this.folderDao.getFolderWhereCode(folderCode);
    if (folder === null || folder.eventCode === null) return null;
    return this.eventDao.getEventByCode(folder.eventCode);
  }
}
