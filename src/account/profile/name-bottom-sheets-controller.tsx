/*
 * Shows the dialog for adding or changing a name and keeps it in step with reachability while it
 * is open. showBottomSheetForChangeName ties a NameSheetState to the dialog's close function,
 * subscribes it to reachability and unsubscribes after the dialog has closed. NameSheet redraws
 * when that state notifies and chooses between an offline notice, a failure notice and the form,
 * which fades to a success notice. Continue gives the typed text to the state's submit, whose
 * timer closes the dialog after an answer.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { useNotifier } from '../../ui/base-widget';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { CommonText } from '../../ui/kit/common-text';
import { CustomButtonWithProgress } from '../../ui/kit/custom-button-with-progress';
import { FadeSwitch } from './fade-switch';
import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { TEXT_FONT } from '../../ui/theme/text-font';
import { AccountIcon } from '../account-icons';
import { BottomSheetFrame, SheetHeader } from './bottom-sheet-frame';
import type { CustomerProfileViewRouteModel } from './customer-profile-view-route-model';
import { NameSheetState } from './name-sheet-state';

export { NameSheetState, SHEET_CLOSE_DELAY_MS } from './name-sheet-state';

/**
 * The icon name also forms the test ID, so "error" gives name-sheet-error although the glyph drawn
 * is error_outline. The other two names come from the account icon set.
 */
function StatusView({
  title,
  icon,
  text,
  onClose,
}: {
  title: string;
  icon: 'network_check' | 'error' | 'check_circle';
  text: string;
  onClose: () => void;
}) {
  return (
    <View testID={`name-sheet-${icon}`}>
      <SheetHeader title={title} onClose={onClose} />
      <View style={styles.status}>
        {icon === 'error' ? (
          <Icon name="error_outline" size={80} color={AppColorData.iconSelectedColor} />
        ) : (
          <AccountIcon name={icon} size={80} color={AppColorData.iconSelectedColor} />
        )}
        <CommonText text={text} isCard textAlign="center" />
      </View>
    </View>
  );
}

export function NameSheet({ state, onClose }: { state: NameSheetState; onClose: () => void }) {
  const s = useS();
  useNotifier(state);
  // The hooks must stay above the early returns, since React needs the same hooks on every render.
  // Keeping the text here rather than in the form also preserves it: "Ann" typed before the
  // connection drops is there again when it returns.
  const [text, setText] = useState(() => state.givenName.trim());
  // Checked first, so the offline notice covers the form and either result; setConnected(true)
  // brings back whatever the state then calls for.
  if (!state.connected) {
    return (
      <StatusView title={s.changeName} icon="network_check" text="Check connectivity" onClose={onClose} />
    );
  }
  // Must come before updated is looked at: submit sets updated after a refusal too, so in the
  // other order a refused name would appear as a success.
  if (state.failed) {
    return (
      <StatusView
        title={s.something_went_wrong}
        icon="error"
        text={state.refusal ?? s.please_try_after_some_time}
        onClose={onClose}
      />
    );
  }
  // A blank name or an "unsent" result leaves updated off, so the form stays for another try. On
  // success the fade takes 500 ms out and 500 ms in, within the 2000 ms before the sheet closes.
  return (
    <FadeSwitch
      showSecond={state.updated}
      durationMs={1000}
      first={
        <View testID="name-sheet-form">
          <SheetHeader title={state.givenName !== '' ? s.changeName : s.addName} onClose={onClose} />
          <View style={styles.form}>
            <TextInput
              testID="name-field"
              accessibilityLabel={s.name}
              placeholder={s.name}
              value={text}
              onChangeText={setText}
              autoCapitalize="words"
              keyboardType="default"
              style={[
                styles.field,
                { borderColor: AppColorData.iconSelectedColor, color: AppColorData.normalTextColor },
              ]}
            />
            {state.fieldError !== null ? (
              <CommonText text={state.fieldError} isHighlightedRedSubtitle testID="name-field-error" />
            ) : null}
            <View style={styles.button}>
              <CustomButtonWithProgress
                text={s.continue_text}
                testID="name-continue"
                onPressed={() => state.submit(text)}
                context={state.model.context}
              />
            </View>
          </View>
        </View>
      }
      second={
        <StatusView
          title={s.nameUpdatedSuccessfully}
          icon="check_circle"
          text={s.success}
          onClose={onClose}
        />
      }
    />
  );
}

/** The name sheet of the profile's Name row. */
export const NameBottomSheetsController = {
  /** Subscribes to the reachability changes; answers the unsubscribe. */
  listenNetwork(callback: (connected: boolean) => void): () => void {
    // Passes on the flag alone; a repeat of the current value is dropped later by setConnected,
    // which then doesn't notify.
    return ports().connectivity.onReachabilityChange((reachable) => callback(reachable));
  },

  /** Shows the sheet and finishes when it has closed. */
  async showBottomSheetForChangeName(
    model: CustomerProfileViewRouteModel,
    name: string,
    _context: ScreenContext,
  ): Promise<boolean | undefined> {
    let state: NameSheetState | undefined;
    // Assigned inside the builder but needed after the dialog ends, so it is declared out here.
    let unsubscribe: (() => void) | undefined;
    const result = await showDialog<boolean>(
      (close) => {
        // Needs the dialog's close, which exists just within the builder; submit's timer calls it
        // with true, the header and back control without a value.
        state = new NameSheetState(model, name, close);
        // A const keeps its type inside the callbacks below, where TypeScript would again treat
        // the outer variable as possibly undefined.
        const sheet = state;
        unsubscribe = NameBottomSheetsController.listenNetwork((connected) => sheet.setConnected(connected));
        return (
          <BottomSheetFrame
            testID="name-sheet"
            onBack={() => close()}
            label={sheet.givenName !== '' ? S.current().changeName : S.current().addName}
          >
            <NameSheet state={sheet} onClose={() => close()} />
          </BottomSheetFrame>
        );
      },
      { barrierDismissible: false },
    );
    // The await above lasts as long as the sheet is open. Without this call the subscription would
    // go on holding the state and notifying it after the sheet is gone.
    unsubscribe?.();
    return result;
  },
};

const styles = StyleSheet.create({
  status: { alignItems: 'center', padding: 24, gap: 12 },
  form: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  // A name may be written in any of the app's scripts: the app's font has their letters.
  field: {
    ...TEXT_FONT,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  button: { marginTop: 8 },
});
