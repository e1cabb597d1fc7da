import { useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { CorvantaApis } from '../../api/corvanta-apis';
import { useS } from '../../l10n/localization-scope';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { removeValues } from '../home/remove-values';
import { CommonAlertDialog } from '../kit/common-alert-dialog';
import { CommonButton, CommonTextButton } from '../kit/common-buttons';
import { CommonCircularProgress } from '../kit/common-circular-progress';
import { showDialog } from './dialog-center';

const log = createLogger('dialogs');

/** The gap between a dialog's two buttons: 1 % of the screen width. */
function Gap() {
  const { width } = useWindowDimensions();
  return <View style={{ width: width * 0.01 }} />;
}

/** "No" closes with false; "Yes" closes the app without closing the dialog first. */
export function CustomExitDialog({
  title,
  text,
  close,
}: {
  title: string;
  text: string;
  close: (result?: boolean) => void;
}) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID="exit-dialog"
      title={title}
      content={text}
      isBackEnabled
      onClose={() => close()}
      onBarrierTap={() => close()}
      actions={[
        <CommonTextButton key="no" text={s.no} onTap={() => close(false)} testID="exit-no" />,
        <Gap key="gap" />,
        <CommonButton key="yes" text={s.yes} onTap={() => ports().exitApp.exitApp()} testID="exit-yes" />,
      ]}
    />
  );
}

/** Shows the exit dialog and answers its result: false for "No", undefined when closed otherwise. */
export function customExitDialog(
  _context: ScreenContext,
  title: string,
  text: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <CustomExitDialog title={title} text={text} close={close} />);
}

/**
 * Asks before logging out. "Yes" posts "logout"; with an answer the session is cleared on the phone
 * (which closes the dialog and shows the login page). A failed call keeps the session and gives the
 * dialog its buttons back, so it never spins for ever.
 */
export function LogoutDialog({
  context,
  close,
}: {
  context: ScreenContext;
  close: (result?: boolean) => void;
}) {
  const s = useS();
  const [busy, setBusy] = useState(false);
  const onYes = async () => {
    setBusy(true);
    try {
      await new CorvantaApis(context).logoutApiCall(context);
    } catch (error) {
      log.warn('logout call failed; the session stays:', error);
      setBusy(false);
      return;
    }
    await removeValues(context);
  };
  return (
    <CommonAlertDialog
      visible
      testID="logout-dialog"
      title={s.logOut}
      content={s.are_you_sure_you_want_to_logout_after_logout_your}
      isBackEnabled
      onClose={() => close()}
      actions={
        busy
          ? [<CommonCircularProgress key="busy" />]
          : [
              <CommonTextButton key="no" text={s.no} onTap={() => close(false)} testID="logout-no" />,
              <Gap key="gap" />,
              <CommonButton key="yes" text={s.yes} onTap={() => void onYes()} testID="logout-yes" />,
            ]
      }
    />
  );
}

export function logoutDialog(context: ScreenContext): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <LogoutDialog context={context} close={close} />);
}
