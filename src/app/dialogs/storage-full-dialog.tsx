import { ports } from '../../platform/ports';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { WarningDialog } from './warning-dialog';

/**
 * From now on, a write the storage refused after the database took it as done says so once; once the
 * dialog closes, the file is opened anew, the only way back to a file that takes writes. The call that
 * wrote it failed; what earlier calls stored is kept.
 */
export function watchStorageFull(): () => void {
  const database = ports().database;
  const unwatch = database?.watchFileBroken?.(() => {
    void showDialog((close) => (
      <WarningDialog name="storage-full" text={(s) => s.storageFull} close={() => close()} />
    )).then(() => database.reopen?.());
  });
  return unwatch ?? (() => {});
}
