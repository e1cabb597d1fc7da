/*
 * Feeds openAhead a script of page messages and checks the exact order of runs, replies, passes
 * and log lines. The hooks only write to one shared event list, and calls run ahead stay
 * unfinished until the script settles them, so a test decides whether a page message comes before
 * or after the work ahead. A separate table covers sameData, which decides whether a message
 * matches the plan.
 */
import {
  openAhead,
  openingPlan,
  sameData,
  type PlannedCall,
  type WorkerMessage,
  type WorkerOutcome,
} from './sqlite-open-ahead';

/**
 * Two calls, so they run under ids -1 and -2, and a close that gives the file back gets -3.
 */
const PLAN = openingPlan('app.db', 'PRAGMA x;');

/** A worker whose own handler answers calls when the test says so, recording what happened in order. */
function world(fail: Partial<Record<string, string>> = {}) {
  const events: string[] = [];
  const pending: (() => void)[] = [];
  const receive = openAhead(PLAN, {
    run: (call: PlannedCall, id: number) =>
      new Promise<WorkerOutcome>((resolve) => {
        // Recorded when the call starts, not when it finishes.
        events.push(`run ${call.type} ${id}`);
        // A planned failure resolves with an error in the outcome rather than rejecting, the way a
        // worker's handler reports it.
        pending.push(() =>
          resolve({
            result: `${call.type} done`,
            error: fail[call.type] ? new Error(fail[call.type]) : null,
          }),
        );
      }),
    reply: (message, outcome) =>
      events.push(
        `reply ${message.id} ${outcome.error ? `error ${outcome.error.message}` : String(outcome.result)}`,
      ),
    pass: (message) => events.push(`pass ${message.id} ${message.type}`),
    log: (line) => events.push(`log ${line}`),
  });
  // Finishing one call lets the next one start, which then needs a round of its own; setImmediate
  // lets the promise chains run between rounds. Twenty rounds are ample for the three calls at
  // most that a script runs ahead.
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      // The list is emptied before its calls finish, so each is finished once and newly started
      // ones wait for the next round.
      pending.splice(0).forEach((finish) => finish());
      await new Promise((r) => setImmediate(r));
    }
  };
  return { events, receive, settle };
}

const message = (
  id: number,
  type: string,
  data: unknown,
  extra: Partial<WorkerMessage> = {},
): WorkerMessage => ({
  id,
  type,
  data,
  isSync: false,
  ...extra,
});
/**
 * The undefined serializedData is a key the plan lacks, so a match also shows that undefined
 * counts as absent. An id of 1 changes nativeDatabaseId too.
 */
const pageOpen = (id = 0, path = './app.db') =>
  message(id, 'open', { nativeDatabaseId: id, databasePath: path, options: {}, serializedData: undefined });
const pageSetup = (id: number) => message(id, 'exec', { nativeDatabaseId: 0, source: 'PRAGMA x;' });

const SETTLE = 'settle' as const;

describe('opening the database ahead of the page', () => {
  it.each<[string, Partial<Record<string, string>>, (WorkerMessage | typeof SETTLE)[], string[]]>([
    [
      "runs the page's first two calls at once and answers them when they come; later calls go straight through",
      {},
      [SETTLE, pageOpen(), pageSetup(1), SETTLE, message(2, 'prepare', {})],
      ['run open -1', 'run exec -2', 'reply 0 open done', 'reply 1 exec done', 'pass 2 prepare'],
    ],
    [
      'keeps the order of calls that arrive before the work ahead is done',
      {},
      [pageOpen(), pageSetup(1), message(2, 'prepare', {}), SETTLE],
      ['run open -1', 'run exec -2', 'reply 0 open done', 'reply 1 exec done', 'pass 2 prepare'],
    ],
    [
      'closes a file the page did not ask for before its own call runs',
      {},
      [pageOpen(0, './other.db'), message(1, 'exec', {}), SETTLE],
      [
        'run open -1',
        'run exec -2',
        'log the page left the opening plan at its first call; the file opened ahead is closed',
        'run close -3',
        'pass 0 open',
        'pass 1 exec',
      ],
    ],
    [
      'answers the page open with the error found ahead and runs nothing after it; a second open goes through',
      { open: 'cannot open' },
      [pageOpen(), SETTLE, pageOpen(1), SETTLE],
      ['run open -1', 'reply 0 error cannot open', 'pass 1 open'],
    ],
    [
      'lets the page take the file and go its own way after it, saying so',
      {},
      [pageOpen(), message(1, 'exec', { nativeDatabaseId: 0, source: 'PRAGMA y;' }), SETTLE],
      [
        'run open -1',
        'run exec -2',
        'reply 0 open done',
        'log the page left the opening plan after 1 calls; the rest stays done',
        'pass 1 exec',
      ],
    ],
    [
      'answers a synchronous page call that matches the plan too',
      {},
      [pageOpen(), SETTLE, { ...pageSetup(1), isSync: true }, SETTLE],
      ['run open -1', 'run exec -2', 'reply 0 open done', 'reply 1 exec done'],
    ],
  ])('%s', async (_name, fail, script, expected) => {
    const w = world(fail);
    // Nothing runs before the worker's first turn.
    expect(w.events).toEqual([]);
    // Messages between two settles arrive back to back with no turn in between, so a script that
    // starts with messages delivers them before the first planned call has run.
    for (const step of script) {
      if (step === SETTLE) await w.settle();
      else w.receive(step);
    }
    expect(w.events).toEqual(expected);
  });
});

describe('sameData', () => {
  // An empty object and an empty array both have no keys, so only the array check tells them
  // apart; null needs its own check because its typeof is also 'object'.
  it.each([
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: { b: [1, 2] } }, { a: { b: [1, 2] } }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: {} }, { a: [] }, false],
    [{ a: null }, { a: {} }, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });
});
