import { act, type ReactNode } from 'react';
import { Text, TextInput } from 'react-native';

import { DismissKeyboardArea } from './dismiss-keyboard-area';

interface Root {
  render(view: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root | undefined;

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

// The login form lies in such an area: in the browser it was the page's first keyboard stop, around it all.
it('is no keyboard stop, and a click beside the field takes the keyboard from it', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <DismissKeyboardArea testID="area">
        <Text testID="heading">Welcome</Text>
        <TextInput testID="field" accessibilityLabel="Mobile number" />
      </DismissKeyboardArea>,
    ),
  );
  const area = host.querySelector<HTMLElement>('[data-testid="area"]')!;
  expect(area.hasAttribute('tabindex')).toBe(false);
  const field = host.querySelector<HTMLElement>('[data-testid="field"]')!;
  act(() => field.focus());
  act(() => field.click());
  expect(document.activeElement).toBe(field);
  act(() => host.querySelector<HTMLElement>('[data-testid="heading"]')!.click());
  expect(document.activeElement).not.toBe(field);
});
