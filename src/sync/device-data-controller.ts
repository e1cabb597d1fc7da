import type { TransportModel } from '../api/models/transport-model';
import { TransporterDao } from '../database/dao/transporter-dao';
import { ports } from '../platform/ports';
import { UpsertEvent } from './merges/upsert-event';
import { runSingleTagFetch } from './single-tag-fetch';
import { present } from './unusable-section';

const TAG = 'device_app_data';

/** The events the back end attaches to this registered device. */
export class DeviceDataController {
  constructor(readonly transporterDao: TransporterDao = new TransporterDao()) {}

  async getDeviceData(): Promise<void> {
    await runSingleTagFetch({
      tag: TAG,
      row: async () => (await this.transporterDao.getTransporterWhereTagAndUpdateRequired(TAG))[0] ?? null,
      hasUpdate: (answer) =>
        answer.deviceAppData?.data !== undefined && answer.deviceAppData.updateRequired === 1,
      fill: (answer) => this.fillDeviceAppDataResources(answer),
      noUpdate: async (answer, row) => {
        const stamp = answer.deviceAppData?.lastUpdatedAt;
        if (stamp === undefined) return;
        await this.transporterDao.updateTransporterWhereTag(
          { code: row.code, lastUpdatedAt: stamp, updateRequired: 0 },
          TAG,
        );
      },
    });
  }

  /**
   * Merges the device's event list as customer events; the device code and stamp are checked first.
   * While a customer is logged in the list only adds: the events it lacks are the customer's.
   */
  async fillDeviceAppDataResources(answer: TransportModel): Promise<void> {
    const section = present(TAG, answer.deviceAppData, 'section');
    const device = present(TAG, section.data, 'data');
    const code = present(TAG, device.code, 'device code');
    const events = present(TAG, device.events, 'event list');
    const stamp = present(TAG, section.lastUpdatedAt, 'last_updated_at');

    // The device's own list says nothing of a logged-in customer's events: the customer's list does,
    // and an event it lacks would go with its selection's unsent decisions.
    const loggedIn = ports().preferences.getBool('is_user_logged_in') === true;
    await new UpsertEvent(this.transporterDao.db).upsertEventInDatabase(events, 1, TAG, {
      keepUnlisted: loggedIn,
    });
    await this.transporterDao.updateTransporterWhereTag(
      { code, lastUpdatedAt: stamp, updateRequired: 0 },
      TAG,
    );
  }
}
