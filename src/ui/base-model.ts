import { ChangeNotifier } from './change-notifier';

/** Base of every view model: a change-notifying object with a busy flag. */
export class BaseModel extends ChangeNotifier {
  private busyFlag = false;
  private disposedFlag = false;

  get busy(): boolean {
    return this.busyFlag;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Stores the flag; notifies only while the model is alive, so late work after its screen went is harmless. */
  setBusy(value: boolean): void {
    this.busyFlag = value;
    if (!this.disposedFlag) this.notifyListeners();
  }

  override dispose(): void {
    this.disposedFlag = true;
    super.dispose();
  }
}

/** Placeholder that view models on `BaseObserver` carry; nothing reads it. */
export class NetworkBroadcast {}

/** A `BaseModel` that also carries a `NetworkBroadcast`. */
export class BaseObserver extends BaseModel {
  readonly networkBroadcast = new NetworkBroadcast();
}
