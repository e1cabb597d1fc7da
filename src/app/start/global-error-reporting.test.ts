/*
 * Checks that uncaught errors are picked up on both platforms. The phone cases raise errors
 * through React Native's ErrorUtils and read what arrives at a sample backend shared by the whole
 * run, whose report list is emptied before each case. They set a mock handler before installing
 * the reporting, which shows both whether errors are passed on and whether uninstalling puts that
 * handler back. The browser case dispatches window events and collects the errors in an array,
 * without the backend.
 */
import { startSampleBackend, type SampleBackend } from '../../../sample-backend/server';
import { until } from '../../api/testing/backend-kit';
import { setBuildSettings } from '../../platform/build-settings';
import { installGlobalErrorHandler as installWebHandler } from '../../platform/global-errors.web';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { setLogSink } from '../../lib/log';
import { installGlobalErrorReporting } from './global-error-reporting';

// React Native's own ErrorUtils, as the phone's bundle installs it before any module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@react-native/js-polyfills/error-guard');

interface ErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  reportError(error: unknown): void;
  reportFatalError(error: unknown): void;
}
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtils }).ErrorUtils;

let backend: SampleBackend;
let set: TestPorts;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => undefined });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // With the first case's two reports left in, the second case's wait for a length of 2 would end
  // before its own reports arrived.
  backend.state.errorReports.length = 0;
  setBuildSettings(testBuildSettings({ baseUrl: backend.url }));
  set = await installTestPorts();
  restoreLog = setLogSink(() => {});
});
afterEach(() => setLogSink(restoreLog));

const reported = () => backend.state.errorReports.map((r) => r.exception);

// Each case raises one non-fatal and one fatal error. A release build passes on neither (0) and
// shows one snack bar, for the fatal error; a development build passes on both (2) and shows none.
it.each([
  ['a release build', false, 0, [{ kind: 'snackBar', text: 'Something went wrong', seconds: 3 }]],
  ['a development build', true, 2, []],
])(
  'in %s, errors no boundary caught are reported, fatal ones too',
  async (_name, development, passedOn, feedback) => {
    const previous = jest.fn();
    errorUtils.setGlobalHandler(previous);
    const uninstall = installGlobalErrorReporting(development);
    try {
      errorUtils.reportError(new Error('timer broke'));
      errorUtils.reportFatalError(new Error('touch handler broke'));
      await until(() => backend.state.errorReports.length === 2);
      // Sorted because the two reports are sent separately and may arrive in either order.
      expect(reported().sort()).toEqual(['Error: timer broke', 'Error: touch handler broke']);
      // A release build keeps the app alive: React Native's handler would end it for a fatal error.
      expect(previous).toHaveBeenCalledTimes(passedOn);
      expect(set.feedback.events).toEqual(feedback);
    } finally {
      uninstall();
    }
    expect(errorUtils.getGlobalHandler()).toBe(previous);
  },
);

it("in a browser, the window's error events are reported", async () => {
  const window = new EventTarget();
  (globalThis as { window?: EventTarget }).window = window;
  const seen: unknown[] = [];
  const uninstall = installWebHandler(
    (error) => seen.push(error),
    () => true,
  );
  try {
    // A plain Event has no error property, so it is added by hand to give the event the shape of a
    // browser's ErrorEvent.
    const event = Object.assign(new Event('error'), { error: new Error('click broke') });
    window.dispatchEvent(event);
    expect(seen).toEqual([new Error('click broke')]);
  } finally {
    uninstall();
    delete (globalThis as { window?: EventTarget }).window;
  }
  // The local constant still holds the event target after the global is deleted, so a listener
  // left behind would raise the count to 2.
  window.dispatchEvent(new Event('error'));
  expect(seen).toHaveLength(1);
});
