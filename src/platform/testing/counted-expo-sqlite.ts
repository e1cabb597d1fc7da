// Node only: expo-sqlite's own statement and result classes over a better-sqlite3 file, with every call
// they make into SQLite counted. In the browser each such call is one message to the SQLite worker and a
// wait for its answer (expo-sqlite's web module sends one per call), so the count is the web build's
// round trips.
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';
import type { SQLiteDatabase, SQLiteStatement as Statement } from 'expo-sqlite';

import { ExpoSqliteExecutor } from '../expo-sqlite-executor';
import type { BatchOutcome, StatementBatch } from '../web/sqlite-statement-batch';

// The package's own statement class, without its index (which loads the native module).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SQLiteStatement } = require(
  join(dirname(require.resolve('expo-sqlite/package.json')), 'build', 'SQLiteStatement.js'),
) as { SQLiteStatement: new (database: unknown, statement: unknown) => Statement };

type Values = unknown[];

/** A prepared statement that steps as SQLite does: run binds and takes the first step. */
class CountedNativeStatement {
  private cursor: Iterator<Values> | undefined;

  constructor(
    private readonly owner: CountedDatabase,
    private readonly statement: Database.Statement,
  ) {}

  private close(): void {
    this.cursor?.return?.();
    this.cursor = undefined;
  }

  runSync(
    _db: unknown,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ) {
    this.owner.roundTrips += 1;
    this.close();
    const merged = { ...bindParams, ...bindBlobParams };
    const params = shouldPassAsArray
      ? Object.keys(merged)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => merged[k])
      : [merged];
    if (!this.statement.reader) {
      const info = this.statement.run(...params);
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid), firstRowValues: [] };
    }
    const cursor = this.statement.raw(true).iterate(...params) as Iterator<Values>;
    const first = cursor.next();
    if (first.done === true) return { changes: 0, lastInsertRowId: 0, firstRowValues: [] };
    this.cursor = cursor;
    return { changes: 0, lastInsertRowId: 0, firstRowValues: first.value };
  }

  stepSync(): Values | null {
    this.owner.roundTrips += 1;
    const next = this.cursor?.next();
    if (next === undefined || next.done === true) {
      this.cursor = undefined;
      return null;
    }
    return next.value;
  }

  getAllSync(): Values[] {
    this.owner.roundTrips += 1;
    const rows: Values[] = [];
    for (
      let next = this.cursor?.next();
      next !== undefined && next.done !== true;
      next = this.cursor?.next()
    ) {
      rows.push(next.value);
    }
    this.cursor = undefined;
    return rows;
  }

  resetSync(): void {
    this.owner.roundTrips += 1;
    this.close();
  }

  getColumnNamesSync(): string[] {
    this.owner.roundTrips += 1;
    return this.statement.reader ? this.statement.columns().map((c) => c.name) : [];
  }

  finalizeSync(): void {
    this.owner.roundTrips += 1;
    this.close();
  }
}

/** expo-sqlite's synchronous database over a better-sqlite3 file; `roundTrips` counts its calls. */
export class CountedDatabase {
  roundTrips = 0;
  /** The handle the browser's batches name the file by. */
  readonly nativeDatabase = { id: 0 };
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.defaultSafeIntegers(false);
  }

  prepareSync(source: string): Statement {
    this.roundTrips += 1;
    return new SQLiteStatement(this, new CountedNativeStatement(this, this.db.prepare(source)));
  }

  execSync(source: string): void {
    this.roundTrips += 1;
    this.db.exec(source);
  }

  /**
   * The browser worker's batch message (sqlite-statement-batch.ts) as one round trip: its statements in
   * order inside the caller's transaction or its own, then its read.
   */
  runBatchSync(batch: StatementBatch): BatchOutcome {
    this.roundTrips += 1;
    const outcome: BatchOutcome = { ran: 0, changes: 0, lastInsertRowId: 0 };
    const work = () => {
      for (const { sql, params } of batch.statements) {
        if (params === undefined) this.db.exec(sql);
        else {
          const statement = this.db.prepare(sql);
          if (statement.reader) statement.raw(true).get(...params);
          else {
            const info = statement.run(...params);
            outcome.changes = info.changes;
            outcome.lastInsertRowId = Number(info.lastInsertRowid);
          }
        }
        outcome.ran += 1;
      }
      const { read } = batch;
      if (read === undefined) return;
      const statement = this.db.prepare(read.sql).raw(true);
      const rows = statement.all(...(read.params ?? [])) as unknown[][];
      outcome.rows = read.first === true ? rows.slice(0, 1) : rows;
      if (read.columns === true && rows.length > 0) outcome.columns = statement.columns().map((c) => c.name);
    };
    if (batch.rehearsal === true) {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        work();
      } finally {
        this.db.exec('ROLLBACK');
      }
    } else if (batch.transaction === true) this.db.transaction(work).immediate();
    else work();
    return outcome;
  }

  closeSync(): void {
    this.roundTrips += 1;
    this.db.close();
  }

  asExpoDatabase(): SQLiteDatabase {
    return this as unknown as SQLiteDatabase;
  }
}

/** The app's executor for the phone and the browser, on a counted database over `file`. */
export function countedExpoExecutor(file: string): {
  counted: CountedDatabase;
  executor: ExpoSqliteExecutor;
} {
  const counted = new CountedDatabase(file);
  return { counted, executor: new ExpoSqliteExecutor(counted.asExpoDatabase()) };
}
