/*
 * Renders the guest's bar into the document through react-native-web and drives it with keyboard
 * events, keeping focus and selection apart. Arrow keys, Home and End move only the focus, while
 * Enter or Space chooses the focused tab and so changes the drawer model's id. The set-up handed
 * to `domRootPerTest` installs new ports and resets the model, which puts the selection back on
 * tab 0.
 */
import { act } from 'react';

import { LocalizationScope } from '../../l10n/localization-scope';
import { installTestPorts } from '../../platform/testing/ports';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../side-drawer-model';
import { GuestBottomNavigation } from './bottom-navigation';
import { domRootPerTest } from '../../ui/testing/dom-root';

// The bottom bar in react-native-web, as a keyboard and a screen reader meet a tab list.

const root = domRootPerTest(async () => {
  await installTestPorts();
  resetSideDrawerModelForTests();
});

function showBar(): void {
  act(() =>
    root().render(
      <LocalizationScope>
        <GuestBottomNavigation />
      </LocalizationScope>,
    ),
  );
}

const tabs = () => Array.from(document.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]'));
const focusedTab = () => document.activeElement?.getAttribute('data-testid');

/**
 * The events go to whatever has the focus, so a series of presses follows it from tab to tab. They
 * must bubble, as React listens at its root. A keydown may move the focus, hence the second lookup
 * for the keyup.
 */
function press(key: string): void {
  act(() => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
}

it('is a tab list of one keyboard stop, the chosen tab, which says it is chosen', () => {
  showBar();
  expect(tabs().map((t) => [t.dataset.testid, t.tabIndex, t.getAttribute('aria-selected')])).toEqual([
    ['bottom-tab-0', 0, 'true'],
    ['bottom-tab-1', -1, 'false'],
    ['bottom-tab-2', -1, 'false'],
    ['bottom-tab-3', -1, 'false'],
  ]);
});

it('keeps the keyboard stop on its first tab while a drawer page selects none', () => {
  // Id 6 lies beyond the four tabs, 0 to 3, so it selects none of them.
  act(() => sideDrawerModel().setDrawerChild(null, 'Settings', 6, 6));
  showBar();
  expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1, -1]);
  expect(tabs().filter((t) => t.getAttribute('aria-selected') === 'true')).toEqual([]);
});

// From tab 0, five presses of Right visit 1, 2, 3, 0 and 1, so ending on tab 1 proves the wrap.
it.each<[string, string[], string]>([
  ['Right steps on and goes round at the end', Array<string>(5).fill('ArrowRight'), 'bottom-tab-1'],
  ['Left goes round at the start', ['ArrowLeft'], 'bottom-tab-3'],
  ['End goes to the last tab', ['End'], 'bottom-tab-3'],
  ['Home goes to the first tab', ['End', 'ArrowLeft', 'Home'], 'bottom-tab-0'],
  ['Left steps back', ['End', 'ArrowLeft'], 'bottom-tab-2'],
])('%s, and moving chooses no tab', (_name, keys, to) => {
  showBar();
  act(() => tabs()[0]!.focus());
  for (const key of keys) press(key);
  expect(focusedTab()).toBe(to);
  expect(sideDrawerModel().id).toBe(0);
});

it.each([['Enter'], [' ']])('chooses the focused tab with %j', (key) => {
  showBar();
  act(() => tabs()[0]!.focus());
  press('ArrowRight');
  press(key);
  expect(sideDrawerModel().id).toBe(1);
  // The bar does not follow the model by itself, so it is rendered again before the new selection
  // is read.
  showBar();
  expect(tabs().map((t) => t.tabIndex)).toEqual([-1, 0, -1, -1]);
  expect(tabs()[1]!.getAttribute('aria-selected')).toBe('true');
});
