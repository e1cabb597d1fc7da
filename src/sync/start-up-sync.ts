import { TransporterDao } from '../database/dao/transporter-dao';
import { createLogger } from '../lib/log';
import { EssentialTransporterDataController } from './essential-transporter-data-controller';
import { EssentialUtils } from './essential-utils';

const log = createLogger('start-up-sync');

/**
 * The sync of every start: the essential call with the role's rows marked due, then every event,
 * photo-selection, studio-user and user-event row queued again (each fetching what its tag fetches at
 * once), then the fill step. Failures are logged and the next step runs; it never fails its caller.
 */
export async function startUpSync(): Promise<void> {
  try {
    await new EssentialTransporterDataController().essentialTransporterDataApiCall(true);
  } catch (error) {
    log.error('essential sync at start failed:', error);
  }
  try {
    const dao = new TransporterDao();
    for (const row of await dao.getTransporterWithoutTemporaryUrlsAndEssentialDatas()) {
      if (row.tag === null) continue;
      await dao.insertOrUpdateTransporter(row.code, row.tag, { eventType: row.type });
    }
  } catch (error) {
    log.error('re-queueing the sync rows at start failed:', error);
  }
  await new EssentialUtils().triggerToFillDatasInserted();
}
