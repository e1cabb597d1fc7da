import { defineRecord, field } from '../../lib/json-reader';

/**
 * The stored booking form. An empty `eventTypesCategoriesCode` marks a cleared form. The chosen package's
 * code lives in memory only: the stored form has no key for it, so a restored form never carries one.
 */
export class BookingDetailClass extends defineRecord('BookingDetailClass', {
  eventTypesCategoriesCode: field.text('eventTypesCategoriesCode'),
  date: field.text('date'),
  remarks: field.text('remarks'),
}) {
  packageCode?: string;
}

/** The text of the preference "booking_details". */
export class BookingDetail extends defineRecord('BookingDetail', {
  bookingDetail: field.record('booking_detail', BookingDetailClass),
}) {}
