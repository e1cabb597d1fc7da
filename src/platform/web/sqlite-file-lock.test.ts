/*
 * Runs holdFileLock against an in-memory version of Web Locks. Each test builds a new Locks,
 * occupies the lock or leaves it free, then asks for a hold. What counts is whether the hold's
 * promise settles within a few microtask turns and which values the heldElsewhere callback heard,
 * in order.
 */
import { DATABASE_LOCK, holdFileLock, type FileLocks } from './sqlite-file-lock';

/** Exclusive Web Locks as a browser grants them: one holder per name, waiters served in turn. */
class Locks implements FileLocks {
  asked: string[] = [];
  private holder: string | undefined;
  private readonly waiting: (() => void)[] = [];

  /**
   * Serves both overloads: the callback is the last argument, and two arguments after the name
   * mean that options were given.
   */
  request(name: string, ...args: unknown[]): Promise<unknown> {
    const callback = args[args.length - 1] as (lock: unknown) => unknown;
    const ifAvailable = args.length === 2 && (args[0] as { ifAvailable?: boolean }).ifAvailable === true;
    this.asked.push(name);
    const take = () => {
      this.holder = name;
      // The lock is held until the callback's promise settles, so the never-settling promise that
      // holdFileLock returns keeps it for good.
      const held = Promise.resolve(callback({ name }));
      void held.finally(() => {
        this.holder = undefined;
        this.waiting.shift()?.();
      });
      return held;
    };
    if (this.holder === undefined) return take();
    // The callback gets null without becoming the holder, so a plain request made inside it joins
    // the waiting list.
    if (ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve) => this.waiting.push(() => resolve(take())));
  }

  /** Another window takes the lock; the returned function lets it go. */
  holdElsewhere(): () => void {
    // Assigned during the request only when the lock is free, as the callback then runs at once;
    // call holdElsewhere before anything else takes the lock.
    let release!: () => void;
    void this.request(DATABASE_LOCK, () => new Promise<void>((done) => (release = done)));
    return () => release();
  }
}

/**
 * Ten microtask turns let the short promise chains here finish without timers; a promise still
 * pending after them counts as waiting.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

describe("the SQLite worker's hold on the file", () => {
  it('takes a free lock at once and keeps it: another window then waits', async () => {
    const locks = new Locks();
    const heard: boolean[] = [];
    expect(await settled(holdFileLock(locks, (held) => heard.push(held)))).toBe(true);
    expect(heard).toEqual([]);

    const second: boolean[] = [];
    const secondHold = holdFileLock(locks, (held) => second.push(held));
    expect(await settled(secondHold)).toBe(false);
    expect(second).toEqual([true]);
    expect(locks.asked.every((name) => name === DATABASE_LOCK)).toBe(true);
  });

  it('waits while another window holds the file, says so, and goes on once it is let go', async () => {
    const locks = new Locks();
    const release = locks.holdElsewhere();
    const heard: boolean[] = [];
    const hold = holdFileLock(locks, (held) => heard.push(held));
    expect(await settled(hold)).toBe(false);
    expect(heard).toEqual([true]);

    release();
    expect(await settled(hold)).toBe(true);
    expect(heard).toEqual([true, false]);
  });

  it('keeps waiting when the wait for another window fails: it never opens the file under it', async () => {
    const locks = new Locks();
    locks.holdElsewhere();
    // Lets the first ask, which has options and a callback, through to the held lock, and rejects
    // the plain waiting request that follows. Treating that rejection as a grant would make the
    // hold settle here.
    const failingWait: FileLocks = {
      request: (name: string, ...args: unknown[]) =>
        args.length === 2
          ? locks.request(name, ...args)
          : Promise.reject(new DOMException('the wait was cut off', 'AbortError')),
    } as FileLocks;
    const heard: boolean[] = [];
    expect(await settled(holdFileLock(failingWait, (held) => heard.push(held)))).toBe(false);
    expect(heard).toEqual([true]);
  });

  it.each([
    ['without Web Locks', undefined],
    [
      'when asking for the lock fails',
      { request: () => Promise.reject(new Error('SecurityError')) } as unknown as FileLocks,
    ],
  ])('goes on %s: the file decides', async (_name, locks) => {
    const heard: boolean[] = [];
    expect(await settled(holdFileLock(locks, (held) => heard.push(held)))).toBe(true);
    expect(heard).toEqual([]);
  });
});
