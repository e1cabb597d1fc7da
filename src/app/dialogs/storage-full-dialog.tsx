import { useS } from '../../l10n/localization-scope';
import { ports } from '../../platform/ports';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { CommonAlertDialog } from '../../ui/kit/common-alert-dialog';
import { CommonButton } from '../../ui/kit/common-buttons';

/** Tells the customer that the device's storage is full. */
export function StorageFullDialog({ close }: { close: () => void }) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID="storage-full-dialog"
      title={s.warning}
      content={s.storageFull}
      isBackEnabled
      onClose={close}
      actions={[<CommonButton key="close" text={s.close} onTap={close} testID="storage-full-close" />]}
    />
  );
}

/**
 * From now on, a write the storage refused after the database took it as done says so once; once the
 * dialog closes, the file is opened anew, the only way back to a file that takes writes. The call that
 * wrote it failed; what earlier calls stored is kept.
 */
export function watchStorageFull(): () => void {
  const database = ports().database;
  const unwatch = database?.watchFileBroken?.(() => {
    void showDialog((close) => <StorageFullDialog close={() => close()} />).then(() => database.reopen?.());
  });
  return unwatch ?? (() => {});
}
