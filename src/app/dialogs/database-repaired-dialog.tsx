import { useS } from '../../l10n/localization-scope';
import { CommonAlertDialog } from '../../ui/kit/common-alert-dialog';
import { CommonButton } from '../../ui/kit/common-buttons';
import { homeContextCompleter } from '../start/app-context';
import { showDialog } from '../../ui/dialogs/dialog-center';

/** Tells the customer that a damaged database file was replaced and the sync fills the new one. */
export function DatabaseRepairedDialog({ close }: { close: () => void }) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID="database-repaired-dialog"
      title={s.warning}
      content={s.databaseRepaired}
      isBackEnabled
      onClose={close}
      actions={[<CommonButton key="close" text={s.close} onTap={close} testID="database-repaired-close" />]}
    />
  );
}

/** Once the home route shows, says once that the file was replaced. */
export async function tellDatabaseRepaired(): Promise<void> {
  await homeContextCompleter().promise;
  await showDialog((close) => <DatabaseRepairedDialog close={() => close()} />);
}
