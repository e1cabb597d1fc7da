/*
 * Renders the whole app root on test ports and follows the navigator's stack from splash to home
 * and on to two pushed names. The ports go in before the render because AppRoot reads
 * portsInstalled() for its first state and would otherwise create the default ones.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installTestPorts } from '../platform/testing/ports';
import { AppRoot } from './app-root';
import { AppNavigator } from './routes/navigator-key';
import { mainContext, mainContextCompleter, resetAppContextsForTests } from './start/app-context';

beforeEach(async () => {
  // The root signal is held outside the component tree, so one completed earlier could satisfy the
  // wait below too soon.
  resetAppContextsForTests();
  const p = await installTestPorts();
  p.preferences.setBool('is_device_registered', true);
});

it('starts on the splash, reaches home, completes the root signal, and opens later screens as not available', async () => {
  render(<AppRoot />);
  await screen.findByTestId('home-route');
  await waitFor(() => expect(mainContextCompleter().isCompleted).toBe(true));
  expect(mainContext()?.screen).toBe('root');
  expect(AppNavigator.stackNames()).toEqual(['/home']);

  // The push comes from outside React's event handling, so act flushes the resulting render before
  // the queries.
  act(() => AppNavigator.pushNamed('events', { archived: false }));
  expect(await screen.findByText('This screen is not available yet')).toBeTruthy();
  expect(AppNavigator.stackNames()).toEqual(['/home', 'events']);
  fireEvent.press(screen.getByTestId('app-bar-back'));
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));

  act(() => AppNavigator.pushNamed('Event_details'));
  expect(await screen.findByText('No route defined for Event_details')).toBeTruthy();
});
