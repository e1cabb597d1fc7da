/*
 * Renders image views into a real DOM and checks what the keyboard and assistive technology meet
 * there. Each test mounts its view through one helper, which keeps the React root in a shared
 * variable so that the cleanup after the test can unmount it. A picture without a tap handler must
 * not be a control, and one with a handler must be a named, focusable button.
 */
import { act, type ReactNode } from 'react';

import { LocalizationScope } from '../../l10n/localization-scope';
import { installTestPorts } from '../../platform/testing/ports';
import { ImageProcessor } from './image-processor';

interface Root {
  render(view: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root | undefined;

beforeEach(async () => {
  await installTestPorts();
});

afterEach(() => {
  // Unmounting goes before emptying the body, so React takes down its own nodes while they are
  // still in the document. The optional call covers a test that failed before it rendered
  // anything.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

function show(view: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Rendering inside act flushes React's work, so the returned host can be queried at once.
  act(() => root!.render(<LocalizationScope>{view}</LocalizationScope>));
  return host;
}

const file = { name: 'logo.png' };

// In the browser a Pressable is a keyboard stop: a picture that did nothing was one, with no name.
it.each([
  ['a picture that does nothing', undefined, undefined],
  ['a picture with a text of its own', undefined, 'Sample Studio'],
])('%s is no keyboard stop and no control', (_name, onTap, label) => {
  const host = show(ImageProcessor.getImageView(file, onTap, 'http://127.0.0.1:9/public', { label }));
  // This guards the next check, which would also pass on an empty host where nothing was rendered.
  expect(host.querySelector('[data-testid="image-processor"]')).not.toBeNull();
  // A tabindex of -1 is left out because such an element can't be reached with the Tab key.
  expect(host.querySelectorAll('[tabindex]:not([tabindex="-1"]), [role="button"]')).toHaveLength(0);
});

it('a picture that opens something is a button of its name, for the keyboard too', () => {
  const tapped: string[] = [];
  const host = show(
    ImageProcessor.getImageView(file, () => tapped.push('open'), 'http://127.0.0.1:9/public', {
      label: 'Gold package',
    }),
  );
  const button = host.querySelector<HTMLElement>('[role="button"]')!;
  expect(button.getAttribute('aria-label')).toBe('Gold package');
  // An index of 0 puts the button in the normal tab order; a role alone would not make it
  // reachable.
  expect(button.tabIndex).toBe(0);
  act(() => button.click());
  expect(tapped).toEqual(['open']);
});
