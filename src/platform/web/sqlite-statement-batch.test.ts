/*
 * Runs runStatementBatch on a real in-memory SQLite database that is new for each test. workerOver
 * carries out the batch's calls on that database, noting each call's type and keeping the
 * statements that are still open. The tests compare the batch's outcome with the rows left in kv,
 * and many also check that no statement or transaction stays open, on success and on failure
 * alike.
 */
import Database from 'better-sqlite3';

import { runStatementBatch, type WorkerCall } from './sqlite-statement-batch';

/**
 * The few calls of expo-sqlite's worker protocol a batch makes, over better-sqlite3: `run` steps once
 * and answers the first row, `getAll` steps on to the end, and a statement stepped past its end runs
 * anew, as SQLite's own statements do.
 */
function workerOver(db: Database.Database) {
  // Keyed by the id the caller chose. `rows` is a read in progress, and `done` tells that its
  // first step already met the end.
  const statements = new Map<
    number,
    { stmt: Database.Statement; rows?: Iterator<unknown[]>; done?: boolean }
  >();
  const calls: string[] = [];
  const call: WorkerCall = async (type, data) => {
    // Noted before the work is done, so a call that fails is counted too.
    calls.push(type);
    const id = data['nativeStatementId'] as number;
    switch (type) {
      case 'exec':
        db.exec(data['source'] as string);
        return null;
      case 'prepare':
        statements.set(id, { stmt: db.prepare(data['source'] as string) });
        return null;
      case 'run': {
        const entry = statements.get(id)!;
        const params = data['bindParams'] as unknown[];
        // A statement that returns no rows runs to its end here; one that does, RETURNING
        // included, is stepped lazily below.
        if (!entry.stmt.reader) return { ...entry.stmt.run(...params), firstRowValues: [] };
        // Rows come as arrays of values, and the iterator stays open after its first row until it
        // is read to the end or finalized.
        entry.rows = entry.stmt.raw(true).iterate(...params) as Iterator<unknown[]>;
        const first = entry.rows.next();
        entry.done = first.done === true;
        return { changes: 0, lastInsertRowId: 0, firstRowValues: first.done ? [] : first.value };
      }
      case 'getAll': {
        const entry = statements.get(id)!;
        const rest: unknown[][] = [];
        // Starts the read again without binding values, which suits the reads in these tests, as
        // their params are empty.
        if (entry.done === true) entry.rows = entry.stmt.raw(true).iterate() as Iterator<unknown[]>;
        // Goes on after the row that `run` took: with a, b and c stored, `run` answers a and this
        // answers b and c, so the batch has to join the two.
        let next = entry.rows!.next();
        for (; !next.done; next = entry.rows!.next()) rest.push(next.value);
        return rest;
      }
      case 'getColumnNames':
        return statements
          .get(id)!
          .stmt.columns()
          .map((c) => c.name);
      case 'finalize':
        // Ends a read left half-way, which would otherwise keep the connection busy and block a
        // later commit or rollback.
        statements.get(id)?.rows?.return?.();
        statements.delete(id);
        return null;
      default:
        throw new Error(`unexpected call ${type}`);
    }
  };
  return { call, calls, open: () => statements.size };
}

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
  db.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
});
afterEach(() => db.close());

const rows = () => db.prepare('SELECT k, v FROM kv ORDER BY k').all();

// The third entry holds two statements in one text and has no params; it is not prepared, so the
// count of two is the insert, shared by two entries, and the last update. `changes` is 1, not the
// sum of the three prepared runs.
test('runs the statements in order, each text prepared once and finalized at the end', async () => {
  const worker = workerOver(db);
  const insert = 'INSERT INTO kv (k, v) VALUES (?, ?)';
  const outcome = await runStatementBatch(worker.call, {
    nativeDatabaseId: 0,
    statements: [
      { sql: insert, params: ['a', '1'] },
      { sql: insert, params: ['b', '2'] },
      { sql: "UPDATE kv SET v = 'x'; DELETE FROM kv WHERE k = 'a'" },
      { sql: 'UPDATE kv SET v = ? WHERE k = ?', params: ['y', 'b'] },
    ],
  });
  expect(outcome).toMatchObject({ ran: 4, changes: 1 });
  expect(rows()).toEqual([{ k: 'b', v: 'y' }]);
  expect(worker.calls.filter((c) => c === 'prepare')).toHaveLength(2);
  expect(worker.open()).toBe(0);
});

// The three sizes cover each way a read can split between `run` and `getAll`: nothing at all,
// everything in the first step, and rows left over.
test.each<[string, string[], unknown[][]]>([
  ['no row', [], []],
  ['one row', ['a'], [['a']]],
  ['several rows', ['a', 'b', 'c'], [['a'], ['b'], ['c']]],
])('answers the read with %s', async (_case, keys, expected) => {
  for (const k of keys) db.prepare('INSERT INTO kv VALUES (?, ?)').run(k, k);
  const outcome = await runStatementBatch(workerOver(db).call, {
    nativeDatabaseId: 0,
    statements: [],
    read: { sql: 'SELECT k FROM kv ORDER BY k', params: [] },
  });
  expect(outcome.rows).toEqual(expected);
});

// The second insert repeats the key a. Without a transaction the first insert has already been
// committed and stays; c is missing either way, as nothing runs after the failure.
test.each([true, false])(
  'stops at a failing statement, names it, and with its own transaction (%s) keeps nothing',
  async (transaction) => {
    const worker = workerOver(db);
    const insert = 'INSERT INTO kv (k, v) VALUES (?, ?)';
    const batch = runStatementBatch(worker.call, {
      nativeDatabaseId: 0,
      transaction,
      statements: [
        { sql: insert, params: ['a', '1'] },
        { sql: insert, params: ['a', '2'] },
        { sql: insert, params: ['c', '3'] },
      ],
    });
    await expect(batch).rejects.toThrow(/UNIQUE.*in a batched statement: INSERT INTO kv/);
    expect(rows()).toEqual(transaction ? [] : [{ k: 'a', v: '1' }]);
    expect(db.inTransaction).toBe(false);
    expect(worker.open()).toBe(0);
  },
);

test.each<[string, { first?: boolean; columns?: boolean }, unknown[][], string[] | undefined]>([
  [
    'every row',
    {},
    [
      ['a', 'A'],
      ['b', 'B'],
    ],
    undefined,
  ],
  ['its first row only', { first: true }, [['a', 'A']], undefined],
  [
    'every row and the column names',
    { columns: true },
    [
      ['a', 'A'],
      ['b', 'B'],
    ],
    ['k', 'v'],
  ],
  ['the first row and the column names', { first: true, columns: true }, [['a', 'A']], ['k', 'v']],
])('a read asked for %s answers them', async (_case, options, expected, columns) => {
  for (const k of ['a', 'b']) db.prepare('INSERT INTO kv VALUES (?, ?)').run(k, k.toUpperCase());
  const worker = workerOver(db);
  const outcome = await runStatementBatch(worker.call, {
    nativeDatabaseId: 0,
    statements: [],
    read: { sql: 'SELECT k, v FROM kv ORDER BY k', params: [], ...options },
  });
  expect(outcome.rows).toEqual(expected);
  expect(outcome.columns).toEqual(columns);
  // A first-row read must not step through the rest, so it makes no `getAll` call; it then leaves
  // its statement half-read, and the check below shows that it is finalized all the same.
  expect(worker.calls.filter((c) => c === 'getAll')).toHaveLength(options.first === true ? 0 : 1);
  expect(worker.open()).toBe(0);
});

// A rehearsal runs its statements for real and then undoes them, so success is told by `ran` and
// the table must look as it did before.
describe('a rehearsal', () => {
  const insert = 'INSERT INTO kv (k, v) VALUES (?, ?)';
  test.each<[string, { sql: string; params?: unknown[] }[], RegExp | undefined]>([
    [
      'of writes, one of them stopped at its first returned row',
      [
        { sql: insert, params: ['b', '2'] },
        { sql: "DELETE FROM kv WHERE k = 'a'" },
        // Left at its first row until the batch finalizes it: the rollback must come after.
        { sql: 'UPDATE kv SET v = ? WHERE k IN (?, ?) RETURNING k', params: ['x', 'a', 'b'] },
      ],
      undefined,
    ],
    [
      'that fails half-way',
      [
        { sql: insert, params: ['b', '2'] },
        { sql: insert, params: ['a', '3'] },
      ],
      /UNIQUE/,
    ],
  ])('%s keeps nothing and leaves no transaction or statement open', async (_case, statements, failure) => {
    // Stored beforehand, so that the delete and the update have a row to change and the second
    // case has a key to collide with after its first insert succeeded.
    db.prepare(insert).run('a', '1');
    const worker = workerOver(db);
    const batch = runStatementBatch(worker.call, { nativeDatabaseId: 0, rehearsal: true, statements });
    if (failure === undefined) await expect(batch).resolves.toMatchObject({ ran: statements.length });
    else await expect(batch).rejects.toThrow(failure);
    expect(rows()).toEqual([{ k: 'a', v: '1' }]);
    expect(db.inTransaction).toBe(false);
    expect(worker.open()).toBe(0);
  });

  // The row a is not yet committed when the rehearsal is refused. It would be missing at the end
  // if the batch had run its delete, or had answered its own failure with a rollback of the
  // caller's transaction.
  test('inside a transaction of the connection fails and leaves that transaction as it was', async () => {
    db.exec('BEGIN IMMEDIATE');
    db.prepare(insert).run('a', '1');
    const worker = workerOver(db);
    const batch = runStatementBatch(worker.call, {
      nativeDatabaseId: 0,
      rehearsal: true,
      statements: [{ sql: "DELETE FROM kv WHERE k = 'a'" }],
    });
    // SQLite's own error, which may come from another realm than the test's: matched by its text.
    await expect(batch).rejects.toMatchObject({ message: expect.stringMatching(/within a transaction/) });
    expect(db.inTransaction).toBe(true);
    db.exec('COMMIT');
    expect(rows()).toEqual([{ k: 'a', v: '1' }]);
  });
});
