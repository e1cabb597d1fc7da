/*
 * Renders the boundary around a component that throws on demand and checks which errors reach a
 * sample back end over a real request. One case throws during render, which React hands to the
 * boundary; the other throws from a timer, which React never sees. All cases share one server, so
 * its list of received reports is emptied before each of them.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { startSampleBackend, type SampleBackend } from '../../../sample-backend/server';
import { setBuildSettings } from '../../platform/build-settings';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts } from '../../platform/testing/ports';
import { RootErrorBoundary } from './root-error-boundary';

let backend: SampleBackend;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => undefined });
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.state.errorReports.length = 0;
  setBuildSettings(testBuildSettings({ baseUrl: backend.url }));
  await installTestPorts();
  // React prints caught render errors through console.error; the stub keeps that out of the test
  // output, and afterEach restores the original.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function Bomb({ when }: { when: 'render' | 'timer' }): never | null {
  useEffect(() => {
    if (when === 'timer') {
      setTimeout(() => {
        throw new Error('timer went off');
      }, 10);
    }
  }, [when]);
  if (when === 'render') throw new Error('view broke');
  return null;
}

it('reports one caught render error to chat-notify with type 6 and the stack', async () => {
  render(
    <RootErrorBoundary>
      <Bomb when="render" />
    </RootErrorBoundary>,
  );
  expect(screen.getByTestId('root-error')).toBeTruthy();
  await waitFor(() => expect(backend.state.errorReports).toHaveLength(1));
  const report = backend.state.errorReports[0]!;
  expect(report.type).toBe('6');
  expect(report.exception).toBe('Error: view broke');
  expect(String(report.exception_detail)).toContain('view broke');
  // The first report has already arrived, so this pause gives a second one time to show up before
  // the count is checked again.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(backend.state.errorReports).toHaveLength(1);
});

it('does not report an error thrown in a timer callback', async () => {
  jest.useFakeTimers();
  try {
    render(
      <RootErrorBoundary>
        <Bomb when="timer" />
        <Text>still here</Text>
      </RootErrorBoundary>,
    );
    // Advancing 20 ms passes the 10 ms timer, whose error then comes straight out of the fake
    // clock.
    expect(() => act(() => jest.advanceTimersByTime(20))).toThrow('timer went off');
  } finally {
    // The 200 ms wait below needs the real clock, also when the expectation above fails.
    jest.useRealTimers();
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(screen.getByText('still here')).toBeTruthy();
  expect(backend.state.errorReports).toHaveLength(0);
});
