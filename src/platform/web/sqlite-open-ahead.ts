/**
 * The page's first calls to the SQLite worker, run by the worker as soon as it starts. A message the page
 * posts to a worker that is still starting waits for the page's thread to be free, and at start that
 * thread evaluates the app for a good while; the worker opens the file meanwhile and answers the page's
 * calls, when they come, with what it found.
 */

/** A message of expo-sqlite's worker protocol, as the worker receives it. */
export interface WorkerMessage {
  type: string;
  id: number;
  data: unknown;
  isSync?: boolean;
  lockBuffer?: SharedArrayBuffer;
  resultBuffer?: SharedArrayBuffer;
}

export interface WorkerOutcome {
  result: unknown;
  error: Error | null;
}

export interface PlannedCall {
  type: string;
  data: Record<string, unknown>;
}

export interface OpenAheadHooks {
  /** Runs a call through the worker's own handler under a private id, resolving with its outcome. */
  run(call: PlannedCall, id: number): Promise<WorkerOutcome>;
  /** Answers a page's message with an outcome found ahead. */
  reply(message: WorkerMessage, outcome: WorkerOutcome): void;
  /** Hands a page's message to the worker's own handler. */
  pass(message: WorkerMessage): void;
  log?(line: string): void;
}

/** The page's first calls: open the file, then its settings (`openFile` of the web database port). */
export function openingPlan(databaseName: string, setupSql: string): PlannedCall[] {
  return [
    { type: 'open', data: { nativeDatabaseId: 0, databasePath: `./${databaseName}`, options: {} } },
    { type: 'exec', data: { nativeDatabaseId: 0, source: setupSql } },
  ];
}

/** Deep equality of structured-clone data; a key holding undefined counts as absent. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = (o: object) =>
    Object.keys(o)
      .filter((k) => (o as Record<string, unknown>)[k] !== undefined)
      .sort();
  const ka = keys(a);
  const kb = keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k, i) => k === kb[i] && sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

/**
 * Starts the plan at once, each call after the previous one succeeded, and returns the worker's message
 * handler. The page's messages that match the plan in order get its outcomes; the first one that does not
 * ends the plan: a file opened ahead that the page never asked for is closed again, then that message and
 * all later ones go to the worker's own handler as they come.
 */
export function openAhead(
  plan: readonly PlannedCall[],
  hooks: OpenAheadHooks,
): (message: WorkerMessage) => void {
  const outcomes: Promise<WorkerOutcome | undefined>[] = [];
  let previous: Promise<WorkerOutcome | undefined> = Promise.resolve({ result: null, error: null });
  plan.forEach((call, i) => {
    previous = previous.then((before) =>
      before === undefined || before.error !== null
        ? undefined
        : hooks.run(call, -1 - i).catch((error: unknown) => ({
            result: null,
            error: error instanceof Error ? error : new Error(String(error)),
          })),
    );
    outcomes.push(previous);
  });

  let claimed = 0;
  // planned: matching the page's messages; ending: giving back what the page did not take; done.
  let state: 'planned' | 'ending' | 'done' = plan.length > 0 ? 'planned' : 'done';
  let queue = Promise.resolve();

  const giveBack = async () => {
    const ran = await Promise.all(outcomes);
    const open = plan[0];
    if (claimed === 0 && open?.type === 'open' && ran[0]?.error === null) {
      hooks.log?.('the page left the opening plan at its first call; the file opened ahead is closed');
      await hooks.run(
        { type: 'close', data: { nativeDatabaseId: open.data.nativeDatabaseId } },
        -1 - plan.length,
      );
    } else if (ran.slice(claimed).some((outcome) => outcome !== undefined)) {
      hooks.log?.(`the page left the opening plan after ${claimed} calls; the rest stays done`);
    }
  };

  const take = async (message: WorkerMessage) => {
    if (state !== 'planned') return hooks.pass(message);
    const call = plan[claimed];
    if (call !== undefined && call.type === message.type && sameData(call.data, message.data)) {
      const outcome = await outcomes[claimed];
      claimed += 1;
      if (outcome === undefined) {
        // Not run, as an earlier call failed: the worker's own handler answers it.
        state = 'done';
        return hooks.pass(message);
      }
      if (claimed === plan.length) state = 'done';
      return hooks.reply(message, outcome);
    }
    state = 'ending';
    await giveBack().catch((error: unknown) =>
      hooks.log?.(`closing the file opened ahead failed: ${String(error)}`),
    );
    state = 'done';
    hooks.pass(message);
  };

  return (message) => {
    // While the plan lasts the page's messages keep their order; after it they go straight through.
    if (state === 'done') {
      hooks.pass(message);
      return;
    }
    queue = queue.then(() => take(message));
  };
}
