/** A one-off completion signal: `promise` settles once, the first `resolve`/`reject` wins. */
export class Deferred<T = void> {
  readonly promise: Promise<T>;
  /**
   * The Promise constructor runs its callback at once, so both functions are set before the
   * constructor returns; hence the "!".
   */
  private _resolve!: (value: T) => void;
  private _reject!: (reason: unknown) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  resolve(value: T): void {
    if (this._completed) return;
    // Set before settling, so isCompleted reads true at once, while handlers on the promise run
    // later.
    this._completed = true;
    this._resolve(value);
  }

  reject(reason: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(reason);
  }
}
