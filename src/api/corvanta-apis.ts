import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { ApiHelper, SUBMITTED_ANSWER, type FormFields, type FormOutcome, type JsonBody } from './api-helper';
import { NetworkFailure, UntoldFailure, UpdateRequiredFailure } from './app-exception';
import {
  AppConfigRequest,
  afterLoginBookMeModelFromJson,
  androidNotificationsModelFromJson,
  appUpdateStatusModelFromJson,
  commonResponseFromJson,
  commonSuccessMessageModelFromJson,
  deviceRegisterModelFromJson,
  errorNotifierFromJson,
  folderStatusApiModelFromJson,
  loginModelFromJson,
  myPhotosFromJson,
  notificationReceivedFromJson,
  otpModelFromJson,
  otpResendResponseFromJson,
  photoSelectionImagesFromJson,
  photoSelectionImagesResponseModelFromJson,
  PhotoSelectionImagesStatusRequest,
  statusAndMessageModelFromJson,
  transportModelFromJson,
  userProfileImageFromJson,
  type AfterLoginBookMeModel,
  type AndroidNotificationsModel,
  type AppUpdateStatusModel,
  type CommonResponse,
  type CommonSuccessMessageModel,
  type DeviceRegisterModel,
  type ErrorNotifier,
  type EventImageStatusModel,
  type FolderStatusApiModel,
  type InputData,
  type LoginModel,
  type MyPhotos,
  type NotificationReceived,
  type OtpModel,
  type OtpResendResponse,
  type PhotoSelectionImagesResponseModel,
  type PhotoSelectionImageStatus,
  type StatusAndMessageModel,
  type TransportModel,
  type UserProfileImage,
} from './models';

const log = createLogger('corvanta-apis');

let appHelper: ApiHelper | undefined;

/** The root view's `ApiHelper`, which every `CorvantaApis` made with a screen context sends through. */
export function setAppApiHelper(helper: ApiHelper | undefined): void {
  appHelper = helper;
}

type PushTokenSource = () => Promise<string | null>;
let pushTokenSource: PushTokenSource = async () => null;

/** Where "my-photos" reads the device's current push token; the push layer registers it at start. */
export function setPushTokenSource(source: PushTokenSource): void {
  pushTokenSource = source;
}

/** The device's current push token, or null while the push layer has none. */
export function currentPushToken(): Promise<string | null> {
  return pushTokenSource();
}

/** Parses an answer after yielding the event loop once, so a large answer does not hold up a frame. */
async function parseAnswer<T>(
  text: string | undefined,
  parse: (text: string) => T,
  path: string,
): Promise<T> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (text === undefined) throw new Error(`${path}: no answer to read`);
  return parse(text);
}

function truthValue(text: string | undefined, key: string, path: string): boolean {
  if (text === undefined) throw new Error(`${path}: no answer to read`);
  const answer: unknown = JSON.parse(text);
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError(`${path}: answer is not a JSON object`);
  }
  const value = (answer as Record<string, unknown>)[key];
  if (typeof value !== 'boolean') throw new TypeError(`${path}: "${key}" is not a truth value`);
  return value;
}

/**
 * Whether the HTTP layer has shown the customer why a form request failed: no answer, 400, 401 and 500
 * (and 451) are shown there; other refusals reach no one unless the screen says something.
 */
function toldFailure(outcome: { failure: unknown; status?: number }): boolean {
  return outcome.failure instanceof NetworkFailure || [400, 401, 451, 500].includes(outcome.status ?? 0);
}

/** The stored booking form with its category and date emptied, which marks it cleared. */
const CLEARED_BOOKING = JSON.stringify({
  booking_detail: { eventTypesCategoriesCode: '', date: '', remarks: null },
});

/** The app's one entry to the back end: one method per endpoint. */
export class CorvantaApis {
  readonly context: ScreenContext | undefined;
  readonly apiHelper: ApiHelper;

  constructor(context?: ScreenContext) {
    this.context = context;
    this.apiHelper = context !== undefined && appHelper !== undefined ? appHelper : new ApiHelper();
  }

  private form(
    path: string,
    fields: FormFields,
    context: ScreenContext | undefined,
  ): Promise<string | undefined> {
    return this.apiHelper.apiRequest(path, fields, context);
  }

  /**
   * As `form`, but a failure reaches the caller: as itself when the HTTP layer has told it (no answer
   * among them), as `UntoldFailure` when the screen must say why the back end refused.
   */
  private async formOrNoAnswer(
    path: string,
    fields: FormFields,
    context: ScreenContext | undefined,
  ): Promise<string | undefined> {
    const outcome = await this.apiHelper.apiRequestOutcome(path, fields, context);
    if ('failure' in outcome)
      throw toldFailure(outcome) ? outcome.failure : new UntoldFailure(outcome.failure);
    return outcome.text;
  }

  private json(path: string, body: JsonBody): Promise<string | undefined> {
    return this.apiHelper.apiJsonRequest(path, body);
  }

  /** A JSON request yields nothing only for the status 426, which fails as `UpdateRequiredFailure`. */
  async devRegApiCall(device: JsonBody): Promise<DeviceRegisterModel> {
    const text = await this.json('app-register', device);
    if (text === undefined) throw new UpdateRequiredFailure('app-register');
    return parseAnswer(text, deviceRegisterModelFromJson, 'app-register');
  }

  async loginApiCall(
    countryId: number,
    clientId: number,
    otpSignature: string,
    username: string,
  ): Promise<LoginModel | undefined> {
    const path = 'login-with-otp';
    let outcome: FormOutcome;
    try {
      outcome = await this.apiHelper.apiRequestOutcome(
        path,
        {
          name: '',
          country_id: String(countryId),
          client_id: String(clientId),
          otp_signature: otpSignature,
          username,
          google: '0',
          isTrueCaller: '0',
        },
        this.context,
      );
    } catch (error) {
      log.warn('login-with-otp failed:', error);
      return undefined;
    }
    if ('failure' in outcome)
      throw toldFailure(outcome) ? outcome.failure : new UntoldFailure(outcome.failure);
    try {
      return await parseAnswer(outcome.text, loginModelFromJson, path);
    } catch (error) {
      // A missing text is the 426 answer, whose update dialog already shows.
      throw outcome.text === undefined ? error : new UntoldFailure(error);
    }
  }

  /**
   * Exchanges the one-time password for tokens. An empty password is refused here, before any request:
   * there is no stand-in code. The `clientSecret` argument is never sent; the stored one is.
   */
  async oneTimePasswordApiCall(
    otp: string,
    username: string,
    clientId: number,
    clientSecret: string,
    context: ScreenContext | undefined,
    countryId: string,
  ): Promise<OtpModel> {
    if (otp.trim() === '') throw new Error('The one-time password is empty');
    // No answer is no verdict on the code: it fails as the `NetworkFailure` the banner told.
    const text = await this.formOrNoAnswer(
      'otp',
      {
        client_id: String(clientId),
        otp,
        username,
        client_secret: clientSecret,
        grant_type: 'otp_grant',
        scope: '*',
        google: '0',
        able_type: ports().preferences.getString('login_type') ?? '',
        country_id: countryId,
      },
      context,
    );
    return parseAnswer(text, otpModelFromJson, 'otp');
  }

  async logoutApiCall(context?: ScreenContext): Promise<CommonSuccessMessageModel> {
    return parseAnswer(
      await this.form('logout', { logout: '' }, context),
      commonSuccessMessageModelFromJson,
      'logout',
    );
  }

  /**
   * The logout call, told apart: 'done' with any JSON object as the answer, 'refused' when the server
   * answers 403 (it no longer takes this device), 'failed' for anything else (no answer included).
   */
  async logoutOutcome(context?: ScreenContext): Promise<'done' | 'refused' | 'failed'> {
    const outcome = await this.apiHelper.apiRequestOutcome('logout', { logout: '' }, context);
    if ('failure' in outcome) return outcome.status === 403 ? 'refused' : 'failed';
    try {
      await parseAnswer(outcome.text, commonSuccessMessageModelFromJson, 'logout');
      return 'done';
    } catch (error) {
      log.warn('logout answer unreadable:', error);
      return 'failed';
    }
  }

  async resendOtpApiCall(
    context: ScreenContext | undefined,
    username: string,
    token: string,
  ): Promise<OtpResendResponse> {
    const path = 'resend-otp';
    const text = await this.formOrNoAnswer(path, { username, token }, context);
    try {
      return await parseAnswer(text, otpResendResponseFromJson, path);
    } catch (error) {
      throw text === undefined ? error : new UntoldFailure(error);
    }
  }

  async callAddUserEmail(
    context: ScreenContext | undefined,
    address: string,
    ableCode: string,
  ): Promise<StatusAndMessageModel> {
    const text = await this.formOrNoAnswer(
      'email-addresses/store',
      { address, able_code: ableCode, able_type: 'users' },
      context,
    );
    return parseAnswer(text, statusAndMessageModelFromJson, 'email-addresses/store');
  }

  async callVerifyOtpForEmail(
    context: ScreenContext | undefined,
    otp: string,
    token: string,
  ): Promise<StatusAndMessageModel> {
    const text = await this.formOrNoAnswer('email-addresses/verify', { otp, token }, context);
    return parseAnswer(text, statusAndMessageModelFromJson, 'email-addresses/verify');
  }

  async callDeleteEmail(context: ScreenContext | undefined, token: string): Promise<StatusAndMessageModel> {
    const text = await this.formOrNoAnswer('email-addresses/destroy', { token }, context);
    return parseAnswer(text, statusAndMessageModelFromJson, 'email-addresses/destroy');
  }

  /** A change that got no answer fails as the `NetworkFailure`, which the banner has already told. */
  async callChangeUserName(context: ScreenContext | undefined, name: string): Promise<CommonResponse> {
    return parseAnswer(
      await this.formOrNoAnswer('users/update', { name }, context),
      commonResponseFromJson,
      'users/update',
    );
  }

  async callFileStore(
    context: ScreenContext | undefined,
    image: string,
    ableCode: string,
  ): Promise<UserProfileImage> {
    const text = await this.form(
      'qel-files/store',
      { able_type: 'users', image, able_code: ableCode },
      context,
    );
    return parseAnswer(text, userProfileImageFromJson, 'qel-files/store');
  }

  /**
   * One sync call. Any failure, of the request or of reading its answer, is logged and gives nothing:
   * the sync code treats "nothing" as the one failure.
   */
  async callAppConfiguration(entries: readonly InputData[]): Promise<TransportModel | undefined> {
    const body = new AppConfigRequest({ inputData: [...entries] }).toJson() as JsonBody;
    let text: string | undefined;
    try {
      text = await this.json('transporter', body);
    } catch (error) {
      log.warn('transporter request failed:', error, 'request:', body);
      return undefined;
    }
    try {
      return await parseAnswer(text, transportModelFromJson, 'transporter');
    } catch (error) {
      log.warn('transporter answer unreadable:', error, 'request:', body);
      return undefined;
    }
  }

  async myPhotosApiCall(eventCode: string): Promise<MyPhotos> {
    const token = await pushTokenSource();
    const text = await this.json('my-photos', { corvanta_event_code: eventCode, fcm_token: token });
    return parseAnswer(text, myPhotosFromJson, 'my-photos');
  }

  async addEventDetailsApiCall(
    context: ScreenContext | undefined,
    eventCode: string,
  ): Promise<CommonResponse> {
    const text = await this.formOrNoAnswer('corvanta-events/add', { code: eventCode }, context);
    return parseAnswer(text, commonResponseFromJson, 'corvanta-events/add');
  }

  async afterLoginBookMeApiCall(
    eventCategoryCode: string,
    date: string,
    remark: string,
    packageCode?: string,
  ): Promise<AfterLoginBookMeModel> {
    const path = 'corvanta-events/store';
    const text = await this.formOrNoAnswer(
      path,
      { date, event_category_code: eventCategoryCode, package_code: packageCode ?? '', remark },
      this.context,
    );
    let answer: AfterLoginBookMeModel;
    try {
      answer = await parseAnswer(text, afterLoginBookMeModelFromJson, path);
    } catch (error) {
      // A missing text is the 426 answer, whose update dialog already shows.
      throw text === undefined ? error : new UntoldFailure(error);
    }
    // A guest's saved form goes only once the studio has it; a failure keeps it for another try.
    if (answer.status === true) ports().preferences.setString('booking_details', CLEARED_BOOKING);
    return answer;
  }

  async deleteEvent(eventCode: string): Promise<CommonResponse> {
    const text = await this.form('userable-events/delete', { event_code: eventCode }, undefined);
    return parseAnswer(text, commonResponseFromJson, 'userable-events/delete');
  }

  async eventArchiveOrUnaArchive(eventCode: string): Promise<CommonResponse> {
    const text = await this.form(
      'userable-events/update',
      { archived: '0', event_code: eventCode },
      undefined,
    );
    return parseAnswer(text, commonResponseFromJson, 'userable-events/update');
  }

  async eventImageStatus(eventCode: string, lastUpdatedAt: number): Promise<EventImageStatusModel> {
    const text = await this.form(
      'event-image-statuses/index',
      { event_code: eventCode, last_updated_at: String(lastUpdatedAt) },
      this.context,
    );
    return parseAnswer(text, photoSelectionImagesFromJson, 'event-image-statuses/index');
  }

  async folderStatusApi(folderCode: string): Promise<FolderStatusApiModel> {
    const text = await this.json('folder-statuses/show', { folder_code: folderCode });
    return parseAnswer(text, folderStatusApiModelFromJson, 'folder-statuses/show');
  }

  async callPhotoSelectionUpdate(
    statuses: readonly PhotoSelectionImageStatus[],
  ): Promise<PhotoSelectionImagesResponseModel> {
    const body = new PhotoSelectionImagesStatusRequest(statuses).toJson();
    const text = await this.json('photo-selection-images/update', body as JsonBody);
    return parseAnswer(text, photoSelectionImagesResponseModelFromJson, 'photo-selection-images/update');
  }

  /** A selection the back end already holds as submitted (409) answers as submitted, not as a failure. */
  async submitPhotoSelectionAlbum(code: string): Promise<CommonResponse> {
    const text = await this.json('photoselections/update', { code, confirmed_status: 1 });
    if (text === SUBMITTED_ANSWER)
      return commonResponseFromJson('{"status":true,"message":"already submitted"}');
    return parseAnswer(text, commonResponseFromJson, 'photoselections/update');
  }

  async callUpdateFcmToken(context: ScreenContext | undefined, token: string): Promise<boolean> {
    return truthValue(await this.form('fcms/update', { token }, context), 'updated', 'fcms/update');
  }

  async callGetAndroidNotifications(context?: ScreenContext): Promise<AndroidNotificationsModel> {
    const text = await this.form('android-notifications', {}, context);
    return parseAnswer(text, androidNotificationsModelFromJson, 'android-notifications');
  }

  async callUpdateAndroidNotificationsSeenByUser(
    context: ScreenContext | undefined,
    code: string,
  ): Promise<boolean> {
    const text = await this.form('android-notifications/update', { code }, context);
    return truthValue(text, 'update', 'android-notifications/update');
  }

  async notificationReceivedApiCall(code: string): Promise<NotificationReceived> {
    const text = await this.json('android-data-notifications/update', { code, status: '1' });
    return parseAnswer(text, notificationReceivedFromJson, 'android-data-notifications/update');
  }

  async callChatNotifier(stackTrace: string, exception: string): Promise<ErrorNotifier> {
    const text = await this.json('chat-notify', { type: '6', exception, exception_detail: stackTrace });
    return parseAnswer(text, errorNotifierFromJson, 'chat-notify');
  }

  async appUpdateStatusApiCall(appVersion: string): Promise<AppUpdateStatusModel> {
    const text = await this.form('app-update-status', { app_version: appVersion }, this.context);
    if (text === undefined) throw new Error('app-update-status: no answer to read');
    return appUpdateStatusModelFromJson(text);
  }
}
