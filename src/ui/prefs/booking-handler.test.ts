/*
 * Checks that a booking form survives a write and a read through the preference store, with
 * BookingHandler running against the ports that installTestPorts puts in place. Each case of the
 * first group installs ports before it calls the handler, and two of them reach past it to the raw
 * text under "booking_details", one to inspect it and one to break it. The last group checks only
 * the JSON envelope of EventInfoPreference and needs no ports.
 */
import { EventInfoPreference } from '../../api/models/event-info-preference';
import { installTestPorts } from '../../platform/testing/ports';
import { BookingDetail, BookingDetailClass, BookingHandler } from './booking-handler';

describe('BookingHandler', () => {
  it('gives none on a fresh installation', async () => {
    await installTestPorts();
    await expect(BookingHandler.getBookingDetails()).resolves.toBeUndefined();
  });

  it("keeps a guest's chosen package across the login, next to the three known keys", async () => {
    const ports = await installTestPorts();
    const form = new BookingDetailClass({
      eventTypesCategoriesCode: 'WED',
      date: '2026-03-01',
      remarks: 'Beach',
    });
    // The handler writes this field into the stored form as package_code, and on reading copies it
    // back after fromJson.
    form.packageCode = 'PKG2';
    await BookingHandler.setBookingDetails(new BookingDetail({ bookingDetail: form }));
    const stored = JSON.parse(ports.preferences.getString('booking_details')!);
    expect(stored).toEqual({
      booking_detail: {
        eventTypesCategoriesCode: 'WED',
        date: '2026-03-01',
        remarks: 'Beach',
        package_code: 'PKG2',
      },
    });
    // A reader that does not know the key still reads the form.
    expect(BookingDetail.fromJson(stored).bookingDetail?.eventTypesCategoriesCode).toBe('WED');
    const back = await BookingHandler.getBookingDetails();
    expect(back?.bookingDetail?.packageCode).toBe('PKG2');
    expect(back?.bookingDetail?.remarks).toBe('Beach');
  });

  it('reads a stored cleared form back with an empty category and no remarks', async () => {
    await installTestPorts();
    await BookingHandler.setBookingDetails(
      new BookingDetail({
        bookingDetail: new BookingDetailClass({ eventTypesCategoriesCode: '', date: '' }),
      }),
    );
    const back = await BookingHandler.getBookingDetails();
    // An empty text counts as a stored value and comes back as "", while the fields never set come
    // back as undefined.
    expect(back?.bookingDetail?.eventTypesCategoriesCode).toBe('');
    expect(back?.bookingDetail?.remarks).toBeUndefined();
    expect(back?.bookingDetail?.packageCode).toBeUndefined();
  });

  it('fails on a stored text that is not JSON', async () => {
    const ports = await installTestPorts();
    // A text that is not empty gets past the handler's check for "nothing stored" and reaches the
    // JSON decoding, whose error rejects the promise.
    ports.preferences.setString('booking_details', '{broken');
    await expect(BookingHandler.getBookingDetails()).rejects.toThrow();
  });
});

describe('EventInfoPreference', () => {
  it('writes an envelope without information as {"event_info": null} and reads it back', () => {
    const json = new EventInfoPreference().toJson();
    expect(json).toEqual({ event_info: null });
    expect(EventInfoPreference.fromJson(json).eventInfo).toBeUndefined();
  });
});
