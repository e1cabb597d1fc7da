/*
 * Draws the event page and controls how it is left. The page keeps one model, loads it when
 * BaseWidget reports it ready, and builds the title, tabs and busy overlay from its fields. Back
 * goes through leaveEventPage, which shows the share dialog first if the reminder is due and pops
 * the page after the dialog is done. Both share buttons take their text from the model and pass it
 * to the share sheet.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useS } from '../l10n/localization-scope';
import { detach } from '../lib/detach';
import { ports } from '../platform/ports';
import { screenContext } from '../platform/screen-context';
import { BaseWidget } from '../ui/base-widget';
import { showDialog } from '../ui/dialogs/dialog-center';
import { CommonAlertDialog } from '../ui/kit/common-alert-dialog';
import { CommonAppBar } from '../ui/kit/common-app-bar';
import { CommonButton, CommonTextButton } from '../ui/kit/common-buttons';
import { BusyOverlay } from '../ui/kit/common-circular-progress';
import { appBackgroundGradient, GradientBox } from '../ui/kit/gradient-box';
import { Icon } from '../ui/kit/icons';
import { WindowTitle } from '../ui/kit/window-title';
import type { EventDetailsRouteArguments } from '../app/links/link-route-arguments';
import { AppNavigator } from '../ui/navigation/navigator-key';
import { AppColorData } from '../ui/theme/app-color-data';
import { EventDetailsRouteModel } from './event-details-route-model';
import { TabViewControllerSet } from './tab-view-controller-set';
import { dialogButtonHits } from '../ui/dialogs/dialog-button-hits';

/**
 * Cancel, the back action, a tap on the barrier and a finished share all end in the same close,
 * which settles the promise leaveEventPage waits on.
 */
function ShareDialog({ model, close }: { model: EventDetailsRouteModel; close: () => void }) {
  const s = useS();
  const { width } = useWindowDimensions();
  return (
    <CommonAlertDialog
      visible
      testID="share-dialog"
      title={s.share}
      content={s.justClickOnTheButtonAndShareThisEventWith}
      isBackEnabled
      onClose={close}
      onBarrierTap={close}
      actions={[
        <CommonTextButton
          key="cancel"
          text={s.cancel}
          onTap={close}
          testID="share-cancel"
          hitStyle={dialogButtonHits.text}
        />,
        <View key="gap" style={{ width: width * 0.01 }} />,
        <CommonButton
          key="share"
          text={s.share}
          isIcon
          icon="share"
          testID="share-dialog-share"
          hitStyle={dialogButtonHits.button}
          onTap={() =>
            detach(
              (async () => {
                // The dialog closes only after the sheet's call has returned, so the page is not
                // popped while sharing is under way. If an await here fails, close is skipped and
                // the dialog stays until it is dismissed another way.
                await ports().shareSheet.shareText(await model.shareText());
                close();
              })(),
              'share from the dialog',
            )
          }
        />,
      ]}
    />
  );
}

/** Leaves the page; when the reminder is due the share dialog shows first. The page closes once. */
export async function leaveEventPage(model: EventDetailsRouteModel, close: () => void): Promise<void> {
  // The flag starts as false and is set by the load, so leaving before the load gets that far
  // closes the page without a dialog.
  if (model.shareReminderDue && !model.demo && model.eventCode !== undefined) {
    // The stamp is written before the user chooses, so Cancel uses up the day's reminder just as
    // Share does. The load leaves an older stamp alone: one of 6 March, seen on 7 March, moves to
    // 7 March here, and a second visit that day is not due.
    detach(model.eventDao.updateShareDate(model.eventCode), 'share date');
    await showDialog<void>((done) => <ShareDialog model={model} close={() => done()} />);
  }
  close();
}

/** One event: its name, a share action and the tab set. */
export function EventDetailsRoute({ arguments: args }: { arguments: EventDetailsRouteArguments }) {
  const s = useS();
  const { width, height } = useWindowDimensions();
  // In a window taller than wide the name gets two lines: a couple's names and the place (Tamil) ended
  // in "…" on one.
  const narrow = height > width;
  const context = useMemo(() => screenContext('event-details'), []);
  // The initialiser function runs on the first render only; passing a new model directly would
  // build one on every render.
  const [model] = useState(() => new EventDetailsRouteModel(context));
  // A ref changes at once, without waiting for a render, so a second quick back press sees it.
  // Without it, two presses could open two dialogs or pop two pages. It is not reset, since the
  // page is on its way out.
  const leaving = useRef(false);

  const back = useCallback(() => {
    if (leaving.current) return true;
    leaving.current = true;
    detach(
      leaveEventPage(model, () => AppNavigator.pop()),
      'leave event page',
    );
    return true;
  }, [model]);

  // Sharing from the app bar does not touch the stamp or the reminder flag, so a reminder that is
  // due still shows on leaving.
  const share = () =>
    detach(
      model.shareText().then((text) => ports().shareSheet.shareText(text)),
      'share',
    );

  // The title is an empty text until the load sets the name. The tabs get the code from the route
  // arguments, because the model's own eventCode is undefined until the load starts.
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      <BaseWidget
        model={model}
        onModelReady={(m) => detach(m.callGetEventDetailsFromDb(args.eventCode), 'event page load')}
        builder={(m) => (
          <View style={styles.page} testID="event-details">
            <CommonAppBar
              title={m.eventName ?? ''}
              isAppBarTitleWidget={narrow}
              titleWidget={narrow ? <WindowTitle text={m.eventName ?? ''} /> : undefined}
              onBack={back}
              actions={[
                <Pressable
                  key="share"
                  onPress={share}
                  accessibilityRole="button"
                  accessibilityLabel={s.share}
                  testID="app-bar-share"
                  style={styles.action}
                >
                  <Icon name="share" color={AppColorData.appBarIconColor} />
                </Pressable>,
              ]}
            />
            <TabViewControllerSet model={m} eventCode={args.eventCode} />
            {m.busy ? <BusyOverlay testID="event-details-busy" /> : null}
          </View>
        )}
      />
    </GradientBox>
  );
}

/**
 * The page style is used for both the gradient and the view inside it, so that each fills the
 * space it is given.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // 48 px around the 24 px icon: a fingertip's tap.
  action: { padding: 12 },
});
