/**
 * Many statements in one message to the SQLite worker. Each message the page waits for costs a
 * fraction of a millisecond in hand-over alone, however little its statement does: a fill of
 * thousands of rows spent seconds there. The worker runs a batch through its own handler, each
 * statement text prepared once.
 */

/** One statement of a batch: `params` absent runs `sql` as a script (no parameters, several statements). */
export interface BatchedStatement {
  sql: string;
  params?: readonly unknown[];
}

/** The `runBatch` message's data. */
export interface StatementBatch {
  nativeDatabaseId: number;
  statements: readonly BatchedStatement[];
  /** BEGIN IMMEDIATE before and COMMIT after, ROLLBACK on a failure; else the caller's transaction holds. */
  transaction?: boolean;
}

export const STATEMENT_BATCH = 'runBatch';

/** Runs one call of expo-sqlite's worker protocol through the worker's own handler. */
export type WorkerCall = (type: string, data: Record<string, unknown>) => Promise<unknown>;

// The page numbers its statements from 0 up: the batch's own never meet them.
let nextStatementId = -1;

function shortened(sql: string): string {
  const flat = sql.replace(/\s+/g, ' ');
  return flat.length > 120 ? `${flat.slice(0, 117)}...` : flat;
}

/**
 * Runs the statements in order; the first failure stops the batch and is thrown with its statement's
 * text. A batch that holds its own transaction rolls it back then, so it writes all or nothing; one
 * that runs in the caller's keeps what ran before the failure, as single statements would.
 */
export async function runStatementBatch(call: WorkerCall, batch: StatementBatch): Promise<number> {
  const { nativeDatabaseId, statements } = batch;
  const prepared = new Map<string, number>();
  const script = (source: string) => call('exec', { nativeDatabaseId, source });
  let began = false;
  try {
    if (batch.transaction === true) {
      await script('BEGIN IMMEDIATE');
      began = true;
    }
    for (const { sql, params } of statements) {
      try {
        if (params === undefined) {
          await script(sql);
          continue;
        }
        let nativeStatementId = prepared.get(sql);
        if (nativeStatementId === undefined) {
          nativeStatementId = nextStatementId--;
          await call('prepare', { nativeDatabaseId, nativeStatementId, source: sql });
          prepared.set(sql, nativeStatementId);
        }
        await call('run', {
          nativeDatabaseId,
          nativeStatementId,
          bindParams: params,
          bindBlobParams: {},
          shouldPassAsArray: true,
        });
      } catch (failure) {
        const message = failure instanceof Error ? failure.message : String(failure);
        throw new Error(`${message} (in a batched statement: ${shortened(sql)})`);
      }
    }
    if (began) {
      await script('COMMIT');
      began = false;
    }
    return statements.length;
  } catch (failure) {
    if (began) await script('ROLLBACK').catch(() => undefined);
    throw failure;
  } finally {
    for (const nativeStatementId of prepared.values()) {
      await call('finalize', { nativeDatabaseId, nativeStatementId }).catch(() => undefined);
    }
  }
}
