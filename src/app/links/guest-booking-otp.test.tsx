/*
 * Runs the guest booking case through the real OTP view model and the after-login navigation, with
 * the installed redirection host and the shared side drawer. The form and the redirection are
 * stored before the login, and finishing the OTP step must then lead to the booking page.
 * Afterwards the form has to be unchanged and the redirection removed.
 */
import { navigateAfterOtp } from '../../account/after-login';
import { OtpViewModel } from '../../account/otp-view-model';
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
import { resetSideDrawerModelForTests, sideDrawerModel } from '../side-drawer-model';
import { installLinkTasks } from './install-link-tasks';

let kit: BackendKit;
beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());

it("a guest's booking survives the OTP login: the booking page shows, the form is intact, the redirection gone", async () => {
  // The side drawer model is shared by the module, so it is reset before use; installLinkTasks
  // below sets the host that supplies the redirection's pages.
  resetSideDrawerModelForTests();
  const set = await installRegisteredPorts(kit);
  installLinkTasks();
  // The guest's form, with its package, is kept and the booking page is to reopen after the login.
  const form = new BookingDetailClass({
    eventTypesCategoriesCode: 'CAT1',
    date: '2027-02-14',
    remarks: 'Beach',
  });
  form.packageCode = 'PKG2';
  await BookingHandler.setBookingDetails(new BookingDetail({ bookingDetail: form }));
  await ReDirectionPreference.setReDirectionDetails(redirectionTo('booking_route'));
  // Starting on Login with 3 and 3 makes the later change to Event Booking with 2 and 2 visible.
  sideDrawerModel().setDrawerChild(null, 'Login', 3, 3);

  const dialog = screenContext('otp-dialog');
  const phone = kit.backend.state.customer.phone;
  set.preferences.setString('username', phone);
  const login = await new CorvantaApis(dialog).loginApiCall(
    kit.backend.state.customer.countryId,
    set.preferences.getInt('client_id')!,
    'sig',
    phone,
  );
  let closed = 0;
  const otp = new OtpViewModel(dialog, login?.token, () => navigateAfterOtp(dialog, () => closed++));
  await otp.getUserDetails();
  // The code is the last one the kit issued, so loginApiCall has to come first.
  otp.setCode(lastOtp(kit));
  await otp.oneTimePasswordApiCall(kit.backend.state.customer.countryId);

  expect(set.preferences.getBool('is_user_logged_in')).toBe(true);
  expect(closed).toBe(1);
  const home = sideDrawerModel();
  expect([home.title, home.index, home.id]).toEqual(['Event Booking', 2, 2]);
  const kept = await BookingHandler.getBookingDetails();
  expect(kept?.bookingDetail?.toJson()).toEqual({
    eventTypesCategoriesCode: 'CAT1',
    date: '2027-02-14',
    remarks: 'Beach',
  });
  expect(kept?.bookingDetail?.packageCode).toBe('PKG2');
  // The drawer is checked as soon as the OTP call returns, but the stored redirection after one
  // more timer turn, which leaves its removal time to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(set.preferences.containsKey('redirection')).toBe(false);
});
