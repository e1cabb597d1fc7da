import { ChangeNotifier } from '../ui/change-notifier';

/** A change-notifying value: listeners hear of every change (setting an equal value is no change). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
