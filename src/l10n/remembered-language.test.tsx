/*
 * Checks which language is current once the saved preference has been read, against a fake device
 * language and test preferences. The first test watches a rendered title change; the others call
 * loadRememberedLanguage without rendering and look at S.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeDeviceLocale } from '../platform/testing/locale';
import { installTestPorts } from '../platform/testing/ports';
import { LocalizationScope, useS } from './localization-scope';
import { _findExact, resetMessagesForTests } from './messages-all';
import { loadRememberedLanguage } from './remembered-language';
import { S } from './s';

function Title() {
  return <Text testID="title">{useS().settings}</Text>;
}
const title = () => screen.getByTestId('title').props.children as string;

beforeEach(() => resetMessagesForTests());

it('shows the device language until the saved Tamil is loaded, and Tamil after', async () => {
  const { preferences } = await installTestPorts({ deviceLocale: new FakeDeviceLocale(['hi-IN']) });
  preferences.setString('languageSymbol', 'ta');
  render(
    <LocalizationScope>
      <Title />
    </LocalizationScope>,
  );
  expect(title()).toBe(_findExact('hi')!.messages.get('settings'));
  // The load notifies its subscribers, so it runs inside act to let the rendered title update
  // before it is read.
  await act(async () => {
    await loadRememberedLanguage(preferences);
  });
  expect(title()).toBe(_findExact('ta')!.messages.get('settings'));
  expect(S.currentLocaleName).toBe('ta');
});

// A blank value is trimmed to nothing and then counts as not saved, like a missing one.
it.each([
  ['missing', undefined],
  ['empty', ''],
  ['blank', '  '],
])('loads English when the saved language is %s', async (_label, saved) => {
  const { preferences } = await installTestPorts({ deviceLocale: new FakeDeviceLocale(['ta-IN']) });
  if (saved !== undefined) preferences.setString('languageSymbol', saved);
  // Tamil is made current first; otherwise the English text would show even if the call loaded
  // nothing.
  S.loadNow({ languageCode: 'ta' });
  await loadRememberedLanguage(preferences);
  expect(S.currentLocaleName).toBe('en');
  expect(S.current().settings).toBe('Settings');
});
