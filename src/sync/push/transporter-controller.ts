import type { AppConfigRequest } from '../../api/models';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { askForEventAgain } from '../event-data-controller';
import { notificationCollaborators } from '../notifications/notification-collaborators';
import { NotificationUtils } from '../notifications/notification-utils';

const WITHOUT_CODE = ['user_data', 'design_data', 'device_app_data', 'studio_data'];
const WITH_CODE = ['event_data', 'photo_selection_data'];

/** Turns a pushed sync request into sync work; made for one use. */
export class TransporterController {
  constructor(readonly transporterDao: TransporterDao = new TransporterDao()) {}

  /**
   * Sends the receipt, marks the pushed tag's row due (which runs its fetch) and runs the fill step.
   * Only the first entry and its first code count. An entry that names no row to queue fails, and then
   * the fill step does not run.
   */
  async updateTransporterByNotification(request: AppConfigRequest, code: string): Promise<void> {
    NotificationUtils.sendNotificationRecivedStatus(code);
    const entry = request.inputData?.[0];
    if (entry === undefined) throw new Error('pushed sync request has no input_data entry');
    const tag = entry.key ?? '';
    if (WITHOUT_CODE.includes(tag)) {
      await this.transporterDao.insertOrUpdateTransporter(null, tag, { isNotification: true });
    } else if (WITH_CODE.includes(tag)) {
      const rowCode = entry.events?.[0]?.code;
      if (rowCode === undefined || rowCode === '') throw new Error(`pushed "${tag}" entry has no code`);
      if (tag === 'event_data') askForEventAgain(rowCode);
      await this.transporterDao.insertOrUpdateTransporter(rowCode, tag, { isNotification: true });
    }
    await notificationCollaborators().fillStep();
  }
}
