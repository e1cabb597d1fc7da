/*
 * Checks the settings page as a customer sees it, and VersionInfoRouteModel on its own. The setup
 * installs test ports and fills the preferences and storage paths from which the expected texts
 * are built; the teardown puts the shared module state back. Page tests render through open and
 * usually wait for the build number, which shows that loading has finished, before they press or
 * look for anything. Shared texts and opened pages are read back from the ports, while navigation
 * is replaced by spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageSelectorArguments } from '../../app/language/language-selector-arguments';
import { LocalizationScope } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { setLogSink } from '../../lib/log';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { SettingsArguments } from '../../app/routes/route-arguments';
import {
  resetSideDrawerModelForTests,
  SideDrawerEssential,
  sideDrawerModel,
} from '../../app/side-drawer-model';
import { essentialValues, resetEssentialValues } from '../../sync/essential-values';
import { APP_CONFIG_KEY } from '../../sync/transporter-preference';
import { Settings } from './settings';
import { VersionInfoRouteModel } from './version-info-route-model';

let set: TestPorts;
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  // Has to come first: the configuration below is written into the preferences of this set.
  set = await installTestPorts();
  resetSideDrawerModelForTests();
  restoreLog = setLogSink(() => {});
  essentialValues.appPublicStoragePath = 'http://127.0.0.1:9/public';
  essentialValues.appPrivateStoragePath = 'http://127.0.0.1:9/private';
  essentialValues.appDocumentsPath = '/docs';
  // The share tests build on these three values: the name opens the text, and the domain and short
  // name are joined into the download link.
  set.preferences.setString(
    APP_CONFIG_KEY,
    JSON.stringify({
      studio_data: { data: { name: 'Lens House', crvt_domain: 'https://lh.link', short_url: 'lens' } },
    }),
  );
});
afterEach(() => {
  setLogSink(restoreLog);
  resetEssentialValues();
  // Puts back the AppNavigator methods that some tests replace with empty ones.
  jest.restoreAllMocks();
  // The language is global too; left on Hindi, later tests would not find their English labels.
  S.loadNow({ languageCode: 'en' });
});

/**
 * Without arguments there is no home page snapshot, so leaving would just pop.
 */
const open = (args?: SettingsArguments) =>
  render(
    <LocalizationScope>
      <Settings arguments={args} />
    </LocalizationScope>,
  );

describe('settings', () => {
  it('shows the version "1" until the package is read, then the build number', async () => {
    open();
    // Has to run before anything is awaited, while the placeholder is still showing.
    expect(screen.getByTestId('app-version')).toHaveTextContent('App Version  1');
    expect(await screen.findByText('App Version  7')).toBeTruthy();
  });

  // Just 1 offers an update; undefined stands for a preference that was never written.
  it.each([
    [1, true],
    [2, false],
    [3, false],
    [undefined, false],
  ])('app_update_status %p offers an update: %p', async (status, offered) => {
    if (status !== undefined) set.preferences.setInt('app_update_status', status);
    open();
    await screen.findByText('App Version  7');
    // queryByText gives null for absent text, so the two lines together demand that exactly one of
    // the messages shows.
    expect(screen.queryByText('Update available') !== null).toBe(offered);
    expect(screen.queryByText('updated version is already installed') !== null).toBe(!offered);
  });

  it('shares the studio name, the text and the download link', async () => {
    open();
    await screen.findByText('App Version  7');
    // The async act lets the promises started by the press settle before the recorded text is
    // read.
    await act(async () => fireEvent.press(screen.getByLabelText('Share App')));
    expect(set.shareSheet.shared).toEqual([
      'Lens House App has cool features, Do checkout this awesome app!\n https://lh.link/lens/app-download',
    ]);
  });

  it('opens the store page from the rating row and the language selector from settings', async () => {
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => {});
    open();
    await screen.findByText('App Version  7');
    await act(async () => fireEvent.press(screen.getByLabelText('Rate us on Google play')));
    expect(set.urlOpener.opened.at(-1)).toContain('com.corvanta.studio.test');
    await act(async () => fireEvent.press(screen.getByLabelText('Language')));
    // The arguments are compared by content, so a newly built equal object matches.
    expect(push).toHaveBeenCalledWith('/language', new LanguageSelectorArguments(false, true));
  });

  it('going back restores the home page of the snapshot, even at the same position', async () => {
    const pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    const page = <Text>events page</Text>;
    // The snapshot carries index 0 and id 1. leaveSettings asks for refreshSamePage, so the page
    // is put back even if the drawer already stands at index 0.
    open(new SettingsArguments(new SideDrawerEssential(page, 'Events', 0, 1)));
    await screen.findByText('App Version  7');
    const model = sideDrawerModel();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(model.title).toBe('Events');
    expect(model.id).toBe(1);
    // Compared by identity: the very element from the snapshot must return, not a similar one.
    expect(model.child).toBe(page);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('rebuilds in the chosen language', async () => {
    open();
    await screen.findByText('App Version  7');
    // The language change makes mounted components render again, so it runs inside act. The checks
    // after it prove that the English texts are gone, not which words replaced them.
    await act(async () => {
      S.loadNow({ languageCode: 'hi' });
    });
    expect(screen.queryByText('Share App')).toBeNull();
    expect(screen.queryByText('Settings')).toBeNull();
  });
});

describe('VersionInfoRouteModel', () => {
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])(
    'with update status %p reads the build number, the logo folder and offers an update: %p',
    async (status, offered) => {
      if (status !== undefined) set.preferences.setInt('app_update_status', status);
      const model = new VersionInfoRouteModel();
      let notified = 0;
      model.subscribe(() => notified++);
      // The constructor reads nothing from the package; the real number arrives with load.
      expect(model.buildNumber).toBe('1');
      await model.load();
      expect([model.buildNumber, model.publicPath, model.updateAvailable]).toEqual([
        '7',
        'http://127.0.0.1:9/public',
        offered,
      ]);
      // Build number, logo folder and update offer arrive with a single notification, so listeners
      // redraw once per load.
      expect(notified).toBe(1);
    },
  );

  it('shares one link when the domain or the short name has a "/" at an end', async () => {
    // Replaces the configuration from the setup: a trailing slash on the domain and one at each
    // end of the short name must still give single slashes in the link.
    set.preferences.setString(
      APP_CONFIG_KEY,
      JSON.stringify({
        studio_data: { data: { name: 'Lens House', crvt_domain: 'https://lh.link/', short_url: '/lens/' } },
      }),
    );
    expect(await new VersionInfoRouteModel().shareAppText()).toBe(
      'Lens House App has cool features, Do checkout this awesome app!\n https://lh.link/lens/app-download',
    );
  });

  it('shares the studio name and its download link, empty parts where the configuration has none', async () => {
    const model = new VersionInfoRouteModel();
    await model.shareApp();
    // The same model is used on purpose: the second text must follow the new configuration, so
    // nothing may be kept from the first share. With all three parts empty, the two separators
    // remain as "//" before app-download.
    set.preferences.setString(APP_CONFIG_KEY, JSON.stringify({}));
    expect(await model.shareAppText()).toBe(
      ' App has cool features, Do checkout this awesome app!\n //app-download',
    );
    // One entry, although two texts were built: shareAppText returns its text without opening the
    // share sheet.
    expect(set.shareSheet.shared).toEqual([
      'Lens House App has cool features, Do checkout this awesome app!\n https://lh.link/lens/app-download',
    ]);
  });
});
