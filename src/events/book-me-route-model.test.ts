/*
 * Tests the booking page's model, first its date helpers alone, then Submit against a running test
 * back end. One back end serves the whole second group, so requests, bookings, faults, draft and
 * host mocks are cleared around each test. Most cases build a model as guest or customer, fill its
 * form, submit, and then look at three places: what was stored on the phone, what reached the back
 * end and what the user was told. Several build a second model in the same test to stand for the
 * page being opened again.
 */
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../api/testing/backend-kit';
import { S } from '../l10n/s';
import { screenContext } from '../platform/screen-context';
import { FakeClock } from '../platform/testing/clock';
import type { TestPorts } from '../platform/testing/ports';
import {
  BookMeRouteModel,
  daysFromNow,
  forgetBookingDraft,
  parseSavedDate,
  savedDateText,
  sentDateText,
  shownDateText,
} from './book-me-route-model';

/**
 * Months count from zero in Date, so 2 is March.
 */
const MARCH_7 = new Date(2025, 2, 7);

describe('booking dates', () => {
  it('7 March 2025 is sent as 2025-3-7, shown as 7-3-2025 and saved as 2025-03-07 00:00:00.000', () => {
    expect(sentDateText(MARCH_7)).toBe('2025-3-7');
    expect(shownDateText(MARCH_7)).toBe('7-3-2025');
    expect(savedDateText(MARCH_7)).toBe('2025-03-07 00:00:00.000');
    expect(parseSavedDate('2025-03-07 00:00:00.000')).toEqual(MARCH_7);
    // Date itself would roll 30 February 2025 over to 2 March, so the parser has to notice that
    // the day does not exist.
    expect(parseSavedDate('2025-02-30 00:00:00.000')).toBeUndefined();
    expect(parseSavedDate('')).toBeUndefined();
  });

  it.each<[string, Date, boolean]>([
    ['today at 00:00', new Date(2025, 2, 7, 0, 0), true],
    ['today at 23:59', new Date(2025, 2, 7, 23, 59), true],
    ['on 8 March at 00:30', new Date(2025, 2, 8, 0, 30), false],
    ['on 6 March at 00:00', new Date(2025, 2, 6, 0, 0), true],
  ])('a chosen 7 March checked %s (now %s) passes the date check: %s', (_name, now, passes) => {
    // The check compares calendar days, not hours. At 23:59 on 7 March the chosen midnight is
    // almost a day past and still gives 0, while half an hour into 8 March it gives less than 0.
    expect(daysFromNow(MARCH_7, now.getTime()) >= 0).toBe(passes);
  });
});

describe('submit against the back end', () => {
  let kit: BackendKit;
  let p: TestPorts;
  const host = { showLogin: jest.fn(), showGallery: jest.fn(), snack: jest.fn() };

  beforeAll(async () => {
    kit = await startBackendKit();
  });
  afterAll(() => kit.close());
  beforeEach(async () => {
    // Emptied in place, because the kit goes on using these same arrays.
    kit.requests.length = 0;
    kit.backend.state.bookings.length = 0;
    // The draft outlives a single model, which is what lets a reopened page show it, so it would
    // also carry over into the next test.
    forgetBookingDraft();
    p = await installRegisteredPorts(kit);
    // Comes after the ports are installed, since it swaps the clock on that very set. At 15:00 on
    // 7 March 2025 the booking date used throughout is "today", the earliest day that passes.
    installClock(p, new Date(2025, 2, 7, 15, 0));
    p.preferences.setString(
      'appConfig_object',
      JSON.stringify({
        studio_data: {
          data: {
            name: 'Sample Studio',
            whatsapp: '+919800000000',
            event_categories: [{ code: 'CAT1', name: 'Wedding' }],
          },
        },
      }),
    );
    host.showLogin.mockClear();
    host.showGallery.mockClear();
    host.snack.mockClear();
  });
  // A fault set without a count stays in force, and the back end is shared, so it would reach the
  // following tests.
  afterEach(() => kit.backend.clearFaults());

  function installClock(set: TestPorts, at: Date) {
    (set as { clock: FakeClock }).clock = new FakeClock(at.getTime());
  }

  // Opens the page as far as its categories and login status. The stored booking is left alone
  // here: tests that need it restored call eventStoreApiCall themselves. A login made here stays
  // in the ports, so later models in the same test are logged in too.
  async function model(loggedIn: boolean) {
    if (loggedIn) {
      logInDirectly(kit, p);
      p.preferences.setBool('is_user_logged_in', true);
    }
    const m = new BookMeRouteModel(screenContext('book-me'), host);
    await m.getEventTypes();
    await m.form.getBeforeLoginStatus();
    return m;
  }

  it('reads the categories and the WhatsApp number from the stored studio', async () => {
    const m = await model(false);
    expect(m.eventCategories.map((c) => c.code)).toEqual(['CAT1']);
    expect(m.whatsapp).toBe('+919800000000');
    await m.launchWhatsapp();
    // The stored number starts with a plus sign, which the opened link must not contain.
    expect(p.urlOpener.opened[0]).toMatch(/^https:\/\/wa\.me\/919800000000\?text=Hello/);
  });

  it('a guest without date and category sees both errors; nothing is saved', async () => {
    const m = await model(false);
    await m.submit();
    const s = S.current();
    // A guest gets both messages from one Submit, where a customer without a category is told
    // about the category only.
    expect([m.form.categoryError.text, m.form.dateError.text]).toEqual([
      s.chooseEventType,
      s.chooseValidDate,
    ]);
    expect(p.preferences.getString('booking_details')).toBeUndefined();
    expect(host.showLogin).not.toHaveBeenCalled();
  });

  it('a guest booking is saved with the redirection; after login it is restored once and sent', async () => {
    const guest = await model(false);
    guest.form.changedDropDownItem('CAT1');
    guest.form.setDate(MARCH_7);
    guest.form.setRemarks('Evening function');
    await guest.submit();
    expect(host.showLogin).toHaveBeenCalledTimes(1);
    // The date is stored in its long form with the time, not in the short form sent to the back
    // end, so that parseSavedDate can read it back.
    expect(JSON.parse(p.preferences.getString('booking_details')!)).toEqual({
      booking_detail: {
        eventTypesCategoriesCode: 'CAT1',
        date: '2025-03-07 00:00:00.000',
        remarks: 'Evening function',
      },
    });
    expect(JSON.parse(p.preferences.getString('redirection')!)).toEqual({
      redirection: { route: 'booking_route', arguments: null },
    });
    // Until the login, the booking exists only in the preferences.
    expect(requestsTo(kit, 'corvanta-events/store')).toHaveLength(0);

    const customer = await model(true);
    // Puts the stored booking into the new model's form; from here on the test works on the
    // restored values, not on the guest's model.
    await customer.form.eventStoreApiCall();
    expect([customer.form.category, customer.form.dateText, customer.form.remarks]).toEqual([
      'CAT1',
      '7-3-2025',
      'Evening function',
    ]);
    // A failed request keeps the saved booking for another try.
    kit.backend.setFault('corvanta-events/store', { status: 500 });
    await customer.submit();
    expect(
      JSON.parse(p.preferences.getString('booking_details')!).booking_detail.eventTypesCategoriesCode,
    ).toBe('CAT1');
    // The fault above has no count, so the second try would fail as well without this.
    kit.backend.clearFaults();
    await customer.submit();
    // Exactly one booking in spite of two submits, as the first ended in the 500. The same day now
    // reads 2025-3-7, without leading zeros.
    expect(kit.backend.state.bookings).toEqual([
      expect.objectContaining({
        event_category_code: 'CAT1',
        date: '2025-3-7',
        remark: 'Evening function',
        package_code: '',
      }),
    ]);
    expect(host.snack).toHaveBeenLastCalledWith(S.current().eventEnquirySentSuccessfully);
    expect(host.showGallery).toHaveBeenCalledWith('Sample Studio');
    expect(customer.form.dateText).toBe('');
    // The stored entry is not removed after sending but holds empty values, so nothing is left to
    // restore.
    expect(
      JSON.parse(p.preferences.getString('booking_details')!).booking_detail.eventTypesCategoriesCode,
    ).toBe('');
  });

  it('a second Submit while the enquiry is on its way sends no second enquiry', async () => {
    const m = await model(true);
    m.form.changedDropDownItem('CAT1');
    m.form.setDate(MARCH_7);
    // Both calls start before either has an answer, so the second must be stopped by something the
    // first sets before it waits for the server.
    await Promise.all([m.submit(), m.submit()]);
    expect(kit.backend.state.bookings).toHaveLength(1);
    expect(host.snack).toHaveBeenCalledTimes(1);
  });

  it('an unsent form is there again when the page is opened anew, until the studio has it', async () => {
    const first = await model(true);
    first.form.changedDropDownItem('CAT1');
    first.form.setDate(MARCH_7);
    // Never submitted: the draft has to be kept as the fields change. The emoji shows that such
    // characters survive the way through it.
    first.form.setRemarks('Evening function 🎉');
    // Another page and back: a new page instance.
    const again = await model(true);
    await again.form.eventStoreApiCall();
    expect([again.form.category, again.form.dateText, again.form.remarks]).toEqual([
      'CAT1',
      '7-3-2025',
      'Evening function 🎉',
    ]);
    // Fails a single request, so the later submit gets through without clearing the fault.
    kit.backend.setFault('corvanta-events/store', { status: 422, times: 1 });
    await again.submit();
    const afterFailure = await model(true);
    // Read without calling eventStoreApiCall, so the draft must already be in the form when the
    // helper returns.
    expect(afterFailure.form.remarks).toBe('Evening function 🎉');
    await afterFailure.submit();
    expect(kit.backend.state.bookings).toHaveLength(1);
    const afterSend = await model(true);
    await afterSend.form.eventStoreApiCall();
    // Once sent, neither the draft nor the stored booking may fill the form again, even after the
    // restore call.
    expect([afterSend.form.category, afterSend.form.dateText, afterSend.form.remarks]).toEqual([
      undefined,
      '',
      '',
    ]);
  });

  it('a change made after a guest sent the form is what a page opened later shows', async () => {
    const guest = await model(false);
    guest.form.changedDropDownItem('CAT1');
    guest.form.setDate(MARCH_7);
    guest.form.setRemarks('Evening');
    await guest.submit();
    expect(host.showLogin).toHaveBeenCalledTimes(1);
    const back = await model(false);
    await back.form.eventStoreApiCall();
    // Changed after the guest's Submit had stored "Evening". Two versions now exist, and a restore
    // that preferred the stored one would lose this edit.
    back.form.setRemarks('Evening, 300 guests');
    const later = await model(false);
    await later.form.eventStoreApiCall();
    expect(later.form.remarks).toBe('Evening, 300 guests');
  });

  it('a customer without category sees only the category error', async () => {
    const m = await model(true);
    await m.submit();
    expect(m.form.categoryError).toEqual({ flag: true, text: S.current().please_select_event_type });
    // The date is missing too, but for a customer the check stops at the category.
    expect(m.form.dateError.flag).toBe(false);
  });

  it('a restored date before today is refused', async () => {
    // Written straight into the preferences, as if the booking had been saved a day earlier: 6
    // March lies one day before the clock's 7 March.
    p.preferences.setString(
      'booking_details',
      JSON.stringify({
        booking_detail: { eventTypesCategoriesCode: 'CAT1', date: '2025-03-06 00:00:00.000', remarks: '' },
      }),
    );
    const m = await model(true);
    await m.form.eventStoreApiCall();
    await m.submit();
    expect(m.form.dateError).toEqual({ flag: true, text: S.current().please_select_correct_event_date });
    // The refusal happens on the phone, before any request.
    expect(requestsTo(kit, 'corvanta-events/store')).toHaveLength(0);
  });

  it('offline, Submit only says "Your offline", for guests as well', async () => {
    const m = await model(false);
    // Switched off only after the model has loaded, so Submit alone meets the missing connection.
    p.connectivity.setReachable(false);
    await m.submit();
    expect(
      p.feedback.events.filter((e) => e.kind === 'toast').map((e) => (e as { text: string }).text),
    ).toEqual([S.current().yourOffline]);
    // The form is empty, yet no field error appears: the connection is checked before the fields.
    expect(m.form.categoryError.flag).toBe(false);
  });

  // Each failure ends in a word to the customer, from the client (banner) or the page (snack: the back
  // end's own words when its answer has any), and none of them reads as sent.
  const standard = 'Something went wrong';
  // The last value names the place of the message: 'banner' for one shown by the client, any other
  // text for the exact words of the snack. An answer without a message of its own, such as the 404
  // here, falls back to the standard text.
  it.each<[string, { status?: number; malformed?: boolean; body?: unknown }, 'banner' | string]>([
    ['answers 500', { status: 500 }, 'banner'],
    [
      'answers 422',
      { status: 422, body: { message: 'The date must be a date after today.' } },
      'The date must be a date after today.',
    ],
    ['answers 429', { status: 429, body: { message: 'Too Many Attempts.' } }, 'Too Many Attempts.'],
    ['answers 404', { status: 404, body: { status: 0 } }, standard],
    [
      'answers 403',
      { status: 403, body: { message: 'This account is blocked.' } },
      'This account is blocked.',
    ],
    ['answers a body that is not JSON', { malformed: true }, standard],
    ['answers a list instead of an object', { status: 200, body: [1, 2] }, standard],
  ])('an enquiry the server %s is told as failed, not as sent', async (_name, fault, told) => {
    const m = await model(true);
    m.form.changedDropDownItem('CAT1');
    m.form.setDate(MARCH_7);
    m.form.setRemarks('Evening function');
    kit.backend.setFault('corvanta-events/store', fault);
    await m.submit();
    const s = S.current();
    expect(host.snack).not.toHaveBeenCalledWith(s.eventEnquirySentSuccessfully);
    expect(host.showGallery).not.toHaveBeenCalled();
    const banners = p.feedback.events.filter((e) => e.kind === 'banner');
    if (told !== 'banner') {
      // Comparing the whole call list proves one snack with this text and no second one beside it.
      // With no banner either, the customer hears of the failure once.
      expect(host.snack.mock.calls).toEqual([[told]]);
      expect(banners).toEqual([]);
    } else {
      expect(banners).toHaveLength(1);
      expect(host.snack).not.toHaveBeenCalled();
    }
    // The form must survive each kind of failure, so that the customer can submit again without
    // typing anew.
    expect([m.form.category, m.form.dateText, m.form.remarks]).toEqual([
      'CAT1',
      '7-3-2025',
      'Evening function',
    ]);
  });

  it('an enquiry without an answer shows only the client\'s "No internet connection"', async () => {
    const m = await model(true);
    m.form.changedDropDownItem('CAT1');
    m.form.setDate(MARCH_7);
    // Suspended only after the model is ready, so the request for the enquiry is the one left
    // without an answer.
    await kit.backend.suspend();
    try {
      await m.submit();
    } finally {
      // In a finally block because the back end is shared: a failing submit would otherwise leave
      // it suspended for the tests that follow.
      await kit.backend.resume();
    }
    const banners = p.feedback.events.filter((e) => e.kind === 'banner');
    expect(banners).toEqual([expect.objectContaining({ title: S.current().no_internet_connection })]);
    expect(host.snack).not.toHaveBeenCalled();
    expect(host.showGallery).not.toHaveBeenCalled();
  });

  it('a refused enquiry shows its message and keeps the form', async () => {
    const m = await model(true);
    // Not one of the stored categories, but the form accepts it, so the enquiry is refused later
    // and the message comes as a snack, not as a category error.
    m.form.changedDropDownItem('NOPE');
    m.form.setDate(MARCH_7);
    await m.submit();
    expect(host.snack).toHaveBeenCalledWith('Choose an event type and a date');
    expect(m.form.dateText).toBe('7-3-2025');
  });
});
