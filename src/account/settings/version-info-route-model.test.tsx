/*
 * Checks what load() fills in and how often it tells listeners, and the text shareApp() hands to
 * the share sheet. The ports, the log sink and essentialValues are set before a test; the sink and
 * the values are put back afterwards, so that later tests do not see these paths.
 */
import { setLogSink } from '../../lib/log';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { essentialValues, resetEssentialValues } from '../../sync/essential-values';
import { APP_CONFIG_KEY } from '../../sync/transporter-preference';
import { VersionInfoRouteModel } from './version-info-route-model';

let set: TestPorts;
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  set = await installTestPorts();
  restoreLog = setLogSink(() => {});
  essentialValues.appPublicStoragePath = 'http://127.0.0.1:9/public';
  essentialValues.appPrivateStoragePath = 'http://127.0.0.1:9/private';
  essentialValues.appDocumentsPath = '/docs';
});
afterEach(() => {
  setLogSink(restoreLog);
  resetEssentialValues();
});

describe('VersionInfoRouteModel', () => {
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])(
    'with update status %p reads the build number, the logo folder and offers an update: %p',
    async (status, offered) => {
      // With undefined the preference stays unset, so load() finds no status and makes no offer; a
      // stored 0 gives the same result.
      if (status !== undefined) set.preferences.setInt('app_update_status', status);
      const model = new VersionInfoRouteModel();
      let notified = 0;
      model.subscribe(() => notified++);
      expect(model.buildNumber).toBe('1');
      await model.load();
      expect([model.buildNumber, model.publicPath, model.updateAvailable]).toEqual([
        '7',
        'http://127.0.0.1:9/public',
        offered,
      ]);
      expect(notified).toBe(1);
    },
  );

  it('shares the studio name and its download link, empty parts where the configuration has none', async () => {
    // Nothing is configured yet, so name, domain and segment are empty: the text starts with a
    // blank and joinUrl leaves just the two slashes before "app-download". The same ports then get
    // a configuration for the second half.
    const model = new VersionInfoRouteModel();
    expect(await model.shareAppText()).toBe(
      ' App has cool features, Do checkout this awesome app!\n //app-download',
    );
    set.preferences.setString(
      APP_CONFIG_KEY,
      JSON.stringify({
        studio_data: { data: { name: 'Lens House', crvt_domain: 'https://lh.link', short_url: 'lens' } },
      }),
    );
    await model.shareApp();
    expect(set.shareSheet.shared).toEqual([
      'Lens House App has cool features, Do checkout this awesome app!\n https://lh.link/lens/app-download',
    ]);
  });
});
