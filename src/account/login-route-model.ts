import { UntoldFailure } from '../api/app-exception';
import { CorvantaApis } from '../api/corvanta-apis';
import type { LoginModel } from '../api/models';
import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { BaseModel } from '../ui/base-model';
import { refusalText } from '../ui/utils/server-message';
import { PreferenceHelper } from '../ui/prefs/preference-helper';
import { cleanUsername } from './dial-codes';
import { studioName } from './studio-name-source';

const log = createLogger('login');

/** The OTP dialog the screen shows while a login waits for its code. */
export interface OtpRequest {
  dialCode: string;
  countryId: number;
  /** The login answer's handle for "resend-otp"; in memory only. */
  token: string | undefined;
}

/** The login screen's state: the mode, the footer's studio name, the request and the OTP dialog it opens. */
export class LoginRouteModel extends BaseModel {
  register = false;
  studioName = '';
  otpSignature = '';
  clientId = 0;
  readonly api: CorvantaApis;
  otp: OtpRequest | undefined;
  private otpClosed: (() => void) | undefined;

  constructor(
    readonly context: ScreenContext,
    /** Takes the keyboard focus away before the dialog opens. */
    private readonly releaseFocus: () => void = () => {},
  ) {
    super();
    this.api = new CorvantaApis(context);
  }

  async getUserDetails(register?: boolean): Promise<void> {
    try {
      this.studioName = await studioName();
    } catch (error) {
      log.warn('studio name not read:', error);
    }
    if (register !== undefined) this.register = register;
    try {
      this.otpSignature = await ports().smsCodeAutofill.appSignature();
    } catch (error) {
      log.warn('no app signature for the SMS:', error);
    }
    this.clientId = await PreferenceHelper.getInt('client_id');
    this.setBusy(false);
  }

  /** Flips the mode; answers the new one. */
  toggleRegister(): boolean {
    this.register = !this.register;
    return this.register;
  }

  /** Asks for a code for the identifier; completes once the OTP dialog has closed. */
  async login(username: string, dialCode: string, countryId: number): Promise<void> {
    const cleaned = cleanUsername(username, countryId);
    if (!cleaned.ok) {
      ports().feedback.registerToastContext(this.context);
      ports().feedback.toast(S.current().useValid10DigitMobileNumber, 3);
      return;
    }
    let answer: LoginModel | undefined;
    try {
      answer = await this.api.loginApiCall(countryId, this.clientId, this.otpSignature, cleaned.username);
    } catch (error) {
      log.warn('login-with-otp gave no answer:', error);
      // A refusal nobody has shown: without a word the button would seem to do nothing.
      if (error instanceof UntoldFailure) ports().feedback.snackBar(refusalText(error));
      return;
    }
    if (answer === undefined || answer.status === undefined) return;
    if (answer.status === 4) {
      const message = answer.errorMessage?.trim() ?? '';
      ports().feedback.snackBar(message === '' ? S.current().somethingWentWrong : message);
      return;
    }
    this.releaseFocus();
    if (answer.ableType === undefined) {
      log.warn('login-with-otp answered without able_type');
      return;
    }
    void PreferenceHelper.setString('login_type', answer.ableType);
    void PreferenceHelper.setString('username', cleaned.username);
    await new Promise<void>((resolve) => {
      this.otpClosed = resolve;
      this.otp = { dialCode, countryId, token: answer.token };
      this.notifyListeners();
    });
  }

  /** The OTP dialog has closed, by its close button or after the login. */
  closeOtp(): void {
    const done = this.otpClosed;
    this.otp = undefined;
    this.otpClosed = undefined;
    if (!this.disposed) this.notifyListeners();
    done?.();
  }
}
