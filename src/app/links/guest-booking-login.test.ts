/*
 * Plays a guest's booking through an OTP login against the backend kit and checks what outlives
 * it. The form and a pending "booking_route" are stored first, then the two login calls are made
 * directly and their tokens and the login flag written to the preferences. A RedirectionController
 * built on stub pages then carries out the stored redirection on a local drawer. The kit is
 * started once before the test and closed after it.
 */
import { CorvantaApis } from '../../api/corvanta-apis';
import {
  installRegisteredPorts,
  lastOtp,
  startBackendKit,
  type BackendKit,
} from '../../api/testing/backend-kit';
import { screenContext } from '../../platform/screen-context';
import { BookingDetail, BookingDetailClass, BookingHandler } from '../../ui/prefs/booking-handler';
import { ReDirectionPreference, redirectionTo } from '../../ui/prefs/re-direction-preference';
import { SideDrawerModel } from '../side-drawer-model';
import { RedirectionController } from './redirection-controller';

let kit: BackendKit;
beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());

it("a guest's booking form survives the OTP login: the booking page opens with it and the redirection is gone", async () => {
  const set = await installRegisteredPorts(kit);
  const form = new BookingDetailClass({
    eventTypesCategoriesCode: 'CAT1',
    date: '2027-02-14',
    remarks: 'Beach',
  });
  // The package code is set on the form itself and does not show up in the toJson() result
  // compared below, so it gets its own check at the end.
  form.packageCode = 'PKG2';
  // The guest sends the form: it is kept and the booking page is to reopen after the login.
  await BookingHandler.setBookingDetails(new BookingDetail({ bookingDetail: form }));
  await ReDirectionPreference.setReDirectionDetails(redirectionTo('booking_route'));

  // The OTP login as the dialog makes it, against the sample back end.
  const dialog = screenContext('otp-dialog');
  const apis = new CorvantaApis(dialog);
  const clientId = set.preferences.getInt('client_id')!;
  const login = await apis.loginApiCall(99, clientId, 'sig', '9876543210');
  expect(login?.status).toBe(1);
  const tokens = await apis.oneTimePasswordApiCall(
    lastOtp(kit),
    '9876543210',
    clientId,
    set.preferences.getString('client_secret')!,
    dialog,
    '99',
  );
  set.preferences.setString('access_token', tokens.accessToken!);
  set.preferences.setString('refresh_token', tokens.refreshToken!);
  set.preferences.setBool('is_user_logged_in', true);
  // The drawer is first moved to the events page with index 0 and id 1, so the later
  // 'booking-page', 2, 2 can come from the redirection alone.
  const drawer = new SideDrawerModel('gallery-page');
  drawer.setDrawerChild('events-page', 'Events', 0, 1, { refreshSamePage: true });

  const redirection = new RedirectionController({
    // The redirection starts from the dialog's context, so home readiness is not expected to be
    // asked for; a call would reject instead of passing unnoticed.
    homeReady: () => Promise.reject(new Error('not asked from the main page')),
    pages: {
      booking: () => 'booking-page',
      eventsList: () => 'events-page',
      gallery: () => 'gallery-page',
      login: () => 'login-page',
    },
    navigator: {
      openEventDetails: async () => {},
      openPackages: async () => {},
      openContactUs: async () => {},
      openMyPhotos: async () => {},
    },
    eventData: { prepareAndFillEventData: async () => {}, getEventData: async () => {} },
    drawer: () => drawer,
  });
  await redirection.executeRedirection(dialog, await ReDirectionPreference.getRedirectionRoute());
  // One timer turn lets promise callbacks that are already queued run before the checks.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect([drawer.child, drawer.index, drawer.id]).toEqual(['booking-page', 2, 2]);
  const kept = await BookingHandler.getBookingDetails();
  expect(kept?.bookingDetail?.toJson()).toEqual({
    eventTypesCategoriesCode: 'CAT1',
    date: '2027-02-14',
    remarks: 'Beach',
  });
  expect(kept?.bookingDetail?.packageCode).toBe('PKG2');
  expect(set.preferences.containsKey('redirection')).toBe(false);
});
