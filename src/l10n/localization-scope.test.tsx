/*
 * Mounts the scope over a small view with a fake device and checks which language is loaded, when
 * open views render again and how the hooks behave outside a scope. The current language is shared
 * by the whole process, so it is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeDeviceLocale } from '../platform/testing/locale';
import { installTestPorts } from '../platform/testing/ports';
import { makeLocale } from './locale';
import { LocalizationScope, useMaybeS, useS } from './localization-scope';
import { _findExact, resetMessagesForTests } from './messages-all';
import { S } from './s';

/**
 * Expected titles come from the catalog itself, so the tests don't depend on its wording.
 */
const textIn = (code: string) => _findExact(code)!.messages.get('addEvent')!;

function Title() {
  const s = useS();
  return <Text testID="title">{s.addEvent}</Text>;
}

async function mount(tags: string[]) {
  const device = new FakeDeviceLocale(tags);
  // Must finish before the render, because the scope asks the ports for the device's languages
  // during its first build.
  await installTestPorts({ deviceLocale: device });
  const view = render(
    <LocalizationScope>
      <Title />
    </LocalizationScope>,
  );
  return { device, view };
}

const title = () => screen.getByTestId('title').props.children as string;

beforeEach(() => resetMessagesForTests());

describe('LocalizationScope', () => {
  // The device's order decides: German is passed over for Marathi in the second row, and English
  // is used when nothing matches.
  it.each([
    [['ta-IN', 'en-US'], 'ta'],
    [['de-DE', 'mr-IN'], 'mr'],
    [['de-DE', 'es-ES'], 'en'],
  ])('loads the first of the device languages %j that the app speaks: %s', async (tags, code) => {
    await mount(tags);
    expect(S.currentLocaleName).toBe(code);
    expect(title()).toBe(textIn(code));
  });

  it('follows a change of the device languages and re-renders the open views', async () => {
    const { device } = await mount(['en-US']);
    expect(title()).toBe('Add Event');
    // The listener doesn't wait for the load, and this act is synchronous, so the new language
    // must take effect before the load first yields.
    act(() => device.setLanguages(['fr-FR', 'en-US']));
    expect(title()).toBe(textIn('fr'));
  });

  it('re-renders the open views after a load from outside the scope, and the last load wins', async () => {
    const { device } = await mount(['ta-IN']);
    await act(async () => {
      await S.load(makeLocale('hi'));
    });
    expect(title()).toBe(textIn('hi'));
    act(() => device.setLanguages(['te-IN']));
    expect(title()).toBe(textIn('te'));
  });

  it('stops listening to the device when it unmounts', async () => {
    const { device, view } = await mount(['en-US']);
    // The scope's effect returns what onChange gave it, and React calls that on unmount.
    expect(device.listenerCount).toBe(1);
    view.unmount();
    expect(device.listenerCount).toBe(0);
  });
});

describe('useS outside a scope', () => {
  it('fails for useS and answers null for useMaybeS', async () => {
    await installTestPorts();
    function Maybe() {
      const s = useMaybeS();
      return <Text testID="maybe">{s === null ? 'none' : s.addEvent}</Text>;
    }
    render(<Maybe />);
    expect(screen.getByTestId('maybe').props.children).toBe('none');
    // React reports an error thrown in a render to the console as well; the spy keeps that
    // expected noise out of the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/LocalizationScope/);
    quiet.mockRestore();
  });
});
