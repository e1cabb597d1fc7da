import { BookingDetail, BookingDetailClass } from '../../api/models/booking-detail';
import { decodeJsonObject, isJsonObject } from '../../lib/json-reader';
import { PreferenceHelper } from './preference-helper';
import { Prefs } from './preference-keys';

/**
 * The extra key under "booking_detail" that keeps the chosen package across the login. Readers that
 * do not know it ignore it.
 */
export const PACKAGE_CODE_KEY = 'package_code';

/** The guest's booking form, kept in the preference "booking_details" across the login. */
export const BookingHandler = {
  async setBookingDetails(detail: BookingDetail): Promise<void> {
    const json = detail.toJson();
    const form = detail.bookingDetail;
    if (form?.packageCode !== undefined && isJsonObject(json.booking_detail)) {
      json.booking_detail[PACKAGE_CODE_KEY] = form.packageCode;
    }
    await PreferenceHelper.setString(Prefs.bookingDetails.key, JSON.stringify(json));
  },

  /** The stored form, or undefined when none is stored. A text that is not JSON fails. */
  async getBookingDetails(): Promise<BookingDetail | undefined> {
    const text = await PreferenceHelper.getString(Prefs.bookingDetails.key);
    if (text === '') return undefined;
    const json = decodeJsonObject(text, 'BookingDetail');
    const detail = BookingDetail.fromJson(json);
    const form = json.booking_detail;
    const code = isJsonObject(form) ? form[PACKAGE_CODE_KEY] : undefined;
    if (detail.bookingDetail !== undefined && typeof code === 'string')
      detail.bookingDetail.packageCode = code;
    return detail;
  },
};

export { BookingDetail, BookingDetailClass };
