/*
 * Renders the button against a sample backend and test ports, rejects its action by hand, then
 * follows the failure to the label, the snack bar and the backend's list of error reports.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSampleBackend, type SampleBackend } from '../../../sample-backend/server';
import { setBuildSettings } from '../../platform/build-settings';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { CustomButtonWithProgress } from './custom-button-with-progress';

let backend: SampleBackend;
let set: TestPorts;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => undefined });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // One backend serves the whole file, so the list is emptied in place before a test counts its
  // reports.
  backend.state.errorReports.length = 0;
  setBuildSettings(testBuildSettings({ baseUrl: backend.url }));
  set = await installTestPorts();
});

it('a failed action shows the label and the failure, is reported once, and throws nothing later', async () => {
  // Assigned only when the action runs, which is after the awaited connection check; hence the
  // wait before `fail` is called.
  let fail!: (error: Error) => void;
  const onPressed = jest.fn(() => new Promise<void>((_ok, no) => (fail = no)));
  render(<CustomButtonWithProgress text="save name" onPressed={onPressed} />);
  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(onPressed).toHaveBeenCalledTimes(1));
  jest.useFakeTimers();
  try {
    await act(async () => fail(new Error('save failed')));
    // A failure thrown again from a timer would surface here.
    expect(() => jest.runOnlyPendingTimers()).not.toThrow();
  } finally {
    // Real timers return even when an expectation throws, and the polling below then runs on real
    // time.
    jest.useRealTimers();
  }
  expect(screen.getByText('Save Name')).toBeTruthy();
  expect(set.feedback.events).toContainEqual({ kind: 'snackBar', text: 'Something went wrong', seconds: 3 });
  await waitFor(() => expect(backend.state.errorReports).toHaveLength(1));
  expect(backend.state.errorReports[0]).toMatchObject({ type: '6', exception: 'Error: save failed' });
});
