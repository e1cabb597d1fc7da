/*
 * Asks the back end whether this build may still run, and shows the dialogs that follow from the
 * answer. checkAppUpdate stores the status and a yes-or-no flag in the preferences, then awaits
 * the one action that fits. The splash gate supplies actions that open dialogs without a way to
 * close them, so its promise stays pending and the splash goes no further. A failed check ends
 * quietly and lets the splash pass. The dialog for status code 426 is separate: it is shown on
 * request and touches no preference.
 */
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CorvantaApis } from '../../api/corvanta-apis';
import { useS } from '../../l10n/localization-scope';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { AppModal, DialogBody } from '../../ui/kit/app-modal';
import { CommonAlertDialog } from '../../ui/kit/common-alert-dialog';
import { CommonButton, CommonTextButton } from '../../ui/kit/common-buttons';
import { THEME_PRIMARY } from '../../ui/theme/theme-constants';
import { TEXT_FONT } from '../../ui/theme/text-font';

const log = createLogger('app-update');

export const APP_UPDATE_STATUS_KEY = 'app_update_status';
export const APP_UPDATE_OR_NOT_KEY = 'app_update_or_not';

/** Opens this app's store page; the package name is known at once, so the page is never empty. */
export async function openStorePage(): Promise<void> {
  const id = ports().packageInfo.packageName;
  const opener = ports().urlOpener;
  const https = `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
  // A browser has no use for the market scheme, so the web build goes straight to the https page.
  if (Platform.OS !== 'web') {
    try {
      // The await is needed: without it a rejection, as on a device with no store app, would
      // escape the catch and the web page would not be tried.
      await opener.openUrl(`market://details?id=${encodeURIComponent(id)}`);
      return;
    } catch (error) {
      log.info('no store app, opening the store web page:', error);
    }
  }
  await opener.openUrl(https);
}

/**
 * Looks the port up at the press; this module is loaded before the ports are installed.
 */
const exitApp = () => ports().exitApp.exitApp();

function Gap() {
  // One hundredth of the window's width, so 4 units in a window of 400; the hook renders it again
  // when the window changes size.
  const { width } = useWindowDimensions();
  return <View style={{ width: width * 0.01 }} />;
}

/** Update required: "Later" closes the app, "Update" opens the store; back does nothing. */
export function AppForceUpdateStatusDialog({ title, text }: { title: string; text: string }) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID="force-update-dialog"
      title={title}
      content={text}
      isBackEnabled={false}
      onClose={() => {}}
      actions={[
        <CommonTextButton key="later" text={s.later} onTap={exitApp} testID="update-later" />,
        <Gap key="gap" />,
        <CommonButton key="update" text={s.update} onTap={() => void openStorePage()} testID="update-now" />,
      ]}
    />
  );
}

/** Out of service: "Close" closes the app; back does nothing. */
export function AppExpiredDialog({ title, text }: { title: string; text: string }) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID="expired-dialog"
      title={title}
      content={text}
      isBackEnabled={false}
      onClose={() => {}}
      actions={[<CommonTextButton key="close" text={s.close} onTap={exitApp} testID="expired-close" />]}
    />
  );
}

/** An update is recommended: "Later" runs the given action, "Update" opens the store; back closes. */
export function AppUpdateStatusDialog({
  title,
  text,
  onLater,
  close,
}: {
  title: string;
  text: string;
  /**
   * Runs on "Later" alone, while back and a tap outside run close. "Update" calls neither, so the
   * dialog stays up until the caller removes it.
   */
  onLater: () => void;
  close: () => void;
}) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID="optional-update-dialog"
      title={title}
      content={text}
      isBackEnabled
      onClose={close}
      onBarrierTap={close}
      actions={[
        <CommonTextButton key="later" text={s.later} onTap={onLater} testID="update-later" />,
        <Gap key="gap" />,
        <CommonButton key="update" text={s.update} onTap={() => void openStorePage()} testID="update-now" />,
      ]}
    />
  );
}

/** The dialog for an answer with the status code 426: one "Update Now" button. */
export function ForceUpdateDialog({ title, text }: { title: string; text: string }) {
  const s = useS();
  return (
    <AppModal fade label={title} onRequestClose={() => {}}>
      <View style={styles.scrim}>
        <View style={styles.simple} testID="update-426-dialog">
          <Text style={[styles.title, { color: THEME_PRIMARY }]}>{title}</Text>
          <DialogBody>
            <Text style={styles.text}>{text}</Text>
          </DialogBody>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              testID="update-426-now"
              onPress={() => void openStorePage()}
            >
              <Text style={[styles.button, { color: THEME_PRIMARY }]}>{s.update_now}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/** Shows the 426 dialog (a tap outside does not close it). */
export function showForceUpdateDialog(_context: ScreenContext): void {
  // With the barrier off and an empty close handler in the dialog, nothing in it ends the promise,
  // so the result is not awaited.
  void showDialog(() => <ForceUpdateDialogWithTexts />, { barrierDismissible: false });
}

/**
 * The texts come from a hook, which works only inside a rendered component, so the dialog builder
 * returns this one instead of reading them itself.
 */
function ForceUpdateDialogWithTexts() {
  const s = useS();
  return (
    <ForceUpdateDialog title={s.you_are_using_outdated_app} text={s.kindly_update_to_the_latest_version} />
  );
}

type Action = () => Promise<void>;

/** Asks the back end whether this build may still be used, stores the answer and runs its action. */
export class AppUpdateStatus {
  readonly apis: CorvantaApis;

  constructor(readonly context: ScreenContext) {
    this.apis = new CorvantaApis(context);
  }

  async checkAppUpdate(onExpired: Action, onForced: Action, onOptional: Action): Promise<void> {
    // Taken outside the try: if the ports are missing the call rejects, whereas failures of the
    // request itself are caught below.
    const { packageInfo, preferences } = ports();
    try {
      const answer = await this.apis.appUpdateStatusApiCall(packageInfo.buildNumber);
      const status = answer.appUpdateStatus;
      // Thrown before the first write, so an answer without a status leaves the stored values as
      // they were. A status of 0 is a real answer and passes.
      if (status === undefined || status === null) throw new Error('the answer names no update status');
      preferences.setInt(APP_UPDATE_STATUS_KEY, status);
      // Status 1 picks onOptional, 2 onForced and 3 onExpired. Any other number, such as 0 or 7,
      // picks nothing, which also makes the flag false.
      const action =
        status === 1 ? onOptional : status === 2 ? onForced : status === 3 ? onExpired : undefined;
      // Must be written before the action runs, because the splash's actions read this flag back
      // to decide whether to show their dialog.
      preferences.setBool(APP_UPDATE_OR_NOT_KEY, action !== undefined);
      // Awaiting the action ties this method to it: while a dialog is open, checkAppUpdate doesn't
      // return.
      if (action !== undefined) await action();
    } catch (error) {
      // Any failure, including one from the action, ends here, so the promise resolves and the
      // caller carries on as if no update were asked for.
      log.info(`The Update error is ${String(error)}`);
    }
  }
}

/** The splash's gate: status 2 and 3 block it with a dialog that never closes; 1 is left to home. */
export function splashUpdateGate(context: ScreenContext): Promise<void> {
  // A function and not a value, since the flag is written only during the check. An unset
  // preference counts as false.
  const shown = () => ports().preferences.getBool(APP_UPDATE_OR_NOT_KEY) === true;
  return new AppUpdateStatus(context).checkAppUpdate(
    async () => {
      if (!shown()) return;
      // The dialog's button asks the app to exit but doesn't close the dialog, and back and
      // outside taps do nothing, so this await holds the gate.
      await showDialog(() => <ExpiredFromSplash />, { barrierDismissible: false });
    },
    async () => {
      if (!shown()) return;
      await showDialog(() => <ForcedFromSplash />, { barrierDismissible: false });
    },
    async () => {},
  );
}

function ExpiredFromSplash() {
  const s = useS();
  return (
    <AppExpiredDialog title={s.outOfService} text={s.apologiesForAnyInconvenienceButTheServiceYouAreTrying} />
  );
}

/**
 * Wraps the forced dialog for the splash with the same two texts as the 426 dialog, though this
 * one also has a "Later" button that closes the app.
 */
function ForcedFromSplash() {
  const s = useS();
  return (
    <AppForceUpdateStatusDialog
      title={s.you_are_using_outdated_app}
      text={s.kindly_update_to_the_latest_version}
    />
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  simple: {
    height: 250,
    borderRadius: 18,
    backgroundColor: '#ffffff',
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  title: { ...TEXT_FONT, fontSize: 20, textAlign: 'center', margin: 10 },
  text: { ...TEXT_FONT, fontSize: 15, textAlign: 'center', margin: 10, color: '#1b1b1f' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: { ...TEXT_FONT, fontSize: 15, fontWeight: '600', padding: 10 },
});
