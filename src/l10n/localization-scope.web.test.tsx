/*
 * Renders the scope with react-dom into a real page element and checks the page's lang attribute
 * after the first build and after each load.
 */
import { act, type ReactNode } from 'react';

import { FakeDeviceLocale } from '../platform/testing/locale';
import { installTestPorts } from '../platform/testing/ports';
import { makeLocale } from './locale';
import { LocalizationScope } from './localization-scope';
import { resetMessagesForTests } from './messages-all';
import { S } from './s';

// The browser page names the language its texts are in: a screen reader picks its voice by it.

interface Root {
  render(view: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root | undefined;

beforeEach(() => resetMessagesForTests());
afterEach(() => {
  // Unmounting lets the scope drop its subscriptions, so a later load doesn't reach an old root.
  // The root is still undefined if a test fails before creating it.
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

it('gives the page the language of the device at the start, and of every later choice', async () => {
  await installTestPorts({ deviceLocale: new FakeDeviceLocale(['ta-IN']) });
  // A different starting value shows that the scope itself wrote "ta".
  document.documentElement.lang = 'en';
  root = createRoot(document.body.appendChild(document.createElement('div')));
  // The attribute is set in an effect, and act runs effects before it returns.
  act(() => root!.render(<LocalizationScope>{null}</LocalizationScope>));
  expect(document.documentElement.lang).toBe('ta');
  for (const [code, lang] of [
    ['hi', 'hi'],
    ['fr', 'fr'],
    ['en', 'en'],
  ]) {
    await act(async () => void (await S.load(makeLocale(code!))));
    expect(document.documentElement.lang).toBe(lang);
  }
});
