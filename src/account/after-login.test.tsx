import { redirectionTo, ReDirectionPreference } from '../ui/prefs/re-direction-preference';
import { RedirectionController, type RedirectionHost } from '../app/links/redirection-controller';
import { setLogSink } from '../lib/log';
import { screenContext } from '../platform/screen-context';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../app/side-drawer-model';
import { navigateAfterOtp } from './after-login';

let steps: string[];
let set: TestPorts;
let restoreLog: ReturnType<typeof setLogSink>;
const context = screenContext('otp');

beforeEach(async () => {
  resetSideDrawerModelForTests();
  set = await installTestPorts();
  steps = [];
  restoreLog = setLogSink(() => {});
  // a home body other than the events list, as when the login page shows
  sideDrawerModel().setDrawerChild(null, 'Login', 3, 3);
});
afterEach(() => setLogSink(restoreLog));

const close = () => steps.push(`close, home ${sideDrawerModel().id}`);

describe('navigateAfterOtp', () => {
  it.each([
    ['no pending redirection', undefined],
    ['a pending redirection with an empty route', ''],
  ])('with %s shows the events list, then closes the dialog', async (_name, route) => {
    if (route !== undefined) await ReDirectionPreference.setReDirectionDetails(redirectionTo(route));
    await navigateAfterOtp(context, close);
    expect(steps).toEqual(['close, home 1']);
    expect([sideDrawerModel().title, sideDrawerModel().index]).toEqual(['Events', 1]);
  });

  it('closes the dialog, shows the events list and carries out a pending redirection over it', async () => {
    const execute = jest
      .spyOn(RedirectionController.prototype, 'executeRedirection')
      .mockImplementation(async (_context, model) => {
        steps.push(`redirect ${model?.redirection?.route} over home ${sideDrawerModel().id}`);
      });
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('event_detailed_route', ['EVT01']));
    await navigateAfterOtp(context, close);
    expect(steps).toEqual(['close, home 3', 'redirect event_detailed_route over home 1']);
    expect(sideDrawerModel().id).toBe(1);
    execute.mockRestore();
  });

  it('opens the booking page from a booking redirection and removes it', async () => {
    const host = {
      homeReady: async () => context,
      pages: { booking: () => null, eventsList: () => null, gallery: () => null, login: () => null },
      navigator: {},
      eventData: {},
    } as unknown as RedirectionHost;
    const { setRedirectionHost } = jest.requireActual<typeof import('../app/links/redirection-controller')>(
      '../app/links/redirection-controller',
    );
    setRedirectionHost(host);
    set.preferences.setBool('is_user_logged_in', true);
    await ReDirectionPreference.setReDirectionDetails(redirectionTo('booking_route'));
    await navigateAfterOtp(context, close);
    expect([sideDrawerModel().index, sideDrawerModel().id]).toEqual([2, 2]);
    expect(await ReDirectionPreference.getRedirectionRoute()).toBeUndefined();
    setRedirectionHost(undefined);
  });
});
