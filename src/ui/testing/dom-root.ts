import { act, type ReactNode } from 'react';

// The web build's tests in react-dom itself, where react-native-web's focus and roles are real.

interface Root {
  render(view: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// react-dom's act, as in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A react-dom root for each test of the file, in a host of its own in the page, after `prepare`; the page
 * is emptied after each. Answers the current test's root.
 */
export function domRootPerTest(prepare?: () => unknown): () => Root {
  let root: Root | undefined;
  beforeEach(async () => {
    await prepare?.();
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
    document.body.innerHTML = '';
  });
  return () => {
    if (root === undefined) throw new Error('a react-dom root exists only within a test');
    return root;
  };
}
