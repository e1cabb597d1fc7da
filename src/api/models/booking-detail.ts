import { defineRecord, field } from '../../lib/json-reader';

/**
 * The stored booking form. An empty `eventTypesCategoriesCode` marks a cleared form. The chosen package's
 * code is not one of the three keys of this record; `BookingHandler` stores and restores it under an
 * extra key of its own.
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
