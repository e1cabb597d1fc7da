/*
 * Renders the note against a database port that reports the file as held by another window. The
 * port hands its listeners back to the test, which calls them to release the file and counts them
 * to see that unmounting unsubscribes. The second case stores a language choice before rendering
 * and expects the note in that language, although nothing else has loaded it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { makeLocale } from '../../l10n/locale';
import { LANGUAGE_SYMBOL_KEY } from '../../l10n/remembered-language';
import { S } from '../../l10n/s';
import { installPorts, ports } from '../../platform/ports';
import { installTestPorts } from '../../platform/testing/ports';
import { HeldElsewhereNote } from './held-elsewhere-note';

const TEXT = 'The app is open in another tab. It carries on here once that tab is closed.';

const TAMIL = 'செயலி வேறொரு தாவலில் திறந்துள்ளது. அந்தத் தாவலை மூடியதும் இது இங்கே தொடரும்.';

function holdElsewhere() {
  const listeners = new Set<(held: boolean) => void>();
  installPorts({
    ...ports(),
    database: {
      open: () => Promise.reject(new Error('not opened in this test')),
      watchHeldElsewhere: (listener) => {
        listeners.add(listener);
        // Called at once, during the subscription, so the note learns that the file is held
        // without the test sending a first signal.
        listener(true);
        return () => listeners.delete(listener);
      },
    },
  });
  return listeners;
}

// The loaded language is shared by the cases, so Tamil from one would otherwise carry over into
// the next.
afterEach(() => void S.loadNow(makeLocale('en')));

it('says so while another window holds the database file, and no more once it lets go', async () => {
  await installTestPorts();
  const listeners = holdElsewhere();
  const view = render(<HeldElsewhereNote />);
  expect(await screen.findByText(TEXT)).toBeTruthy();
  act(() => listeners.forEach((listener) => listener(false)));
  expect(screen.queryByText(TEXT)).toBeNull();
  view.unmount();
  expect(listeners.size).toBe(0);
});

it('says so in the language the customer chose, before the start has loaded it', async () => {
  await installTestPorts();
  ports().preferences.setString(LANGUAGE_SYMBOL_KEY, 'ta');
  holdElsewhere();
  render(<HeldElsewhereNote />);
  expect(await screen.findByText(TAMIL)).toBeTruthy();
  expect(screen.queryByText(TEXT)).toBeNull();
});
