import type { BatchOutcome, StatementBatch } from './sqlite-statement-batch';

/** Settles when the SQLite worker's script has begun to run. */
export function workerStarted(): Promise<void>;

/** Hears whether another window holds the database file, and when it lets go. */
export function onFileHeldElsewhere(listener: (held: boolean) => void): void;

/** Hears when a write to the database file failed late (storage full): the file must be opened anew. */
export function onFileBroken(listener: () => void): void;

/** Runs statements (and a read) in the SQLite worker in one message. */
export function invokeStatementBatchAsync(batch: StatementBatch): Promise<BatchOutcome>;

/** `invokeStatementBatchAsync`, the page waiting for the answer. */
export function invokeStatementBatchSync(batch: StatementBatch): BatchOutcome;
