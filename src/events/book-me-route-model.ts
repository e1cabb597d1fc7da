import { UntoldFailure } from '../api/app-exception';
import { CorvantaApis } from '../api/corvanta-apis';
import type { AfterLoginBookMeModel } from '../api/models/after-login-book-me-model';
import type { EventCategory } from '../api/models/studio-data';
import type { MessageKey } from '../l10n/message-keys';
import { S } from '../l10n/s';
import { whatsappChatUrl } from '../lib/contact-links';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { BaseObserver } from '../ui/base-model';
import { refusalText } from '../ui/utils/server-message';
import { ChangeNotifier } from '../ui/change-notifier';
import { BookingDetail, BookingDetailClass, BookingHandler } from '../ui/prefs/booking-handler';
import { PreferenceHelper } from '../ui/prefs/preference-helper';
import { Prefs } from '../ui/prefs/preference-keys';
import { ReDirectionPreference, redirectionTo } from '../ui/prefs/re-direction-preference';
import { TOAST_SECONDS } from '../ui/feedback/toast-util';
import { sessionGeneration } from '../sync/session-generation';
import { TransporterPreference } from '../sync/transporter-preference';

const log = createLogger('booking');

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The date as the enquiry sends it: 2025-3-7. */
export const sentDateText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/** The date as the form shows it: 7-3-2025. */
export const shownDateText = (d: Date) => `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
/** The date as a guest's saved form keeps it: 2025-03-07 00:00:00.000. */
export const savedDateText = (d: Date) =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;

/** Reads a saved date text back; undefined when it is not one. */
export function parseSavedDate(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
    (text ?? '').trim(),
  );
  if (m === null) return undefined;
  const date = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
  );
  return date.getMonth() === Number(m[2]) - 1 ? date : undefined;
}

/** Whole days from now to the date, truncated toward zero; below 0 means a day before today. */
export function daysFromNow(date: Date, now: number): number {
  return Math.trunc((date.getTime() - now) / 86_400_000);
}

export const LAST_BOOKING_DATE = new Date(2100, 0, 1);

export interface ErrorLine {
  flag: boolean;
  text: string;
}

/** The message key of each error line made from one, so the page shows it in the language of the moment. */
const lineKeys = new WeakMap<ErrorLine, MessageKey>();

/** A shown error line of the message `key`. */
export function errorLineOf(key: MessageKey): ErrorLine {
  const line = { flag: true, text: S.current()[key] };
  lineKeys.set(line, key);
  return line;
}

/** The line's text in the texts `s`: a language chosen after the error was set shows it in that language. */
export function errorText(line: ErrorLine, s: S): string {
  const key = lineKeys.get(line);
  return key === undefined ? line.text : s[key];
}

interface Draft {
  category: string | undefined;
  chosenDate: Date | undefined;
  remarks: string;
  /** The session it was typed in: a logout since leaves it to no one. */
  generation: number;
}

/**
 * The entries of a form not sent yet, in this session: a page opened anew (after another page) starts
 * from them.
 */
let draft: Draft | undefined;

function keptDraft(): Draft | undefined {
  if (draft !== undefined && draft.generation !== sessionGeneration()) draft = undefined;
  return draft;
}

/** Drops the unsent entries, as an enquiry going out does. */
export function forgetBookingDraft(): void {
  draft = undefined;
}

/** The booking form's fields. */
export class BookMeState extends ChangeNotifier {
  chosenDate: Date | undefined;
  dateText = '';
  category: string | undefined;
  readonly packageCode: string | undefined = undefined;
  remarks = '';
  categoryError: ErrorLine = { flag: false, text: '' };
  dateError: ErrorLine = { flag: false, text: '' };
  /** Unset until "is_user_logged_in" has been read. */
  guest: boolean | undefined;

  constructor() {
    super();
    const kept = keptDraft();
    if (kept === undefined) return;
    this.category = kept.category;
    if (kept.chosenDate !== undefined) {
      this.chosenDate = kept.chosenDate;
      this.dateText = shownDateText(kept.chosenDate);
    }
    this.remarks = kept.remarks;
  }

  private keepDraft(): void {
    draft = {
      category: this.category,
      chosenDate: this.chosenDate,
      remarks: this.remarks,
      generation: sessionGeneration(),
    };
  }

  async getBeforeLoginStatus(): Promise<void> {
    this.guest = !(await PreferenceHelper.getBool(Prefs.isUserLoggedIn.key));
    this.notifyListeners();
  }

  /** Puts a saved booking back, once, when the page opens. */
  async eventStoreApiCall(): Promise<void> {
    // Entries of this session are newer than the saved booking, which they started from.
    if (keptDraft() !== undefined) return;
    let saved: BookingDetail | undefined;
    try {
      saved = await BookingHandler.getBookingDetails();
    } catch (error) {
      log.warn('saved booking cannot be read:', error);
      return;
    }
    const form = saved?.bookingDetail;
    const code = form?.eventTypesCategoriesCode;
    if (code === undefined || code === '') return;
    this.category = code;
    const date = parseSavedDate(form?.date);
    if (date === undefined) log.warn('saved booking date cannot be read');
    else this.setDate(date);
    this.remarks = form?.remarks ?? '';
    this.keepDraft();
    this.notifyListeners();
  }

  setDate(date: Date): void {
    this.chosenDate = date;
    this.dateText = shownDateText(date);
    this.dateError = { flag: false, text: '' };
    this.keepDraft();
    this.notifyListeners();
  }

  changedDropDownItem(code: string): void {
    this.category = code;
    this.categoryError = { flag: false, text: '' };
    this.keepDraft();
    this.notifyListeners();
  }

  setRemarks(text: string): void {
    this.remarks = text;
    this.keepDraft();
    this.notifyListeners();
  }

  setErrors(category: ErrorLine, date: ErrorLine): void {
    this.categoryError = category;
    this.dateError = date;
    this.notifyListeners();
  }
}

/** Where the booking page leads: the login page for a guest, the gallery after a sent enquiry. */
export interface BookMeHost {
  showLogin(): void;
  showGallery(studioName: string): void;
  snack(text: string): void;
}

/** The booking page's state: the studio's categories and WhatsApp number, and the enquiry. */
export class BookMeRouteModel extends BaseObserver {
  eventCategories: EventCategory[] = [];
  whatsapp = '';
  readonly form = new BookMeState();
  private readonly apis: CorvantaApis;

  constructor(
    readonly context: ScreenContext,
    private readonly host: BookMeHost,
  ) {
    super();
    this.apis = new CorvantaApis(context);
  }

  async getEventTypes(): Promise<void> {
    this.setBusy(true);
    try {
      const studio = (await TransporterPreference.instance.getAppConfig())?.studioData?.data;
      this.eventCategories = studio?.eventCategories ?? [];
      this.whatsapp = studio?.whatsapp ?? '';
    } catch (error) {
      log.warn('studio categories not read:', error);
    } finally {
      this.setBusy(false);
    }
  }

  async afterLoginBookMeApiCall(
    category: string,
    date: string,
    remarks: string,
    packageCode?: string,
  ): Promise<AfterLoginBookMeModel | undefined> {
    this.setBusy(true);
    try {
      return await this.apis.afterLoginBookMeApiCall(category, date, remarks, packageCode);
    } catch (error) {
      log.warn('booking enquiry failed:', error);
      // A failure nobody has shown yet must not leave the customer guessing whether it went.
      if (error instanceof UntoldFailure) this.host.snack(refusalText(error));
      return undefined;
    } finally {
      this.setBusy(false);
    }
  }

  async launchWhatsapp(): Promise<void> {
    const url = whatsappChatUrl(this.whatsapp, S.current().helloIAmCurrentlyUsingYourMobileAppAndWould);
    if (url !== null) await ports().urlOpener.openUrl(url);
  }

  /** Set while a Submit runs: a second tap then (a double click) sends no second enquiry. */
  private submitting = false;

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submitOnce();
    } finally {
      this.submitting = false;
    }
  }

  private async submitOnce(): Promise<void> {
    const s = S.current();
    if (!(await ports().connectivity.internetReachable())) {
      ports().feedback.registerToastContext(this.context);
      ports().feedback.toast(s.yourOffline, TOAST_SECONDS);
      return;
    }
    const form = this.form;
    if (form.guest === undefined) return;
    if (form.guest) {
      const noDate = form.chosenDate === undefined;
      const noCategory = form.category === undefined;
      if (noDate || noCategory) {
        form.setErrors(
          noCategory ? errorLineOf('chooseEventType') : form.categoryError,
          noDate ? errorLineOf('chooseValidDate') : form.dateError,
        );
        return;
      }
      await BookingHandler.setBookingDetails(
        new BookingDetail({
          bookingDetail: new BookingDetailClass({
            eventTypesCategoriesCode: form.category,
            date: savedDateText(form.chosenDate!),
            remarks: form.remarks,
          }),
        }),
      );
      await ReDirectionPreference.setReDirectionDetails(redirectionTo('booking_route'));
      this.host.showLogin();
      if (!(await PreferenceHelper.getBool(Prefs.isUserLoggedIn.key))) return;
    }
    if (form.category === undefined) {
      form.setErrors(errorLineOf('please_select_event_type'), form.dateError);
      return;
    }
    if (form.chosenDate === undefined) {
      form.setErrors(form.categoryError, errorLineOf('please_select_event_date'));
      return;
    }
    if (daysFromNow(form.chosenDate, ports().clock.now()) < 0) {
      form.setErrors(form.categoryError, errorLineOf('please_select_correct_event_date'));
      return;
    }
    const answer = await this.afterLoginBookMeApiCall(
      form.category,
      sentDateText(form.chosenDate),
      form.remarks,
      form.packageCode,
    );
    if (answer === undefined) return;
    if (answer.status !== true) {
      this.host.snack(answer.errorMessage ?? s.somethingWentWrong);
      return;
    }
    // Only what the studio has is forgotten; a failed try keeps it, as the saved booking is kept.
    forgetBookingDraft();
    form.dateText = '';
    form.notifyListeners();
    this.host.snack(s.eventEnquirySentSuccessfully);
    const studio = (await TransporterPreference.instance.getAppConfig().catch(() => null))?.studioData?.data;
    this.host.showGallery(studio?.name ?? '');
  }
}
