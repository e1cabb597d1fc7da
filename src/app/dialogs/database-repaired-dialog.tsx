import { homeContextCompleter } from '../start/app-context';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { WarningDialog } from './warning-dialog';

/**
 * Once the home route shows, says once that a damaged database file was replaced and the sync fills the
 * new one.
 */
export async function tellDatabaseRepaired(): Promise<void> {
  await homeContextCompleter().promise;
  await showDialog((close) => (
    <WarningDialog name="database-repaired" text={(s) => s.databaseRepaired} close={() => close()} />
  ));
}
