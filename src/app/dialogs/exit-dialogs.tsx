import { useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { removeValues } from '../home/remove-values';
import { attemptLogout } from '../home/logout-flow';
import { CommonAlertDialog } from '../../ui/kit/common-alert-dialog';
import { CommonButton, CommonTextButton } from '../../ui/kit/common-buttons';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { showDialog } from '../../ui/dialogs/dialog-center';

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
 * Asks before logging out. "Yes" first sends the decisions still waiting for the server (for a few
 * seconds at most); when some are still unsent, the dialog says how many a logout would delete and
 * asks again. Then it posts "logout"; with an answer the session is cleared on the phone (which closes
 * the dialog and shows the login page). A 403 means the server no longer takes this device: the
 * session can only end here, so it is cleared and the customer told why. Any other failure keeps the
 * session and gives the dialog its buttons back with a line that says so.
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
  // Unsent decisions found at the last try; once shown, the next "Yes" logs out all the same.
  const [unsent, setUnsent] = useState(0);
  const [failed, setFailed] = useState(false);
  const onYes = async () => {
    setBusy(true);
    setFailed(false);
    const attempt = await attemptLogout(context, unsent, removeValues);
    if (attempt.kind === 'unsent') {
      setUnsent(attempt.unsent);
      setBusy(false);
    } else if (attempt.kind === 'refused') {
      ports().feedback.banner(context, S.current().logOut, S.current().logoutRefusedDeviceUnknown);
    } else if (attempt.kind === 'failed') {
      setUnsent(attempt.unsent);
      setFailed(true);
      setBusy(false);
    }
  };
  const lines = [
    unsent > 0
      ? `${s.unsentDecisionsCount}\u00a0${unsent}\n${s.unsentDecisionsLostOnLogout}`
      : s.are_you_sure_you_want_to_logout_after_logout_your,
  ];
  if (failed) lines.push(s.logoutFailedTryAgain);
  return (
    <CommonAlertDialog
      visible
      testID="logout-dialog"
      title={s.logOut}
      content={lines.join('\n\n')}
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
