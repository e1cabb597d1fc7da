import { createRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { setFocusReleases } from '../app/drawer/drawer-opening';
import { ChangeNotifier } from '../ui/change-notifier';

// Apart from the form's model: the app bar's drawer button needs the provider from the start, the form's
// code only once the booking page opens.
/** The app-wide holder of the remarks field's focus, through which the app bar takes it away. */
export class BookMeProvider extends ChangeNotifier {
  readonly remarksField: RefObject<TextInput | null> = createRef<TextInput>();

  async unFocusMethod(): Promise<boolean> {
    const field = this.remarksField.current;
    if (field?.isFocused() === true) {
      field.blur();
      this.notifyListeners();
      await new Promise((resolve) => setTimeout(resolve, 200));
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
    return true;
  }
}

let provider: BookMeProvider | undefined;

/** The one provider of the run; the app bar's drawer button releases its focus first. */
export function bookMeProvider(): BookMeProvider {
  if (provider === undefined) {
    const made = new BookMeProvider();
    provider = made;
    setFocusReleases({ booking: () => made.unFocusMethod() });
  }
  return provider;
}
