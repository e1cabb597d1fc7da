/*
 * Checks that a booking form survives being written as JSON text and read back, except for its
 * package code, and that unreadable text raises the matching error. BookingDetail is the wrapper
 * holding the form under one key, and BookingDetailClass is the form itself.
 */
import { JsonFormatError, JsonTypeError } from '../../lib/json-reader';
import { BookingDetail, BookingDetailClass } from './booking-detail';

describe('booking form', () => {
  // A cleared text and an unset field stay apart: the first comes back as an empty text, the
  // second is written as null and comes back undefined.
  it('a cleared form reads back with an empty category code and absent remarks', () => {
    const cleared = new BookingDetail({
      bookingDetail: new BookingDetailClass({ eventTypesCategoriesCode: '', date: '' }),
    });
    const text = JSON.stringify(cleared.toJson());
    expect(text).toBe('{"booking_detail":{"eventTypesCategoriesCode":"","date":"","remarks":null}}');
    const restored = BookingDetail.fromJsonText(text).bookingDetail!;
    expect(restored.eventTypesCategoriesCode).toBe('');
    expect(restored.remarks).toBeUndefined();
  });

  it('keeps the package code in memory only, so a restored form has none', () => {
    const form = new BookingDetailClass({
      eventTypesCategoriesCode: 'CAT1',
      date: '2025-03-01',
      remarks: 'Evening',
    });
    // Since toJson leaves this out, code that restores a form has to set the package code again.
    form.packageCode = 'PKG1';
    const text = JSON.stringify(new BookingDetail({ bookingDetail: form }).toJson());
    expect(text).not.toContain('PKG1');
    const restored = BookingDetail.fromJsonText(text).bookingDetail!;
    expect(restored).toBeInstanceOf(BookingDetailClass);
    expect(restored.packageCode).toBeUndefined();
    expect(restored.remarks).toBe('Evening');
  });

  // A null form and a missing one read alike.
  it.each([
    ['{"booking_detail":null}', undefined],
    ['{}', undefined],
  ])('%s reads without a form', (text, expected) => {
    expect(BookingDetail.fromJsonText(text).bookingDetail).toBe(expected);
  });

  // The number 20250301 is not converted into a text.
  it.each([
    ['not JSON', '{booking', JsonFormatError],
    ['a date given as a number', '{"booking_detail":{"date":20250301}}', JsonTypeError],
    ['a form that is a list', '{"booking_detail":[]}', JsonTypeError],
  ])('a stored text that is %s fails', (_label, text, kind) => {
    expect(() => BookingDetail.fromJsonText(text)).toThrow(kind);
  });
});
