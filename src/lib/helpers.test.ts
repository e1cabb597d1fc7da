/*
 * Exercises the small asynchronous helpers and the fake clock that stands in for real timers. Each
 * test controls when work may go on, through a gate, a turn of the event loop or a step of the
 * clock, and then compares the exact order or content of what was recorded. No test waits for real
 * time to pass.
 */
import { FakeClock } from '../platform/testing/clock';
import { Deferred } from './deferred';
import { detach } from './detach';
import { setLogSink } from './log';
import { Mutex } from './mutex';

/**
 * Swaps in a sink that collects lines and hands back a way to reinstall the previous one; a caller
 * that skips restore leaves later tests logging into this array.
 */
function captureLog() {
  const lines: string[] = [];
  const previous = setLogSink((_level, line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}

describe('Deferred', () => {
  it('settles once: the first completion wins', async () => {
    const signal = new Deferred<number>();
    expect(signal.isCompleted).toBe(false);
    signal.resolve(1);
    signal.resolve(2);
    signal.reject(new Error('late'));
    await expect(signal.promise).resolves.toBe(1);
    expect(signal.isCompleted).toBe(true);
  });
});

describe('detach', () => {
  it.each([
    ['a rejected promise', () => detach(Promise.reject(new Error('disk full')), 'save')],
    [
      'a function that throws at once',
      () =>
        detach(() => {
          throw new Error('disk full');
        }, 'save'),
    ],
    [
      'an async function that rejects',
      () =>
        detach(async () => {
          throw new Error('disk full');
        }, 'save'),
    ],
  ])('logs %s instead of crashing', async (_name, start) => {
    // The sink must be in place before start(), because a function that throws at once is logged
    // during that very call.
    const { lines, restore } = captureLog();
    try {
      start();
      // setImmediate fires after the pending promise callbacks have run, so a failure that arrives
      // as a rejection has been logged by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(lines).toEqual([expect.stringContaining('save failed: Error: disk full')]);
    } finally {
      restore();
    }
  });
});

describe('Mutex', () => {
  it('runs holders one at a time in arrival order, also after a failure', async () => {
    const mutex = new Mutex();
    const order: string[] = [];
    // Keeps the first holder inside its section, so the other two have to queue behind it.
    const gate = new Deferred();
    const a = mutex.runExclusive(async () => {
      order.push('a start');
      await gate.promise;
      order.push('a end');
    });
    const b = mutex.runExclusive(async () => {
      order.push('b');
      throw new Error('b failed');
    });
    const c = mutex.runExclusive(() => order.push('c'));
    await Promise.resolve();
    expect(mutex.isLocked).toBe(true);
    gate.resolve();
    await a;
    // The failure reaches b's own caller, and c below must still get its turn.
    await expect(b).rejects.toThrow('b failed');
    await c;
    expect(order).toEqual(['a start', 'a end', 'b', 'c']);
    expect(mutex.isLocked).toBe(false);
  });
});

describe('FakeClock', () => {
  it('fires timers in due order only when time is advanced, and cancels cleared ones', async () => {
    const clock = new FakeClock(1000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('8s'), 8000);
    const cancelled = clock.setTimeout(() => fired.push('never'), 100);
    clock.setTimeout(() => fired.push('5.5s'), 5500);
    clock.clearTimeout(cancelled);
    await clock.advance(5499);
    expect(fired).toEqual([]);
    await clock.advance(1);
    expect(fired).toEqual(['5.5s']);
    expect(clock.now()).toBe(6500);
    // Due at 6500 + 2000 = 8500, ahead of the 8s timer at 9000 although it was set later. For
    // "delay" to be recorded first, advance must let promise callbacks run between two timers.
    const waited = clock.delay(2000).then(() => fired.push('delay'));
    await clock.advance(3000);
    await waited;
    expect(fired).toEqual(['5.5s', 'delay', '8s']);
  });
});
