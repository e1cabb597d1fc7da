/*
 * Renders the whole app against a sample backend, breaks the screen of one route and follows the
 * error to that route's own page, to the backend's list of reports and back to home. The backend
 * is started once for the file, while its reports, the app contexts, the build settings and the
 * ports are set up anew before each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSampleBackend, type SampleBackend } from '../../../sample-backend/server';
import { setBuildSettings } from '../../platform/build-settings';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts } from '../../platform/testing/ports';
import { AppRoot } from '../app-root';
import { resetAppContextsForTests } from '../start/app-context';
import { RootErrorBoundary } from '../start/root-error-boundary';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { resetRouteScreensForTests, setRouteScreen } from './route-setup';

let backend: SampleBackend;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => undefined });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The backend outlives a case, so old reports would spoil the exact counts below.
  backend.state.errorReports.length = 0;
  resetAppContextsForTests();
  setBuildSettings(testBuildSettings({ baseUrl: backend.url }));
  const p = await installTestPorts();
  // Set before the app renders, since the case begins by waiting for the home route.
  p.preferences.setBool('is_device_registered', true);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  resetRouteScreensForTests();
  jest.restoreAllMocks();
});

function BrokenScreen(): never {
  throw new Error('screen broke');
}

it('a screen that breaks shows the error on its own route, is reported once, and Close leads back', async () => {
  // The factory only creates the element; the throw comes when React renders it, inside the
  // route's boundary.
  setRouteScreen('contact_us', () => <BrokenScreen />);
  render(
    <RootErrorBoundary>
      <AppRoot />
    </RootErrorBoundary>,
  );
  await screen.findByTestId('home-route');
  act(() => AppNavigator.pushNamed('contact_us'));
  expect(await screen.findByTestId('route-error')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // The outer boundary is mounted just for this check: the error must not travel past the route.
  expect(screen.queryByTestId('root-error')).toBeNull();
  expect(AppNavigator.stackNames()).toEqual(['/home', 'contact_us']);
  // The report reaches the backend some time after the error page shows, hence the wait.
  await waitFor(() => expect(backend.state.errorReports).toHaveLength(1));
  expect(backend.state.errorReports[0]).toMatchObject({ type: '6', exception: 'Error: screen broke' });

  fireEvent.press(screen.getByTestId('route-error-leave'));
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
  expect(screen.getByTestId('home-route')).toBeTruthy();
  // Still one: leaving the broken page must not send the error again.
  expect(backend.state.errorReports).toHaveLength(1);
});
