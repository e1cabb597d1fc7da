import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { ports } from '../platform/ports';
import { ChangeNotifier } from '../ui/change-notifier';
import { setFocusReleases } from '../app/drawer/drawer-opening';

/** Holds the login fields' focus, so the app bar can take it away before the drawer opens. */
export class LoginProvider extends ChangeNotifier {
  readonly identifierField = createRef<TextInput>();
  readonly emailField = createRef<TextInput>();

  /** Lets the identifier field go; the pause gives the keyboard time to leave first. */
  async unFocusLogin(): Promise<boolean> {
    const field = this.identifierField.current;
    if (field !== null && field.isFocused()) {
      field.blur();
      this.notifyListeners();
      await ports().clock.delay(200);
      return true;
    }
    await ports().clock.delay(1);
    return true;
  }
}

let provider: LoginProvider | undefined;

/** The one provider of the run; made on first use, when the app bar learns how to release its focus. */
export function loginProvider(): LoginProvider {
  if (provider === undefined) {
    const made = new LoginProvider();
    provider = made;
    setFocusReleases({ login: () => made.unFocusLogin() });
  }
  return provider;
}

export function resetLoginProviderForTests(): void {
  provider = undefined;
}
