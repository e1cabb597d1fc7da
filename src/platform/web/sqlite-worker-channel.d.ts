/** Settles when the SQLite worker's script has begun to run. */
export function workerStarted(): Promise<void>;

/** Runs statements in the SQLite worker in one message; resolves with the number run. */
export function invokeStatementBatchAsync(batch: import('./sqlite-statement-batch').StatementBatch): Promise<number>;

/** `invokeStatementBatchAsync`, the page waiting for the answer. */
export function invokeStatementBatchSync(batch: import('./sqlite-statement-batch').StatementBatch): number;
