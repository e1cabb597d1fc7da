import { act, type ReactNode } from 'react';

import { FeedbackHosts } from './feedback-hosts';
import { resetFeedbackForTests, toastFacility } from './feedback-registry';
import { ToastUtil } from './toast-util';

// Toasts and snack bars in react-native-web, as a screen reader meets them: a live region is only read
// out when text comes into one that was already there.

interface Root {
  render(view: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  resetFeedbackForTests();
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<FeedbackHosts />));
});

afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  jest.useRealTimers();
});

const liveRegions = () => Array.from(document.querySelectorAll('[aria-live="polite"]'));

it.each([
  [
    'a toast',
    () => toastFacility().show('Use valid 10 digit mobile number', 3),
    'Use valid 10 digit mobile number',
  ],
  ['a snack bar', () => ToastUtil.showSnackBarAtCurrentState('Downloaded'), 'Downloaded'],
])('reads out %s: its text comes into a live region that was there before it', (_name, show, text) => {
  const before = liveRegions();
  expect(before.length).toBeGreaterThan(0);
  act(show);
  expect(before.some((region) => region.isConnected && region.textContent?.includes(text))).toBe(true);
});
