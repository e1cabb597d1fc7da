/*
 * Takes a customer through changing an e-mail address: an address form, a four-character code
 * step, then a confirmation that closes by itself. showBottomSheetForChangeEmailAddress wraps the
 * dialog's close function in an EmailSheetState, and EmailSheet redraws whenever that state
 * notifies. Continue hands the typed address to submitAddress, which turns codeStep on once the
 * model accepts it; submitCode then has the code checked and turns done on. Both share the busy
 * flag, so one request runs at a time, and both look to the model's lastRefusal for the reason
 * behind a null answer.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { matchesEmailPattern } from '../../lib/email-pattern';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { useNotifier } from '../../ui/base-widget';
import { refusalText, serverMessageOfFailure } from '../../ui/utils/server-message';
import { ChangeNotifier } from '../../ui/change-notifier';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { CommonText } from '../../ui/kit/common-text';
import { CustomButtonWithProgress } from '../../ui/kit/custom-button-with-progress';
import { bgIconGradient, GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { BottomSheetFrame, SheetHeader } from './bottom-sheet-frame';
import type { CustomerProfileViewRouteModel } from './customer-profile-view-route-model';
import { FadeSwitch } from './fade-switch';
import { SHEET_CLOSE_DELAY_MS } from './name-sheet-state';

const log = createLogger('email-sheet');

/** The validator of the address field: null when the value is accepted. */
export function validateEmail(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return S.current().pleaseEnterEmailAddresss;
  if (!matchesEmailPattern(trimmed)) return S.current().pleaseEnterValidEmailAddress;
  return null;
}

/** What the e-mail sheet shows and does while it is open. */
export class EmailSheetState extends ChangeNotifier {
  /**
   * Trimmed, and replaced by each submitted address before the request goes out. submitCode later
   * reports this value, not what the text field holds.
   */
  address: string;
  /**
   * Wins over done when the sheet picks its second view, so it has to go off before the
   * confirmation can show.
   */
  codeStep: boolean;
  codeMessage: string;
  code = '';
  busy = false;
  done = false;
  doneMessage = '';
  codeInvalid = false;
  /**
   * Holds finished text rather than a key, so a message keeps the language it was made in.
   */
  fieldError: string | null = null;
  /** What the back end said when it refused the address or the code. */
  refusal: string | undefined;

  /**
   * With forVerifyEmail the sheet opens on the code step and otpMessage stands above the field;
   * nothing is requested here.
   */
  constructor(
    readonly model: CustomerProfileViewRouteModel,
    address: string,
    private readonly close: (result?: boolean) => void,
    forVerifyEmail = false,
    otpMessage = '',
  ) {
    super();
    this.address = address.trim();
    this.codeStep = forVerifyEmail;
    this.codeMessage = otpMessage;
  }

  setCode(text: string): void {
    // A verdict belongs to the code that was sent, so any edit takes both messages away.
    this.codeInvalid = false;
    this.refusal = undefined;
    this.code = text.trim();
    // Four matches the field's maxLength: "123" keeps the keyboard up, "1234" lowers it. The code
    // still waits for Continue.
    if (this.code.length === 4) Keyboard.dismiss();
    this.notifyListeners();
  }

  async submitAddress(text: string): Promise<void> {
    // A code typed for an earlier address must not be waiting in the field when the code step
    // opens again.
    this.code = '';
    Keyboard.dismiss();
    // No await stands between this check and busy = true, so a second tap can't slip in and send
    // another request.
    if (this.busy) return;
    this.fieldError = validateEmail(text);
    if (this.fieldError !== null) {
      this.notifyListeners();
      return;
    }
    const address = text.trim();
    this.address = address;
    this.busy = true;
    this.refusal = undefined;
    try {
      const answer = await this.model.addUserEmail(address);
      // Refused, the address stays in the field; without the back end's words the tap seems to do nothing.
      const refused = this.model.lastRefusal;
      // A null answer without a recorded refusal leaves refusal undefined, and this sheet then
      // adds no message of its own.
      if (answer === null && refused !== undefined) this.refusal = refusalText(refused);
      // The comparison is strict: an answer whose status is missing doesn't move the sheet on.
      if (answer?.status === true) {
        this.model.changeEmailAndRefreshInUi(address);
        this.codeStep = true;
        this.done = false;
        this.doneMessage = '';
        // An empty message hides the card above the code field instead of drawing a blank one.
        this.codeMessage = answer.message ?? '';
      }
    } catch (error) {
      log.warn('adding the address failed:', error);
    } finally {
      // Runs after success, refusal and a thrown error alike, so the sheet can't stay locked; the
      // single notify publishes everything changed above.
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * Sorts the outcome four ways: status true confirms, any other non-null answer marks the code
   * invalid, null with a refusal does so and adds the back end's words, and null without one
   * leaves the verdict as it was.
   */
  async submitCode(): Promise<void> {
    if (this.busy) return;
    Keyboard.dismiss();
    this.busy = true;
    this.refusal = undefined;
    try {
      const answer = await this.model.verifyOtpForEmail(this.code);
      if (answer?.status === true) {
        // A sheet opened with forVerifyEmail never passed through submitAddress, so there this is
        // the first report of the address; after the form it repeats the same one.
        this.model.changeEmailAndRefreshInUi(this.address);
        this.codeStep = false;
        this.done = true;
        this.doneMessage = answer.message ?? '';
        // The confirmation stays readable for 2000 ms, then true becomes the dialog's result.
        ports().clock.setTimeout(() => this.close(true), SHEET_CLOSE_DELAY_MS);
      } else if (answer !== null) {
        // No answer is no verdict on the code: the client's banner has said what went wrong.
        this.codeInvalid = true;
      } else if (this.model.lastRefusal !== undefined) {
        // A refused code is a verdict; the back end's words may say more (expired, too many tries).
        this.codeInvalid = true;
        // If this yields no text, the fixed "not valid" line stands alone.
        this.refusal = serverMessageOfFailure(this.model.lastRefusal);
      }
    } catch (error) {
      log.warn('verifying the address failed:', error);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export function EmailSheet({ state, onClose }: { state: EmailSheetState; onClose: () => void }) {
  const s = useS();
  useNotifier(state);
  // Edits stay local until Continue passes them on, so typing doesn't notify the state. The
  // initial value is read once; later changes of state.address don't reach the field.
  const [text, setText] = useState(state.address);
  const fieldStyle = [
    styles.field,
    { borderColor: AppColorData.iconSelectedColor, color: AppColorData.normalTextColor },
  ];
  // All three bodies are built as elements on every render, but just the one FadeSwitch returns
  // gets mounted.
  const form = (
    <View style={styles.body} testID="email-sheet-form">
      <TextInput
        testID="email-field"
        accessibilityLabel={s.enterEmailAddress}
        placeholder={s.enterEmailAddress}
        value={text}
        onChangeText={setText}
        keyboardType="email-address"
        autoCapitalize="none"
        style={fieldStyle}
      />
      {state.fieldError !== null ? (
        <CommonText text={state.fieldError} isHighlightedRedSubtitle testID="email-field-error" />
      ) : null}
      {state.refusal !== undefined ? (
        <CommonText text={state.refusal} isHighlightedRedSubtitle testID="email-refusal" />
      ) : null}
      <CustomButtonWithProgress
        text={s.continue_text}
        testID="email-continue"
        context={state.model.context}
        onPressed={() => state.submitAddress(text)}
      />
    </View>
  );
  const codeStep = (
    <View style={styles.body} testID="email-sheet-code">
      {state.codeMessage !== '' ? <CommonText text={state.codeMessage} isCard /> : null}
      <TextInput
        testID="email-code-field"
        accessibilityLabel={s.enterOtp}
        placeholder={s.enterOtp}
        value={state.code}
        onChangeText={(value) => state.setCode(value)}
        keyboardType="number-pad"
        maxLength={4}
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        style={fieldStyle}
      />
      {state.codeInvalid ? (
        <CommonText text="OTP is not valid" isHighlightedRedSubtitle testID="email-code-invalid" />
      ) : null}
      {state.refusal !== undefined ? (
        <CommonText text={state.refusal} isHighlightedRedSubtitle testID="email-code-refusal" />
      ) : null}
      <CustomButtonWithProgress
        text={s.continue_text}
        testID="email-code-continue"
        context={state.model.context}
        onPressed={() => state.submitCode()}
      />
    </View>
  );
  // The radius of 40 is half of the badge's 80 by 80 box, which makes it a circle; change the two
  // together.
  const doneView = (
    <View style={[styles.body, styles.center]} testID="email-sheet-done">
      <GradientBox borderRadius={40} style={styles.badge} gradient={bgIconGradient()}>
        <View>
          <Icon name="check" size={40} color={AppColorData.bgIconColor} />
        </View>
      </GradientBox>
      <CommonText text={state.doneMessage} isCard textAlign="center" />
    </View>
  );
  // showSecond stays on from the code step to the confirmation, so that change is immediate; the
  // 800 ms fade belongs to leaving the form.
  return (
    <View>
      <SheetHeader title={s.email_address} onClose={onClose} />
      <FadeSwitch
        showSecond={state.codeStep || state.done}
        durationMs={800}
        first={form}
        second={state.codeStep ? codeStep : doneView}
      />
    </View>
  );
}

export const EmailBottomSheet = {
  /** Shows the sheet and finishes when it has closed. */
  showBottomSheetForChangeEmailAddress(
    model: CustomerProfileViewRouteModel,
    address: string,
    _context: ScreenContext,
    options: { forVerifyEmail?: boolean; otpMessage?: string } = {},
  ): Promise<boolean | undefined> {
    return showDialog<boolean>(
      (close) => {
        // Created inside the builder because the state needs this dialog's close. The header and
        // the back control call it without a value, unlike the finished flow, which passes true.
        const state = new EmailSheetState(
          model,
          address,
          close,
          options.forVerifyEmail ?? false,
          options.otpMessage ?? '',
        );
        return (
          <BottomSheetFrame testID="email-sheet" onBack={() => close()} label={S.current().email_address}>
            <EmailSheet state={state} onClose={() => close()} />
          </BottomSheetFrame>
        );
      },
      { barrierDismissible: false },
    );
  },
};

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  center: { alignItems: 'center', paddingVertical: 16 },
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  badge: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
});
