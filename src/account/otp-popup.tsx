import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NetworkFailure, UntoldFailure } from '../api/app-exception';
import type { OtpModel } from '../api/models';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import type { TimerHandle } from '../platform/clock';
import { ports } from '../platform/ports';
import { BaseWidget } from '../ui/base-widget';
import { DialogBody } from '../ui/kit/app-modal';
import { CommonAlertDialog } from '../ui/kit/common-alert-dialog';
import { BusyOverlay } from '../ui/kit/common-circular-progress';
import { CommonText } from '../ui/kit/common-text';
import { GradientBox } from '../ui/kit/gradient-box';
import { Icon } from '../ui/kit/icons';
import { ScreenUtil } from '../platform/screen-util';
import { AppColorData } from '../ui/theme/app-color-data';
import { useTextTheme } from '../ui/theme/use-text-theme';
import { serverMessageOfFailure } from '../ui/utils/server-message';
import { asciiDigits, codeFromSms, otpHeading } from './login-rules';
import type { OtpViewModel } from './otp-view-model';

const log = createLogger('otp');

export const OTP_LENGTH = 4;
export const COUNTDOWN_SECONDS = 60;

export interface OtpPopupProps {
  model: OtpViewModel;
  dialCode: string;
  countryId: number;
  /** Whether a submission is running; the frame refuses to close meanwhile. */
  onLoading: (loading: boolean) => void;
  /** The navigation after an accepted code. */
  onSuccess: (answer: OtpModel) => Promise<void>;
}

/** Counts down from 60 once a second on the app's clock; "Resend OTP" once it has shown 0 for a second. */
function useCountdown() {
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const [resend, setResend] = useState(false);
  const [run, setRun] = useState(0);
  useEffect(() => {
    const clock = ports().clock;
    let left = COUNTDOWN_SECONDS;
    let timer: TimerHandle | undefined;
    const tick = () => {
      if (left >= 1) {
        left -= 1;
        setSeconds(left);
        timer = clock.setTimeout(tick, 1000);
      } else {
        timer = undefined;
        setResend(true);
      }
    };
    timer = clock.setTimeout(tick, 1000);
    return () => {
      if (timer !== undefined) clock.clearTimeout(timer);
    };
  }, [run]);
  const restart = () => {
    setResend(false);
    setSeconds(COUNTDOWN_SECONDS);
    setRun((n) => n + 1);
  };
  return { seconds, resend, restart };
}

/** The heading, the four-cell code field, and the countdown with its "Resend OTP". */
export function OtpPopup({ model, dialCode, countryId, onLoading, onSuccess }: OtpPopupProps) {
  const sentUnanswered = useRef(false);
  const s = useS();
  const theme = useTextTheme();
  const { seconds, resend, restart } = useCountdown();

  const submit = async () => {
    const context = model.context;
    if (model.code === '') {
      ports().feedback.banner(context, S.current().warning, S.current().please_fill_this_field);
      return;
    }
    if (model.code.length < OTP_LENGTH) {
      ports().feedback.banner(context, S.current().warning, S.current().otp_length_validation_error);
      return;
    }
    let answer: OtpModel;
    try {
      answer = await model.oneTimePasswordApiCall(countryId);
    } catch (error) {
      log.warn('the code was not accepted:', error);
      model.setBusy(false);
      // Sent and unanswered, the code was never judged: the banner said why, and Enter sends it again.
      sentUnanswered.current = error instanceof NetworkFailure;
      // A refusal the client did not show may say why in its own words (expired, too many tries).
      const said = error instanceof UntoldFailure ? serverMessageOfFailure(error) : undefined;
      if (!sentUnanswered.current) ports().feedback.toast(said ?? 'Please fill correct OTP', 3);
      onLoading(false);
      return;
    }
    await onSuccess(answer);
  };

  const changed = (text: string) => {
    const typed = asciiDigits(text).replace(/\D/g, '');
    const digits = typed.slice(0, OTP_LENGTH);
    // A digit typed after a full code is dropped and sends that code no second time.
    const pastTheEnd = typed.length > OTP_LENGTH && digits === model.code;
    model.setCode(digits);
    // One check at a time: a code edited while the last one is still being checked waits for its answer.
    if (digits.length === OTP_LENGTH && !model.busy && !pastTheEnd) send();
  };
  const send = () => {
    sentUnanswered.current = false;
    ScreenUtil.setCurrentDeviceFromScreen();
    onLoading(true);
    submit().catch((error: unknown) => log.warn('OTP submission failed:', error));
  };
  const changedRef = useRef(changed);
  useEffect(() => {
    changedRef.current = changed;
  });

  useEffect(() => {
    let stop: (() => void) | undefined;
    let alive = true;
    ports()
      .smsCodeAutofill.listen((text) => {
        const found = codeFromSms(text, OTP_LENGTH);
        if (found !== undefined) changedRef.current(found);
      })
      .then((unlisten) => {
        if (alive) stop = unlisten;
        else unlisten();
      })
      .catch((error: unknown) => log.warn('SMS listener not started:', error));
    return () => {
      alive = false;
      stop?.();
    };
  }, []);

  const code = model.code;
  const cells = Array.from({ length: OTP_LENGTH }, (_, i) => code[i] ?? '');
  // The field itself is invisible over the cells: they show where the keyboard is.
  const [focused, setFocused] = useState(false);
  return (
    <View testID="otp-popup">
      <DialogBody>
        <CommonText text={otpHeading(s.enterOtpSentTo, dialCode, model.username)} isCard textAlign="center" />
      </DialogBody>
      <View style={styles.field}>
        <View
          style={[styles.cells, { borderColor: focused ? AppColorData.iconSelectedColor : 'transparent' }]}
          testID="otp-cells"
        >
          {cells.map((digit, i) => (
            <View key={i} style={[styles.cell, { borderBottomColor: AppColorData.iconSelectedColor }]}>
              <Text style={[theme.titleLarge, styles.digit]}>{digit}</Text>
            </View>
          ))}
        </View>
        <TextInput
          testID="otp-field"
          accessibilityLabel={s.enterOtp}
          value={code}
          onChangeText={changed}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // Enter on a short code says what is missing; a whole code went out on its last digit.
          onSubmitEditing={() => {
            if (model.code.length < OTP_LENGTH) submit().catch((e: unknown) => log.warn('OTP check:', e));
            else if (sentUnanswered.current && !model.busy) send();
          }}
          submitBehavior="submit"
          blurOnSubmit={false}
          keyboardType="number-pad"
          returnKeyType="done"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          caretHidden
          style={styles.input}
        />
        {model.busy ? <BusyOverlay testID="otp-busy" /> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        testID="otp-resend"
        onPress={() => {
          if (!resend) return;
          restart();
          model.resendOtp().catch((error: unknown) => log.warn('resend failed:', error));
        }}
        style={styles.resend}
      >
        <CommonText text={resend ? s.resend_otp : `${seconds} ${s.sec}`} isTextButton textAlign="center" />
      </Pressable>
    </View>
  );
}

export interface OtpDialogProps {
  model: OtpViewModel;
  dialCode: string;
  countryId: number;
  onClose: () => void;
  onSuccess: (answer: OtpModel) => Promise<void>;
}

/** The dialog around the code field; neither back nor a tap outside closes it. */
export function OtpDialog({ model, dialCode, countryId, onClose, onSuccess }: OtpDialogProps) {
  const s = useS();
  const theme = useTextTheme();
  const loading = useRef(false);
  return (
    <CommonAlertDialog
      visible
      isBackEnabled={false}
      onClose={() => {}}
      testID="otp-dialog"
      label={s.verification_code}
      titleWidget={
        <View style={styles.titleRow}>
          <Text style={[theme.titleLarge, styles.title]}>{s.verification_code}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.close}
            testID="otp-close"
            style={styles.closeHit}
            onPress={() => {
              if (loading.current) ports().feedback.toast('please wait', 3);
              else onClose();
            }}
          >
            <GradientBox
              borderRadius={4}
              style={styles.close}
              gradient={{
                colors: AppColorData.cardBackgroundColors,
                begin: AppColorData.cardGradientBegin,
                end: AppColorData.cardGradientEnd,
                stops: AppColorData.cardStops,
              }}
            >
              {/* A view of its own keeps the glyph above the box's gradient layer in the browser. */}
              <View>
                <Icon name="close" size={16} color={AppColorData.cardNormalIconColour} />
              </View>
            </GradientBox>
          </Pressable>
        </View>
      }
      contentWidget={
        <BaseWidget
          model={model}
          onModelReady={(m) => {
            m.getUserDetails().catch((error: unknown) => log.warn('OTP dialog details not read:', error));
          }}
          builder={(m) => (
            <OtpPopup
              model={m}
              dialCode={dialCode}
              countryId={countryId}
              onLoading={(flag) => (loading.current = flag)}
              onSuccess={onSuccess}
            />
          )}
        />
      }
      actions={[]}
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  close: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  // The press reaches a fingertip's size around the 35 px box, which keeps its place.
  closeHit: { padding: 6.5, margin: -6.5 },
  field: { marginTop: 20, alignSelf: 'center', justifyContent: 'center' },
  cells: { flexDirection: 'row', gap: 16, borderWidth: 2, borderRadius: 6, padding: 4 },
  cell: { width: 36, borderBottomWidth: 2, alignItems: 'center', paddingBottom: 4 },
  digit: { minHeight: 30, textAlign: 'center' },
  input: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
    borderWidth: 0,
    outlineWidth: 0,
  },
  // A fingertip's 48 px around the text's line, which keeps its place: the room is taken above it, as
  // the dialog's scroll box would cut a press reaching below.
  resend: {
    alignSelf: 'center',
    marginTop: 8,
    marginHorizontal: -6,
    paddingTop: 20,
    paddingBottom: 8,
    paddingHorizontal: 14,
  },
});
