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
  /**
   * BEGIN IMMEDIATE before and ROLLBACK after, whatever happens: the statements run once and nothing they
   * write stays. Inside another transaction the BEGIN fails, and nothing of that transaction is touched.
   */
  rehearsal?: boolean;
  /** A select run after the statements, whose rows (arrays in column order) the batch answers. */
  read?: BatchedRead;
}

/** The read of a batch: `first` answers at most its first row, `columns` its column names as well. */
export interface BatchedRead extends BatchedStatement {
  first?: boolean;
  columns?: boolean;
}

/** What a batch answers: the statements run, the last one's changed rows and row id, the read's rows. */
export interface BatchOutcome {
  ran: number;
  changes: number;
  lastInsertRowId: number;
  rows?: unknown[][];
  /** The read's column names, when asked for and it answered a row. */
  columns?: string[];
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
export async function runStatementBatch(call: WorkerCall, batch: StatementBatch): Promise<BatchOutcome> {
  const { nativeDatabaseId, statements } = batch;
  const prepared = new Map<string, number>();
  const script = (source: string) => call('exec', { nativeDatabaseId, source });
  const statement = async (sql: string) => {
    let nativeStatementId = prepared.get(sql);
    if (nativeStatementId === undefined) {
      nativeStatementId = nextStatementId--;
      await call('prepare', { nativeDatabaseId, nativeStatementId, source: sql });
      prepared.set(sql, nativeStatementId);
    }
    return nativeStatementId;
  };
  const run = async (nativeStatementId: number, params: readonly unknown[]) =>
    (await call('run', {
      nativeDatabaseId,
      nativeStatementId,
      bindParams: params,
      bindBlobParams: {},
      shouldPassAsArray: true,
    })) as { changes: number; lastInsertRowId: number; firstRowValues: unknown[] };
  const outcome: BatchOutcome = { ran: 0, changes: 0, lastInsertRowId: 0 };
  let began = false;
  const rehearsal = batch.rehearsal === true;
  try {
    if (batch.transaction === true || rehearsal) {
      await script('BEGIN IMMEDIATE');
      began = true;
    }
    for (const { sql, params } of statements) {
      try {
        if (params === undefined) await script(sql);
        else {
          const { changes, lastInsertRowId } = await run(await statement(sql), params);
          outcome.changes = changes;
          outcome.lastInsertRowId = lastInsertRowId;
        }
        outcome.ran += 1;
      } catch (failure) {
        const message = failure instanceof Error ? failure.message : String(failure);
        throw new Error(`${message} (in a batched statement: ${shortened(sql)})`);
      }
    }
    const read = batch.read;
    if (read !== undefined) {
      const id = await statement(read.sql);
      const first = await run(id, read.params ?? []);
      // No first row: the statement is done, and stepping it again would run it anew.
      if (first.firstRowValues.length === 0) outcome.rows = [];
      else {
        outcome.rows =
          read.first === true
            ? [first.firstRowValues]
            : [
                first.firstRowValues,
                ...((await call('getAll', { nativeDatabaseId, nativeStatementId: id })) as unknown[][]),
              ];
        if (read.columns === true) {
          outcome.columns = (await call('getColumnNames', {
            nativeDatabaseId,
            nativeStatementId: id,
          })) as string[];
        }
      }
    }
    if (began && !rehearsal) {
      await script('COMMIT');
      began = false;
    }
    return outcome;
  } catch (failure) {
    if (began && !rehearsal) await script('ROLLBACK').catch(() => undefined);
    throw failure;
  } finally {
    for (const nativeStatementId of prepared.values()) {
      await call('finalize', { nativeDatabaseId, nativeStatementId }).catch(() => undefined);
    }
    // After the finalizing: a statement left at a row (a RETURNING one) keeps a rollback from running.
    // It fails only when SQLite has already rolled back by itself.
    if (began && rehearsal) await script('ROLLBACK').catch(() => undefined);
  }
}
