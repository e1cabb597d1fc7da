import { useS } from '../../l10n/localization-scope';
import type { S } from '../../l10n/s';
import { CommonAlertDialog } from '../../ui/kit/common-alert-dialog';
import { CommonButton } from '../../ui/kit/common-buttons';

/**
 * A warning with one Close button, in the language shown; `name` gives the test ids "<name>-dialog" and
 * "<name>-close".
 */
export function WarningDialog({
  name,
  text,
  close,
}: {
  name: string;
  text: (s: S) => string;
  close: () => void;
}) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID={`${name}-dialog`}
      title={s.warning}
      content={text(s)}
      isBackEnabled
      onClose={close}
      actions={[<CommonButton key="close" text={s.close} onTap={close} testID={`${name}-close`} />]}
    />
  );
}
