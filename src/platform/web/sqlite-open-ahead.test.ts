import {
  openAhead,
  openingPlan,
  sameData,
  type PlannedCall,
  type WorkerMessage,
  type WorkerOutcome,
} from './sqlite-open-ahead';

const PLAN = openingPlan('app.db', 'PRAGMA x;');

/** A worker whose own handler answers calls when the test says so, recording what happened in order. */
function world(fail: Partial<Record<string, string>> = {}) {
  const events: string[] = [];
  const pending: (() => void)[] = [];
  const receive = openAhead(PLAN, {
    run: (call: PlannedCall, id: number) =>
      new Promise<WorkerOutcome>((resolve) => {
        events.push(`run ${call.type} ${id}`);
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
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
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
const pageOpen = (id = 0, path = './app.db') =>
  message(id, 'open', { nativeDatabaseId: id, databasePath: path, options: {}, serializedData: undefined });
const pageSetup = (id: number) => message(id, 'exec', { nativeDatabaseId: 0, source: 'PRAGMA x;' });

describe('opening the database ahead of the page', () => {
  it("runs the page's first two calls at once and answers them when they come; later calls go straight through", async () => {
    const w = world();
    expect(w.events).toEqual([]);
    await w.settle();
    expect(w.events).toEqual(['run open -1', 'run exec -2']);
    w.receive(pageOpen());
    w.receive(pageSetup(1));
    await w.settle();
    w.receive(message(2, 'prepare', { source: 'SELECT 1' }));
    expect(w.events.slice(2)).toEqual(['reply 0 open done', 'reply 1 exec done', 'pass 2 prepare']);
  });

  it('keeps the order of calls that arrive before the work ahead is done', async () => {
    const w = world();
    w.receive(pageOpen());
    w.receive(pageSetup(1));
    w.receive(message(2, 'prepare', {}));
    expect(w.events).toEqual([]);
    await w.settle();
    expect(w.events).toEqual([
      'run open -1',
      'run exec -2',
      'reply 0 open done',
      'reply 1 exec done',
      'pass 2 prepare',
    ]);
  });

  it('closes a file the page did not ask for before its own call runs', async () => {
    const w = world();
    w.receive(pageOpen(0, './other.db'));
    w.receive(message(1, 'exec', {}));
    await w.settle();
    expect(w.events).toEqual([
      'run open -1',
      'run exec -2',
      'log the page left the opening plan at its first call; the file opened ahead is closed',
      'run close -3',
      'pass 0 open',
      'pass 1 exec',
    ]);
  });

  it('answers the page open with the error found ahead and runs nothing after it; a second open goes through', async () => {
    const w = world({ open: 'cannot open' });
    w.receive(pageOpen());
    await w.settle();
    w.receive(pageOpen(1));
    await w.settle();
    expect(w.events).toEqual(['run open -1', 'reply 0 error cannot open', 'pass 1 open']);
  });

  it('lets the page take the file and go its own way after it, saying so', async () => {
    const w = world();
    w.receive(pageOpen());
    w.receive(message(1, 'exec', { nativeDatabaseId: 0, source: 'PRAGMA y;' }));
    await w.settle();
    expect(w.events).toEqual([
      'run open -1',
      'run exec -2',
      'reply 0 open done',
      'log the page left the opening plan after 1 calls; the rest stays done',
      'pass 1 exec',
    ]);
  });

  it('answers a synchronous page call that matches the plan too', async () => {
    const w = world();
    w.receive(pageOpen(0, './app.db'));
    await w.settle();
    w.receive({ ...pageSetup(1), isSync: true });
    await w.settle();
    expect(w.events.slice(-1)).toEqual(['reply 1 exec done']);
  });
});

describe('sameData', () => {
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
