import { type RefObject, useEffect, useId, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import { screenContext } from '../platform/screen-context';
import { BaseWidget, useNotifier } from '../ui/base-widget';
import { AppModal } from '../ui/kit/app-modal';
import { CommonCard } from '../ui/kit/common-card';
import { BusyOverlay } from '../ui/kit/common-circular-progress';
import { CommonTextButton } from '../ui/kit/common-buttons';
import { CommonText } from '../ui/kit/common-text';
import { CustomButtonWithProgress } from '../ui/kit/custom-button-with-progress';
import { DismissKeyboardArea } from '../ui/kit/dismiss-keyboard-area';
import { FadeAnimation } from '../ui/kit/fade-animation';
import { Icon } from '../ui/kit/icons';
import { HomePages } from '../app/home/home-pages';
import { PageId, sideDrawerModel } from '../app/side-drawer-model';
import { AppColorData } from '../ui/theme/app-color-data';
import { CustomItemTransition } from '../ui/theme/custom-item-transition';
import { useTextTheme } from '../ui/theme/use-text-theme';
import { navigateAfterOtp } from './after-login';
import { CustomCountryPicker } from './custom-country-picker';
import { LoginController } from './login-controller';
import { LoginFormState } from './login-form-state';
import { loginProvider } from './login-provider';
import { LoginRouteModel } from './login-route-model';
import { INDIA_CODE, INDIA_ID } from './login-rules';
import { OtpDialog } from './otp-popup';
import { OtpViewModel } from './otp-view-model';

const log = createLogger('login');

export interface LoginRouteProps {
  register?: boolean;
  /** Every caller passes ""; the screen prefills from "login_number" instead. */
  prefill?: string;
}

/** Shows the login page (or the register page) as the home body. */
export function showLoginPage(register: boolean): void {
  const s = S.current();
  sideDrawerModel().setDrawerChild(
    HomePages.login({ isRegister: register, identifier: '', key: register ? 'register' : 'login' }),
    register ? s.register : s.login,
    3,
    PageId.profile,
    { refreshSamePage: true },
  );
}

/** The page through which a guest asks for a one-time password, by mobile number or e-mail address. */
export function LoginRoute({ register = false }: LoginRouteProps) {
  const s = useS();
  const provider = loginProvider();
  const context = useMemo(() => screenContext(register ? 'register' : 'login'), [register]);
  const [model] = useState(
    () => new LoginRouteModel(context, () => provider.identifierField.current?.blur()),
  );
  const [form] = useState(
    () => new LoginFormState(new LoginController(), ports().preferences.getString('login_number') ?? ''),
  );
  useNotifier(form);
  const { identifier, email, error, busy, phoneMode, country } = form;
  // Enter in a field is the Login button: its checks, and nothing while a request runs.
  const enter = () => void submit().catch((e: unknown) => log.warn('login by Enter failed:', e));
  const errorId = useId();
  const showsError = error.flag && country.id === INDIA_ID;

  useEffect(() => {
    ports().feedback.registerToastContext(context);
  }, [context]);

  const submit = async () => {
    // A second press (Enter, or Enter and a click) while a request runs sends nothing.
    if (form.busy) return;
    const decision = form.decide();
    switch (decision.kind) {
      case 'nothing':
      case 'inline':
        return;
      case 'toast':
        ports().feedback.registerToastContext(context);
        ports().feedback.toast(decision.text, 3);
        return;
      case 'send': {
        const selected = form.country;
        form.setBusy(true);
        try {
          await model.login(decision.username, selected.code ?? '', selected.id ?? 0);
        } finally {
          form.setBusy(false);
        }
      }
    }
  };

  const switchMode = () => showLoginPage(model.toggleRegister());

  const india = country.id === INDIA_ID;
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => {
        m.getUserDetails(register).catch((e: unknown) => log.warn('login details not read:', e));
      }}
      builder={(m) => (
        <View style={styles.page} testID="login-route">
          <DismissKeyboardArea style={styles.body} testID="login-body">
            <View style={styles.form}>
              <FadeAnimation>
                <CustomItemTransition delay={50} duration={500}>
                  <CommonText text={s.welcome_back} isCard isHighlightedCard textAlign="left" />
                </CustomItemTransition>
              </FadeAnimation>
              <CustomItemTransition delay={100} duration={500}>
                <CommonText
                  text={m.register ? s.create_an_account : s.log_in_to_continue}
                  isCard
                  textAlign="left"
                />
              </CustomItemTransition>
              <FadeAnimation>
                <CustomItemTransition delay={150} duration={500}>
                  {phoneMode ? (
                    <CommonCard testID="country-card">
                      <CustomCountryPicker
                        selectedId={country.id}
                        fallback={country}
                        onChanged={(id) => form.chooseCountry(id)}
                      />
                    </CommonCard>
                  ) : null}
                  {india ? (
                    <LoginField
                      cardTestID="identifier-card"
                      testID="identifier-field"
                      inputRef={provider.identifierField}
                      label={s.email_or_mobile_number}
                      value={identifier}
                      onChangeText={(text) => form.typed(text)}
                      autoComplete="tel"
                      textContentType="telephoneNumber"
                      keyboardType="default"
                      onSubmitEditing={enter}
                      errorId={showsError ? errorId : undefined}
                    />
                  ) : null}
                  {showsError ? (
                    <View style={styles.error} testID="inline-error" nativeID={errorId}>
                      <CommonText text={form.errorText(s)} isHighlightedRedSubtitle textAlign="left" />
                    </View>
                  ) : null}
                  {phoneMode && country.code !== INDIA_CODE ? (
                    <LoginField
                      cardTestID="email-card"
                      testID="email-field"
                      inputRef={provider.emailField}
                      label={s.email_address}
                      value={email}
                      onChangeText={(text) => form.typedEmail(text)}
                      autoComplete="email"
                      keyboardType="email-address"
                      onSubmitEditing={enter}
                    />
                  ) : null}
                </CustomItemTransition>
              </FadeAnimation>
              <View style={styles.button}>
                <CustomButtonWithProgress
                  text={m.register ? s.register : s.login}
                  onPressed={submit}
                  testID="login-button"
                  // The request goes out offline too: its failure says there is no internet connection.
                  checkConnection={false}
                />
              </View>
              <FadeAnimation>
                <View style={styles.footer}>
                  <CommonText
                    text={m.register ? s.alreadyHaveAnAccount : `${s.newTo} ${m.studioName}?`}
                    isCard
                  />
                  <CommonTextButton
                    text={m.register ? s.login : s.register}
                    onTap={switchMode}
                    testID="switch-mode"
                    hitStyle={styles.switchHit}
                  />
                </View>
              </FadeAnimation>
            </View>
          </DismissKeyboardArea>
          {busy ? <WindowBusy /> : null}
          {m.otp !== undefined ? (
            <OtpDialogHost
              model={m}
              dialCode={m.otp.dialCode}
              countryId={m.otp.countryId}
              token={m.otp.token}
            />
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * The spinner's layer over the whole window while the login request runs: laid in the page's body it
 * left the app bar and the bottom bar bright and open to taps. The back key waits for the answer too.
 */
function WindowBusy() {
  return (
    <AppModal onRequestClose={() => {}}>
      <BusyOverlay testID="login-busy" />
    </AppModal>
  );
}

type LoginFieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'autoComplete' | 'textContentType' | 'keyboardType' | 'onSubmitEditing'
> & {
  cardTestID: string;
  testID: string;
  inputRef: RefObject<TextInput | null>;
  label: string;
  /** The id of the error shown for the entry, which a screen reader reads with the field. */
  errorId?: string;
};

/** One entry card of the login page: a bare text field with the person icon after it. */
function LoginField({ cardTestID, testID, inputRef, label, errorId, ...input }: LoginFieldProps) {
  const theme = useTextTheme();
  const [focused, setFocused] = useState(false);
  return (
    <CommonCard testID={cardTestID}>
      {/* The ring is the card's, in its rounded shape: the browser's own drew a square inside it. */}
      <View
        style={[
          styles.fieldRow,
          focused ? [styles.focusRing, { outlineColor: AppColorData.iconSelectedColor }] : null,
        ]}
      >
        <View style={styles.inputBox}>
          {/* The hint drawn by hand: a field's own placeholder keeps to one line, and in some languages
              it is longer than a small phone's field is wide. Typed over, it keeps its room unseen: the
              field would shrink under the finger from the hint's two lines to the entry's one. */}
          <Text
            aria-hidden
            testID={input.value === '' ? `${testID}-hint` : undefined}
            style={[
              theme.titleMedium,
              styles.input,
              { color: theme.bodyMedium.color as string },
              input.value === '' ? null : styles.unseen,
            ]}
          >
            {label}
          </Text>
          <TextInput
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            ref={inputRef}
            testID={testID}
            accessibilityLabel={label}
            aria-invalid={errorId !== undefined}
            aria-describedby={errorId}
            placeholder={label}
            placeholderTextColor="transparent"
            autoCapitalize="none"
            autoCorrect={false}
            cursorColor={AppColorData.textFormFieldCursor}
            returnKeyType="go"
            // The field keeps the focus after Enter: an entry the checks refuse is corrected in place.
            submitBehavior="submit"
            blurOnSubmit={false}
            style={[theme.titleMedium, styles.input, StyleSheet.absoluteFill]}
            {...input}
          />
        </View>
        <Icon name="person" color={AppColorData.cardNormalIconColour} />
      </View>
    </CommonCard>
  );
}

/** One dialog per accepted login request, with its own view model. */
function OtpDialogHost({
  model,
  dialCode,
  countryId,
  token,
}: {
  model: LoginRouteModel;
  dialCode: string;
  countryId: number;
  token: string | undefined;
}) {
  const [otpModel] = useState(
    () => new OtpViewModel(screenContext('otp'), token, () => new LoginController().setUpLoginData()),
  );
  return (
    <OtpDialog
      model={otpModel}
      dialCode={dialCode}
      countryId={countryId}
      onClose={() => model.closeOtp()}
      onSuccess={() => navigateAfterOtp(otpModel.context, () => model.closeOtp())}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 16, justifyContent: 'center' },
  // In a wide window the form keeps a phone's width, centred, rather than fields across the screen.
  form: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, borderRadius: 8 },
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 },
  // No ring of the browser's own: Chromium draws its "auto" ring whatever the width.
  inputBox: { flex: 1 },
  input: {
    paddingVertical: 12,
    textAlign: 'left',
    borderWidth: 0,
    ...({ outlineStyle: 'none' } as object),
  },
  unseen: { opacity: 0 },
  error: { paddingHorizontal: 16, paddingTop: 4 },
  button: { marginTop: 24 },
  // A fingertip's 48 px around the text's line, which keeps its place.
  switchHit: { paddingVertical: 14, marginVertical: -8 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    flexWrap: 'wrap',
  },
});
