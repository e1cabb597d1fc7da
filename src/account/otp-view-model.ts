import { UntoldFailure } from '../api/app-exception';
import { CorvantaApis } from '../api/corvanta-apis';
import type { OtpModel } from '../api/models';
import { S } from '../l10n/s';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { BaseModel } from '../ui/base-model';
import { refusalText } from '../ui/utils/server-message';
import { PreferenceHelper } from '../ui/prefs/preference-helper';

const log = createLogger('otp');

/** What runs once the tokens are stored: the customer's data is loaded before the events show. */
export type LoginCompletion = () => Promise<void>;

/** The one-time password dialog's state and requests. */
export class OtpViewModel extends BaseModel {
  readonly api: CorvantaApis;
  clientId = 0;
  clientSecret = '';
  username = '';
  code = '';

  constructor(
    readonly context: ScreenContext,
    /** The login answer's handle for "resend-otp"; kept in memory only. */
    private loginToken: string | undefined,
    private readonly completeLogin: LoginCompletion,
  ) {
    super();
    this.api = new CorvantaApis(context);
  }

  /** The code as the field holds it. */
  setCode(code: string): void {
    this.code = code;
    this.notifyListeners();
  }

  async getUserDetails(): Promise<void> {
    this.clientId = await PreferenceHelper.getInt('client_id');
    // No built-in secret: an installation without one is refused by the back end, not let in with a default.
    this.clientSecret = await PreferenceHelper.getString('client_secret');
    this.username = await PreferenceHelper.getString('username');
    this.notifyListeners();
  }

  /**
   * Exchanges the code for the tokens and stores them, the login flag last, only once both are there.
   * A failure of the data load afterwards is logged: the login itself has succeeded and the code is spent.
   */
  async oneTimePasswordApiCall(countryId: number): Promise<OtpModel> {
    this.setBusy(true);
    const answer = await this.api.oneTimePasswordApiCall(
      this.code,
      this.username,
      this.clientId,
      this.clientSecret,
      this.context,
      String(countryId),
    );
    const access = answer.accessToken;
    const refresh = answer.refreshToken;
    if (access === undefined || access === '' || refresh === undefined || refresh === '') {
      throw new Error('the OTP answer carries no access or refresh token');
    }
    await PreferenceHelper.setString('access_token', access);
    await PreferenceHelper.setString('refresh_token', refresh);
    await PreferenceHelper.setBool('is_user_logged_in', true);
    try {
      await this.completeLogin();
    } catch (error) {
      log.warn('loading the customer data after the login failed:', error);
    }
    this.setBusy(false);
    return answer;
  }

  /** Asks for a new code; the back end's new handle replaces the old one. */
  async resendOtp(): Promise<void> {
    const token = this.loginToken;
    if (token === undefined || token === '') {
      log.warn('no login handle to ask for a new code with');
      return;
    }
    try {
      const answer = await this.api.resendOtpApiCall(this.context, this.username, token);
      if (answer.status === true) {
        if (answer.token !== undefined && answer.token !== '') this.loginToken = answer.token;
        return;
      }
      const message = answer.message?.trim() ?? '';
      ports().feedback.toast(message === '' ? S.current().somethingWentWrong : message, 3);
    } catch (error) {
      log.warn('resend-otp failed:', error);
      // The countdown has started again: without a word the customer would wait for a code that never comes.
      if (error instanceof UntoldFailure) ports().feedback.toast(refusalText(error), 3);
    }
  }
}
