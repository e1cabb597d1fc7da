/*
 * Drives the update check through a sample back end whose answer each case chooses. The first
 * group calls checkAppUpdate with actions that only note their names, and compares these and the
 * stored preferences with the answer. The second runs the splash gate with a rendered dialog host
 * and watches whether its promise settles. The server outlives the cases, while ports, settings
 * and dialogs are renewed for each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startSampleBackend, type SampleBackend } from '../../../sample-backend/server';
import { LocalizationScope } from '../../l10n/localization-scope';
import { setBuildSettings } from '../../platform/build-settings';
import { screenContext } from '../../platform/screen-context';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { resetDialogsForTests } from '../../ui/dialogs/dialog-center';
import { DialogHost } from '../../ui/dialogs/dialog-host';
import { AppUpdateStatus, splashUpdateGate } from './app-update-status';

let backend: SampleBackend;
let p: TestPorts;
const context = screenContext('splash');

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => undefined });
});
afterAll(() => backend.close());

beforeEach(async () => {
  setBuildSettings(testBuildSettings({ baseUrl: backend.url }));
  p = await installTestPorts();
  // Stores the secret the back end has just issued for a device, so that both sides hold the same
  // one.
  p.preferences.setString('client_secret', backend.state.registerDevice('test').clientSecret);
  resetDialogsForTests();
  // Faults stay on the shared server until used up or cleared, so one left over could spoil the
  // next case.
  backend.clearFaults();
});

describe('checkAppUpdate', () => {
  // Each row gives the label, the answer, the stored status, the stored flag and the action run.
  // An unknown 7 is stored as it is, but leaves the flag false and runs nothing.
  it.each([
    ['0', 0, 0, false, 'none'],
    ['1', 1, 1, true, 'optional'],
    ['2', 2, 2, true, 'forced'],
    ['3', 3, 3, true, 'expired'],
    ['7 (unknown)', 7, 7, false, 'none'],
  ])(
    'status %s stores the status and the flag and runs its action',
    async (_n, answer, status, flag, action) => {
      backend.state.appUpdateStatus = answer;
      const ran: string[] = [];
      await new AppUpdateStatus(context).checkAppUpdate(
        async () => void ran.push('expired'),
        async () => void ran.push('forced'),
        async () => void ran.push('optional'),
      );
      expect(p.preferences.getInt('app_update_status')).toBe(status);
      expect(p.preferences.getBool('app_update_or_not')).toBe(flag);
      expect(ran).toEqual(action === 'none' ? [] : [action]);
    },
  );

  it.each([
    ['an answer without a status', () => (backend.state.appUpdateStatus = null)],
    ['no network', () => setBuildSettings(testBuildSettings({ baseUrl: 'http://127.0.0.1:9' }))],
    ['a malformed answer', () => backend.setFault('app-update-status', { malformed: true, times: 1 })],
  ])('%s keeps the stored preferences and runs nothing', async (_n, arrange) => {
    // Seeded with values that differ from unset preferences, so that a write or a reset by the
    // failed check would show.
    p.preferences.setInt('app_update_status', 1);
    p.preferences.setBool('app_update_or_not', true);
    arrange();
    const ran: string[] = [];
    await new AppUpdateStatus(context).checkAppUpdate(
      async () => void ran.push('expired'),
      async () => void ran.push('forced'),
      async () => void ran.push('optional'),
    );
    expect(p.preferences.getInt('app_update_status')).toBe(1);
    expect(p.preferences.getBool('app_update_or_not')).toBe(true);
    expect(ran).toEqual([]);
  });
});

describe('the splash gate', () => {
  function host() {
    render(
      <LocalizationScope>
        <DialogHost />
      </LocalizationScope>,
    );
  }

  it.each([
    [2, 'force-update-dialog', 'update-later', 'Update the App to Continue.'],
    [3, 'expired-dialog', 'expired-close', 'Out of Service'],
  ])('status %s blocks with its dialog until the app closes', async (status, dialog, closeButton, title) => {
    host();
    backend.state.appUpdateStatus = status;
    let passed = false;
    // Not awaited, since the gate stays pending as long as its dialog is open; the flag would
    // reveal it settling.
    void splashUpdateGate(context).then(() => (passed = true));
    await screen.findByTestId(dialog);
    expect(screen.getByText(title)).toBeTruthy();
    // Only the forced dialog has an update button; the expired one offers nothing but closing the
    // app.
    if (status === 2) {
      fireEvent.press(screen.getByTestId('update-now'));
      // Lets the promise work begun by the press finish before the opened addresses are read.
      await act(async () => {});
      // A single entry shows that the store app's address was accepted and the web page was not
      // opened as well.
      expect(p.urlOpener.opened).toEqual(['market://details?id=com.corvanta.studio.test']);
    }
    fireEvent.press(screen.getByTestId(closeButton));
    expect(p.exitApp.exits).toBe(1);
    // The test port only counts exits, so the app lives on here and the dialog must still be
    // standing.
    expect(screen.getByTestId(dialog)).toBeTruthy();
    // Gives a settled gate the chance to set the flag before it is checked.
    await act(async () => {});
    expect(passed).toBe(false);
  });

  it('status 1 shows nothing at the splash', async () => {
    host();
    backend.state.appUpdateStatus = 1;
    // Awaiting works here because the optional action returns at once, so the gate resolves
    // without any dialog.
    await splashUpdateGate(context);
    expect(screen.queryByTestId('optional-update-dialog')).toBeNull();
  });
});
