import { AppDb } from '../../database/app-db';
import { createLogger } from '../../lib/log';
import { buildSettings } from '../../platform/build-settings';
import { OBSOLETE_DATABASE_FILE } from '../../platform/database';
import { ports } from '../../platform/ports';
import { initNotificationsInMain } from './start-registry';
import { startMark } from '../../lib/start-mark';

const log = createLogger('start');

/** The three start steps; each fails alone and is only logged. */
export async function runStartSteps(): Promise<void> {
  try {
    const name = buildSettings().obsoleteDatabaseFile ?? OBSOLETE_DATABASE_FILE;
    if (ports().database?.deleteFileIfPresent?.(name) === true) log.info(`deleted ${name}`);
  } catch (error) {
    log.error(`Cant delete database ${String(error)}`);
  }
  try {
    // The first statement opens the file and runs its creation or upgrade before any screen shows.
    (await AppDb._singleton.session()).get('SELECT * FROM transport_data LIMIT 1');
  } catch (error) {
    log.error(`Exception while activate database ${String(error)}`);
  }
  startMark('start:database-open');
  try {
    await initNotificationsInMain();
  } catch (error) {
    log.error(`problem while parSe initNotification: ${String(error)}`);
  }
}
