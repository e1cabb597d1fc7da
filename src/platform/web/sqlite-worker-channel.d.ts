/** Settles when the SQLite worker's script has begun to run. */
export function workerStarted(): Promise<void>;
