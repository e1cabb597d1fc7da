import type { TransportModel } from '../api/models/transport-model';
import { TransporterDao } from '../database/dao/transporter-dao';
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

  /** Merges the device's event list as customer events; the device code and stamp are checked first. */
  async fillDeviceAppDataResources(answer: TransportModel): Promise<void> {
    const section = present(TAG, answer.deviceAppData, 'section');
    const device = present(TAG, section.data, 'data');
    const code = present(TAG, device.code, 'device code');
    const events = present(TAG, device.events, 'event list');
    const stamp = present(TAG, section.lastUpdatedAt, 'last_updated_at');

    await new UpsertEvent(this.transporterDao.db).upsertEventInDatabase(events, 1, TAG);
    await this.transporterDao.updateTransporterWhereTag(
      { code, lastUpdatedAt: stamp, updateRequired: 0 },
      TAG,
    );
  }
}
