/*
 * Runs the language selector inside the real app root, with test ports in place of the platform,
 * and checks what a tap or a back press leaves behind: the navigation stack, the stored
 * preferences, the current locale and the toasts. The tests share global state, namely the
 * studio's language list, the locale, the dialogs and the drawer model, so the set-up puts these
 * into a known state before each one. A stored choice has to be in the preferences before the
 * selector opens, since its model reads it when it is built.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import { StudioLanguage } from '../../api/models/studio-language';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { AppRoot } from '../app-root';
import { resetDialogsForTests } from '../../ui/dialogs/dialog-center';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData } from '../../ui/theme/app-color-data';
import { resetSideDrawerModelForTests } from '../side-drawer-model';
import { AppLanguage } from '../../l10n/app-language';
import { LanguageSelectorArguments } from './language-selector-arguments';
import { LANGUAGE_TOASTS } from '../../l10n/language-toasts';
import { makeLocale } from '../../l10n/locale';
import { messageLookup } from '../../l10n/message-lookup';
import { S } from '../../l10n/s';
import { FIRST_RUN_OPEN_KEY } from '../splash/splash-steps';

let p: TestPorts;

/**
 * The order matters, because the selector stores a position: Hindi is 1. The third entry has no
 * code and the fourth no symbol, which gives the tests one language that is stored with an empty
 * code and one that cannot be chosen.
 */
const LANGUAGES = [
  new StudioLanguage({ code: 'L1', name: 'English', symbol: 'en', firstLetter: 'E' }),
  new StudioLanguage({ code: 'L2', name: 'हिन्दी', symbol: 'hi', firstLetter: 'ह' }),
  new StudioLanguage({ name: 'Français', symbol: 'fr', firstLetter: 'F' }),
  new StudioLanguage({ code: 'L4', name: 'No symbol', firstLetter: '?' }),
];

// English is loaded afresh so that a test expecting `hi` proves the tap changed the locale, rather
// than finding one left by an earlier test.
beforeEach(async () => {
  p = await installTestPorts();
  resetSideDrawerModelForTests();
  resetDialogsForTests();
  AppLanguage.studioLanguages = LANGUAGES;
  S.loadNow(makeLocale('en'));
});
// The language list is static and the back test spies on a global object, so both would otherwise
// leak into the next test.
afterEach(() => {
  AppLanguage.studioLanguages = null;
  jest.restoreAllMocks();
});

/**
 * Waits for the root screen before pushing and for the selector afterwards, so a caller can press
 * tiles at once. With the default root the stack is then home with the selector on top.
 */
async function open(args: LanguageSelectorArguments, under: string[] = ['/home']) {
  render(<AppRoot initialRouteName={under[0]} />);
  await screen.findByTestId(under[0] === '/home' ? 'home-route' : 'language-selector');
  act(() => AppNavigator.pushNamed('/language', args));
  await screen.findByTestId('language-selector');
}

function toasts(): string[] {
  return p.feedback.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
}

it('on the first start replaces itself with home in the chosen language and toasts the selection', async () => {
  render(<AppRoot initialRouteName="/home" />);
  await screen.findByTestId('home-route');
  // The registration marked the first run open; the choice ends it.
  p.preferences.setBool(FIRST_RUN_OPEN_KEY, true);
  // `resetTo` makes the selector the sole route, as on a first start, so replacing it must leave
  // home alone on the stack.
  act(() => AppNavigator.resetTo('/language', new LanguageSelectorArguments(true, false)));
  await screen.findByTestId('language-selector');
  // Nothing is stored under `value` yet, so the model's index is undefined and no tile is marked.
  expect(screen.getByTestId('language-hi').props.accessibilityState.selected).toBe(false);
  fireEvent.press(screen.getByTestId('language-hi'));
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
  expect(p.preferences.containsKey(FIRST_RUN_OPEN_KEY)).toBe(false);
  expect(messageLookup.currentLocaleName).toBe('hi');
  expect(p.preferences.getInt('value')).toBe(1);
  expect(p.preferences.getString('languageSymbol')).toBe('hi');
  expect(p.preferences.getString('languageCode')).toBe('L2');
  expect(toasts()).toEqual([LANGUAGE_TOASTS.hi!.selected]);
});

it('from the settings list a tap on the marked tile does nothing, another one switches and closes', async () => {
  // Set before `open`: written later, it would not reach the model, which takes its index at
  // construction.
  p.preferences.setInt('value', 0);
  await open(new LanguageSelectorArguments(false, true));
  await waitFor(() => expect(screen.getByTestId('language-en').props.accessibilityState.selected).toBe(true));
  fireEvent.press(screen.getByTestId('language-en'));
  expect(AppNavigator.stackNames()).toEqual(['/home', '/language']);
  expect(toasts()).toEqual([]);

  fireEvent.press(screen.getByTestId('language-fr'));
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
  expect(p.preferences.getString('languageSymbol')).toBe('fr');
  // This language has no code, and `applyChoice` writes an empty string in its place, so the code
  // of an earlier choice does not linger.
  expect(p.preferences.getString('languageCode')).toBe('');
  expect(toasts()).toEqual(['La langue a été modifiée avec succès.']);
});

it('a tile without a symbol cannot be chosen', async () => {
  await open(new LanguageSelectorArguments(false, true));
  // The missing symbol shows up in the test id as `none`; the tile gets no press handler and is
  // disabled.
  fireEvent.press(screen.getByTestId('language-none'));
  expect(AppNavigator.stackNames()).toEqual(['/home', '/language']);
  expect(p.preferences.containsKey('languageSymbol')).toBe(false);
});

describe('back', () => {
  let listeners: (() => boolean)[];
  beforeEach(() => {
    listeners = [];
    // Bound before the spy is set, since the mock has to call the real method; looking it up later
    // would find the mock and recurse. Passing the call on also gives callers a real subscription
    // to remove.
    const original = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
      listeners.push(listener as () => boolean);
      return original(event, listener);
    });
  });
  const pressBack = () =>
    act(() => {
      // Newest listener first, stopping at the first that returns true, which is the order in
      // which React Native offers a hardware back press.
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]!()) return;
    });

  // The second case keeps the selector in the stack: home is pushed over it rather than replacing
  // it, hence three entries.
  it.each([
    ['from the settings list closes the selector', new LanguageSelectorArguments(false, true), ['/home']],
    [
      'after a registration opens home on top',
      new LanguageSelectorArguments(false, false),
      ['/home', '/language', '/home'],
    ],
  ])('%s', async (_name, args, stack) => {
    await open(args);
    pressBack();
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(stack));
  });
});

it('without a language list shows the empty view and goes on to home', async () => {
  AppLanguage.studioLanguages = null;
  render(<AppRoot initialRouteName="/home" />);
  await screen.findByTestId('home-route');
  act(() => AppNavigator.resetTo('/language', new LanguageSelectorArguments(true, false)));
  await screen.findByTestId('language-empty');
  expect(screen.getByTestId('empty-view')).toBeTruthy();
  fireEvent.press(screen.getByTestId('language-continue'));
  await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
});

// Worked widths with the gap of 12: portrait (400 - 36) / 2 = 182, landscape (900 - 48) / 3 = 284.
it.each([
  ['portrait', 400, 800, 2],
  ['landscape', 900, 400, 3],
])('in %s the grid has %s columns of tiles twice as wide as tall', async (_name, width, height, columns) => {
  const window = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  try {
    await open(new LanguageSelectorArguments(false, true));
    const style = StyleSheet.flatten(screen.getByTestId('language-en').props.style) as {
      width: number;
      height: number;
    };
    expect(style.width).toBeCloseTo((width - 12 * (columns + 1)) / columns);
    expect(style.width / style.height).toBe(2);
  } finally {
    // The window size is global, so it is put back even when an expectation fails.
    const original = { width: 750, height: 1334, scale: 2, fontScale: 2 };
    Dimensions.set({ window: original, screen: original });
  }
});

it("draws a tile's symbol letter in the icon square's own colour", async () => {
  await open(new LanguageSelectorArguments(false, true));
  const letter = within(screen.getByTestId('language-hi')).getByText('ह');
  const style = StyleSheet.flatten(letter.props.style) as { color?: string };
  expect(style.color).toBe(AppColorData.bgIconColor);
});
