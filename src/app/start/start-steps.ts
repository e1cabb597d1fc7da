import { AppDb } from '../../database/app-db';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import { buildSettings } from '../../platform/build-settings';
import { OBSOLETE_DATABASE_FILE } from '../../platform/database';
import { ports } from '../../platform/ports';
import { EssentialTransporterDataController } from '../../sync/essential-transporter-data-controller';
import { tellDatabaseRepaired } from '../dialogs/database-repaired-dialog';
import { watchStorageFull } from '../dialogs/storage-full-dialog';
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
  // Heard from the first write on: a full storage leaves the file taking no more writes until it is
  // opened anew.
  watchStorageFull();
  try {
    // The first statement opens the file and runs its creation or upgrade before any screen shows.
    (await AppDb._singleton.session()).get('SELECT * FROM transport_data LIMIT 1');
    // The splash's first write, run once and rolled back while the page builds the splash.
    // A rehearsal that cannot run costs nothing but its own time.
    new EssentialTransporterDataController()
      .rehearseToggle()
      .catch((error: unknown) => log.info(`the first write was not rehearsed: ${String(error)}`));
    // A damaged file was replaced by a fresh one, which the start's sync fills as after a first login.
    const kept = AppDb._singleton.repairedAs;
    if (kept !== undefined) {
      log.warn(`the damaged database file was kept as ${kept}`);
      detach(tellDatabaseRepaired(), 'telling of the repaired database');
    }
  } catch (error) {
    log.error(`Exception while activate database ${String(error)}`);
  }
  try {
    // The preferences were read before the file was ours: the window that held it may have logged in
    // or out, or refreshed the tokens, meanwhile.
    if (ports().database?.waitedForAnotherWindow?.() === true) await ports().preferences.reload();
  } catch (error) {
    log.error(`preferences not read again after waiting for the file: ${String(error)}`);
  }
  startMark('start:database-open');
  try {
    await initNotificationsInMain();
  } catch (error) {
    log.error(`problem while parSe initNotification: ${String(error)}`);
  }
}
