import { HttpStatusFailure, NetworkFailure, UntoldFailure } from '../../api/app-exception';
import { CorvantaApis } from '../../api/corvanta-apis';
import type { CommonResponse, OtpResendResponse, StatusAndMessageModel } from '../../api/models';
import { QelFileConnectorModelDao } from '../../database/dao/qel-file-connector-model-dao';
import type { QelFile } from '../../database/tables';
import { createLogger } from '../../lib/log';
import { Mutex } from '../../lib/mutex';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { BaseObserver } from '../../ui/base-model';
import { ChangeNotifier } from '../../ui/change-notifier';
import { getDownloadPath } from '../../sync/essential-utils';
import { sessionGeneration } from '../../sync/session-generation';
import { TransporterPreference } from '../../sync/transporter-preference';

const log = createLogger('customer-profile');

/** The answer's message of a failed upload, when it carries one. */
export class ProfileUploadError extends Error {}

/** A change-notifying boolean. */
export class FlagNotifier extends ChangeNotifier {
  constructor(private current: boolean) {
    super();
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** The customer's profile as stored, with the account's operations on the back end. */
/** The profile screens whose data has been read; a name change reaches each of them. */
const liveProfiles = new Set<CustomerProfileViewRouteModel>();

/**
 * Picture uploads go one after the other: two at once could be stored by the back end in one order
 * and answered in the other, leaving the phone with another picture than the studio.
 */
const uploads = new Mutex();

export class CustomerProfileViewRouteModel extends BaseObserver {
  publicStoragePath = '';
  privateStoragePath = '';
  documentsPath = '';
  name = '';
  phoneNumber = '';
  emailAddress = '';
  /** 1 verified, 0 not. */
  verifyEmail = 0;
  accountCode = '';
  emailToken = '';
  profilePicture: QelFile | null = null;
  readonly connected = new FlagNotifier(false);
  /**
   * Why the back end refused the last name or e-mail request, when the client showed nothing of it:
   * the sheet or row must say it.
   */
  lastRefusal: UntoldFailure | undefined;
  /** True while a removal of the address runs; further removals are ignored meanwhile. */
  removalRunning = false;
  loaded = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly context: ScreenContext,
    private readonly apis: CorvantaApis = new CorvantaApis(context),
  ) {
    super();
  }

  async getUserDetails(): Promise<void> {
    try {
      await this.getStoragePaths();
      const account = (await TransporterPreference.instance.getUserData())?.data?.accountData;
      if (account !== undefined) {
        const email = account.emails?.[0];
        // A partial entry is read with its gaps filled in, so the rest of the profile still loads.
        this.emailToken = email?.token ?? '';
        this.verifyEmail = email?.verify ?? 0;
        this.emailAddress = email?.address ?? '';
        this.phoneNumber = account.phoneNumber ?? '';
        this.name = account.name ?? '';
        this.accountCode = account.code ?? '';
      }
    } catch (error) {
      log.warn('stored user data not read:', error);
    }
    await this.getUserProfilePicture();
    this.followReachability();
    if (!this.disposed) liveProfiles.add(this);
    this.loaded = true;
    this.setBusy(false);
  }

  async getStoragePaths(): Promise<void> {
    try {
      const paths = await getDownloadPath();
      this.publicStoragePath = paths.publicStoragePath ?? '';
      this.privateStoragePath = paths.privateStoragePath ?? '';
      this.documentsPath = paths.documentsPath ?? '';
    } catch (error) {
      log.warn('storage paths not read:', error);
    }
  }

  async getUserProfilePicture(): Promise<void> {
    this.profilePicture = await new QelFileConnectorModelDao().getUserProfilePicture(this.accountCode);
  }

  /** The one reachability subscription of the screen. */
  private followReachability(): void {
    if (this.unsubscribe !== undefined || this.disposed) return;
    const connectivity = ports().connectivity;
    this.unsubscribe = connectivity.onReachabilityChange((reachable) => {
      this.connected.value = reachable;
    });
    void connectivity
      .internetReachable()
      .then((reachable) => {
        if (!this.disposed) this.connected.value = reachable;
      })
      .catch(() => {
        if (!this.disposed) this.connected.value = false;
      });
  }

  /** Called when the screen goes. */
  cancelSubscription(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  override dispose(): void {
    liveProfiles.delete(this);
    this.cancelSubscription();
    super.dispose();
  }

  // Name

  /** 'unsent': no answer came (the client's banner told the customer), so the sheet keeps the form. */
  async changeUserName(name: string): Promise<boolean | 'unsent'> {
    let unsent = false;
    const send = async (): Promise<CommonResponse | undefined> => {
      this.lastRefusal = undefined;
      try {
        return await this.apis.callChangeUserName(this.context, name);
      } catch (error) {
        log.warn('name not changed:', error);
        unsent = error instanceof NetworkFailure;
        this.refused(error);
        return undefined;
      }
    };
    const preferences = ports().preferences;
    const token = preferences.getString('access_token');
    let answer = await send();
    // A 401 has the client refresh the token and gives no answer: the change goes again once, with the
    // new token, instead of being lost.
    if (
      answer === undefined &&
      preferences.getString('access_token') !== token &&
      preferences.getBool('is_user_logged_in') === true
    ) {
      log.info('token refreshed during the name change; sending it again');
      answer = await send();
    }
    if (answer === undefined && unsent) return 'unsent';
    if (answer === undefined || answer.status !== true) return false;
    await TransporterPreference.instance.updateCustomerName(name);
    // The refresh opened a fresh home, whose profile read the name before the change went through.
    for (const other of liveProfiles) if (other !== this) other.changeNameAndRefreshInUi(name);
    return true;
  }

  private refused(error: unknown): void {
    this.lastRefusal = error instanceof UntoldFailure ? error : undefined;
  }

  changeNameAndRefreshInUi(name: string): void {
    this.name = name;
    this.setBusy(false);
  }

  // E-mail

  /** Stores the address as not verified only when the back end took it. */
  async addUserEmail(address: string): Promise<StatusAndMessageModel | null> {
    let answer: StatusAndMessageModel;
    this.lastRefusal = undefined;
    try {
      answer = await this.apis.callAddUserEmail(this.context, address, this.accountCode);
    } catch (error) {
      log.warn('e-mail address not added:', error);
      this.refused(error);
      return null;
    }
    if (answer.status !== true) return answer;
    const token = answer.token ?? '';
    try {
      await TransporterPreference.instance.updateCustomerEmail(address, token, 0);
    } catch (error) {
      log.warn('the added e-mail address was not stored:', error);
    }
    this.emailAddress = address;
    this.emailToken = token;
    this.verifyEmail = 0;
    return answer;
  }

  /** Marks the address verified only on an answer with status true. */
  async verifyOtpForEmail(code: string): Promise<StatusAndMessageModel | null> {
    let answer: StatusAndMessageModel | null = null;
    this.lastRefusal = undefined;
    try {
      answer = await this.apis.callVerifyOtpForEmail(this.context, code, this.emailToken);
      if (answer.status === true) {
        this.emailToken = answer.token ?? this.emailToken;
        await TransporterPreference.instance.updateCustomerEmail(this.emailAddress, this.emailToken, 1);
        this.verifyEmail = 1;
      }
    } catch (error) {
      log.warn('e-mail address not verified:', error);
      // A failure after the answer came (storing it) is no refusal.
      if (answer === null) this.refused(error);
    }
    this.setBusy(false);
    return answer;
  }

  async resendOtp(): Promise<OtpResendResponse | null> {
    this.lastRefusal = undefined;
    try {
      const answer = await this.apis.resendOtpApiCall(this.context, this.emailAddress, this.emailToken);
      if (answer.token !== undefined) this.emailToken = answer.token;
      return answer;
    } catch (error) {
      log.warn('e-mail code not sent again:', error);
      this.refused(error);
      return null;
    }
  }

  /** Removes the address; only an answer with status true changes the stored data and the row. */
  async deleteEmail(): Promise<boolean> {
    this.removalRunning = true;
    try {
      const answer = await this.apis.callDeleteEmail(this.context, this.emailToken);
      if (answer.status !== true) return false;
      await TransporterPreference.instance.updateCustomerEmail('', '', 0);
      this.emailAddress = '';
      this.emailToken = '';
      this.verifyEmail = 0;
      return true;
    } catch (error) {
      log.warn('e-mail address not removed:', error);
      return false;
    } finally {
      this.removalRunning = false;
      this.setBusy(false);
    }
  }

  changeEmailAndRefreshInUi(address: string): void {
    this.emailAddress = address;
    this.setBusy(false);
  }

  // Picture

  /**
   * Uploads the picture and stores the answered connectors. A failure is thrown as a
   * `ProfileUploadError` carrying the back end's message when it sent one.
   */
  async changeProfileImage(base64: string): Promise<boolean> {
    const session = sessionGeneration();
    return uploads.runExclusive(() => this.uploadProfileImage(base64, session));
  }

  /** Answers false, storing nothing, once the session it was picked in has ended (a logout meanwhile). */
  private async uploadProfileImage(base64: string, session: number): Promise<boolean> {
    const ended = () => sessionGeneration() !== session;
    if (ended()) {
      log.warn('picture not uploaded: the session it was picked in has ended');
      return false;
    }
    const image = `data:image/png;base64,${base64}`;
    let connectors;
    try {
      const answer = await this.apis.callFileStore(this.context, image, this.accountCode);
      connectors = answer.qelFileConnectors;
    } catch (error) {
      log.warn('error while upload :: ', error);
      throw new ProfileUploadError(messageOf(error));
    }
    if (ended()) {
      log.warn('picture answer not stored: the session it was sent in has ended');
      return false;
    }
    if (connectors === undefined) {
      log.warn('error while upload :: ', 'the answer has no qel_file_connectors');
      throw new ProfileUploadError('');
    }
    const dao = new QelFileConnectorModelDao();
    const stored = await dao.insertQelFilesConnectors(this.accountCode, 'users', connectors, {
      isProfile: true,
    });
    if (ended()) {
      // The logout's clean-up ran while the links were written: they go as it would have taken them.
      await dao.deleteQelFileConnectorByAbleCodeAndAbleType(this.accountCode, 'users');
      return false;
    }
    if (!stored) {
      log.warn('error while upload :: ', 'the connectors were not stored');
      throw new ProfileUploadError('');
    }
    await this.getUserProfilePicture();
    return true;
  }
}

/** The message a failed answer carried in its body ("message" or "error_message"), else "". */
export function messageOf(error: unknown): string {
  if (!(error instanceof HttpStatusFailure) || error.body === undefined) return '';
  try {
    const json: unknown = JSON.parse(error.body);
    if (typeof json !== 'object' || json === null) return '';
    const { message, error_message: errorMessage } = json as Record<string, unknown>;
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (typeof errorMessage === 'string' && errorMessage.trim() !== '') return errorMessage;
  } catch {
    // Not JSON: no message to show.
  }
  return '';
}
