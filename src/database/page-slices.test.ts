import type { AppDb } from './app-db';
import { openHoldingTestDb } from './testing/holding-executor';
import { openTestDb } from './testing/test-db';

// Only the page's clock is faked: the statements' own timers stay real.
beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Awaits statements one after another, each taking 10 ms of the page's clock; answers after which one
 * a task queued before the chain ran, undefined when none did.
 */
async function chainOfStatements(db: AppDb): Promise<number | undefined> {
  await db.session();
  let otherTaskRan = false;
  setTimeout(() => (otherTaskRan = true), 0);
  for (let i = 0; i < 20; i++) {
    jest.advanceTimersByTime(10);
    await db.read((s) => s.get('SELECT 1'));
    if (otherTaskRan) return i;
  }
  return undefined;
}

test.each<[string, () => AppDb, boolean]>([
  ['the browser kind of driver, which blocks the page: it does', () => openHoldingTestDb().db, true],
  ['a driver that blocks no page: it does not', () => openTestDb(), false],
])('whether a long chain of awaited statements lets another task run on %s', async (_name, open, yields) => {
  const db = open();
  try {
    const at = await chainOfStatements(db);
    if (yields) expect(at).toBeLessThan(10);
    else expect(at).toBeUndefined();
  } finally {
    await db.close();
  }
});
