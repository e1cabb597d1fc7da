/*
 * Checks that the login field gives up its focus before the drawer opens. A fake field is placed
 * in the provider's ref and the test clock is moved by hand, so the pauses are measured exactly.
 * The first test calls the provider directly; the second goes through the menu button's own path.
 */
import type { TextInput } from 'react-native';

import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { openDrawerFromMenu } from '../app/drawer/drawer-opening';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../app/side-drawer-model';
import { loginProvider, resetLoginProviderForTests } from './login-provider';

let set: TestPorts;
beforeEach(async () => {
  set = await installTestPorts();
  // Without a provider, the next `loginProvider()` call makes one and registers its release, so
  // the menu reaches this test's field.
  resetLoginProviderForTests();
  resetSideDrawerModelForTests();
});

interface FakeField {
  focused: boolean;
  blur: jest.Mock;
  isFocused: () => boolean;
}

function fakeField(focused: boolean): FakeField {
  const field: FakeField = {
    focused,
    blur: jest.fn(() => (field.focused = false)),
    // Reads the flag at call time, so a blur shows at once.
    isFocused: () => field.focused,
  };
  return field;
}

describe('LoginProvider.unFocusLogin', () => {
  it.each([
    [true, 200],
    [false, 1],
  ])('with the identifier focused %s lets go and answers true after %i ms', async (focused, ms) => {
    const provider = loginProvider();
    const field = fakeField(focused);
    // The cast is needed because the ref's `current` is read-only by type.
    (provider.identifierField as { current: unknown }).current = field as unknown as TextInput;
    const notified = jest.fn();
    provider.subscribe(notified);
    let answer: boolean | undefined;
    // Not awaited, since the pause ends only when the test moves the clock.
    void provider.unFocusLogin().then((a) => (answer = a));
    // Stops one millisecond short: 199 of 200 with focus, 0 of 1 without.
    await set.clock.advance(ms - 1);
    expect(answer).toBeUndefined();
    await set.clock.advance(1);
    expect(answer).toBe(true);
    expect(field.blur).toHaveBeenCalledTimes(focused ? 1 : 0);
    expect(notified).toHaveBeenCalledTimes(focused ? 1 : 0);
  });

  it('is what the menu button awaits on the login page of a guest', async () => {
    const provider = loginProvider();
    const field = fakeField(true);
    (provider.identifierField as { current: unknown }).current = field as unknown as TextInput;
    sideDrawerModel().setDrawerChild(null, 'Login', 3, 3);
    const opened = jest.fn();
    const opening = openDrawerFromMenu(opened);
    // The release has begun but its 200 ms pause has not passed, so the drawer must still be
    // closed.
    await set.clock.advance(0);
    expect(opened).not.toHaveBeenCalled();
    await set.clock.advance(200);
    await opening;
    expect(field.blur).toHaveBeenCalled();
    expect(opened).toHaveBeenCalled();
  });
});
