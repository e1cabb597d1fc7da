/*
 * Renders FirstScreen against a running sample back end, once answering and once with an injected
 * failure, and checks the status shown and the secret stored.
 */
import { render, screen } from '@testing-library/react-native';

import { startSampleBackend, type SampleBackend } from '../../sample-backend/server';
import { setBuildSettings } from '../platform/build-settings';
import { testBuildSettings } from '../platform/testing/build-settings';
import { installTestPorts } from '../platform/testing/ports';
import { FirstScreen } from './first-screen';

let backend: SampleBackend;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => undefined });
});
afterAll(() => backend.close());

it.each([
  ['reachable', false, 'Connected'],
  ['failing', true, 'Offline'],
])('shows the studio name and whether the back end is %s', async (_name, failing, status) => {
  setBuildSettings(testBuildSettings({ baseUrl: backend.url }));
  const { preferences } = await installTestPorts();
  // The fault hits only the update status call, which comes after the registration. The device is
  // therefore registered in both rows, and the secret check below holds even when the screen says
  // "Offline".
  if (failing) backend.setFault('app-update-status', { status: 500, times: 1 });
  render(<FirstScreen />);
  expect(screen.getByText('Test Studio')).toBeTruthy();
  expect(await screen.findByText(status)).toBeTruthy();
  // the registration answer's secret is kept for later calls
  expect(preferences.getString('client_secret')).toMatch(/^[0-9a-f]{40}$/);
});
