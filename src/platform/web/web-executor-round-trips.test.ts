/*
 * Runs the same statements through the browser's executor and the phone's, each on its own
 * temporary database, and compares answers, stored rows and the number of messages. The worker
 * channel is replaced by functions that hand each batch straight to a counted database, so
 * `roundTrips` stands for messages to the worker. `opened` creates the table and clears that
 * counter. A test reads the counter before it queries the outcome, because such a query is a
 * message too.
 */
import { tempDbPath } from '../../database/testing/test-db';
import type { SqlExecutor } from '../sql-executor';
import { countedExpoExecutor, CountedDatabase } from '../testing/counted-expo-sqlite';
import { WebSqliteExecutor } from './database';

// The page's side of the worker channel, over the counted stand-in of the worker's batch message.
let mockWorker: CountedDatabase;
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn(), deleteDatabaseAsync: jest.fn() }));
// Jest lifts this call above the imports and refuses a factory that names an outer variable unless
// the name starts with `mock`. The arrows look `mockWorker` up at each call, by which time `web`
// has set it.
jest.mock('./sqlite-worker-channel', () => ({
  invokeStatementBatchSync: (batch: never) => mockWorker.runBatchSync(batch),
  invokeStatementBatchAsync: async (batch: never) => mockWorker.runBatchSync(batch),
  onFileHeldElsewhere: () => undefined,
  onFileBroken: () => undefined,
}));

/**
 * Row 'b' has NULL for text and blob, and 'a' has a blob, so the raw read with `n <= 2` compares
 * both kinds of value across the two paths.
 */
const SCHEMA = `CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT, n INTEGER, b BLOB);
  INSERT INTO kv VALUES ('a', 'one', 1, x'0102'), ('b', NULL, 2, NULL), ('c', 'three', 3, NULL);`;

type Call = (e: SqlExecutor) => unknown;
const calls: [string, Call][] = [
  ['a read of all rows', (e) => e.all('SELECT k, v, n, b FROM kv ORDER BY k')],
  ['a read of no rows', (e) => e.all('SELECT k FROM kv WHERE k = ?', ['z'])],
  ['a read of the first of several rows', (e) => e.get('SELECT k, n FROM kv ORDER BY k DESC')],
  ['a read of a missing row', (e) => e.get('SELECT k FROM kv WHERE n > ?', [9])],
  ['a read of raw rows', (e) => e.values('SELECT k, b FROM kv WHERE n <= ? ORDER BY k', [2])],
  ['a write', (e) => e.run('INSERT INTO kv (k, n) VALUES (?, ?)', ['d', 4])],
  ['a write with a blob', (e) => e.run('UPDATE kv SET b = ? WHERE k = ?', [new Uint8Array([7, 8]), 'b'])],
  ['a statement run for its effect that returns rows', (e) => e.run('PRAGMA table_info(kv)')],
];

function opened(make: (file: string) => { counted: CountedDatabase; executor: SqlExecutor }) {
  const { counted, executor } = make(tempDbPath());
  executor.exec(SCHEMA);
  // Leaves the schema script out of the count, so the expected numbers cover only what the test
  // itself sends.
  counted.roundTrips = 0;
  return { counted, executor };
}

/**
 * Points the mocked channel at this database. A second call would send the first executor's
 * batches to the new file, so a test opens one browser executor at a time.
 */
const web = (file: string) => {
  mockWorker = new CountedDatabase(file);
  return { counted: mockWorker, executor: new WebSqliteExecutor(mockWorker.asExpoDatabase()) };
};

describe('a statement in the browser', () => {
  it.each(calls)('is one message to the worker for %s, with the phone answer', (_label, call) => {
    const phone = opened(countedExpoExecutor);
    const browser = opened(web);
    expect(call(browser.executor)).toEqual(call(phone.executor));
    // Checked before the table is read back below, which would raise the count to 2.
    expect(browser.counted.roundTrips).toBe(1);
    // The same file afterwards, on the phone's path as well.
    const everything = (e: SqlExecutor) => e.all('SELECT * FROM kv ORDER BY k');
    expect(everything(browser.executor)).toEqual(everything(phone.executor));
    phone.executor.close();
    browser.executor.close();
  });

  it('runs inside the transaction around it', () => {
    const { executor } = opened(web);
    expect(() =>
      executor.transaction(() => {
        executor.run('DELETE FROM kv WHERE k = ?', ['a']);
        // The uncommitted delete is visible inside its own transaction: three rows less 'a' leaves
        // 2. The throw then brings the count back to 3.
        expect(executor.get('SELECT count(*) AS c FROM kv')).toEqual({ c: 2 });
        throw new Error('undone');
      }),
    ).toThrow('undone');
    expect(executor.get('SELECT count(*) AS c FROM kv')).toEqual({ c: 3 });
    executor.close();
  });

  // The number is the expected messages. BEGIN travels with the first statement and COMMIT goes
  // alone: one statement costs 2, two cost 3, and an empty transaction sends nothing. The nested
  // transaction adds two more to its single statement, making 4.
  it.each<[string, (e: SqlExecutor) => void, number]>([
    ['no statement', () => undefined, 0],
    ['one statement', (e) => e.run("UPDATE kv SET v = 'x' WHERE k = 'a'"), 2],
    ['a script', (e) => e.exec("UPDATE kv SET v = 'x'; DELETE FROM kv WHERE k = 'c'"), 2],
    ['two statements', (e) => [e.get('SELECT n FROM kv'), e.run("DELETE FROM kv WHERE k = 'c'")], 3],
    ['a nested transaction', (e) => e.transaction(() => e.run("DELETE FROM kv WHERE k = 'c'")), 4],
  ])('begins a transaction of %s in its first message', (_label, work, messages) => {
    const phone = opened(countedExpoExecutor);
    const browser = opened(web);
    browser.executor.transaction(() => work(browser.executor));
    phone.executor.transaction(() => work(phone.executor));
    expect(browser.counted.roundTrips).toBe(messages);
    const everything = (e: SqlExecutor) => e.all('SELECT * FROM kv ORDER BY k');
    expect(everything(browser.executor)).toEqual(everything(phone.executor));
    // Nothing left open: a new transaction begins.
    browser.executor.transaction(() => browser.executor.run("DELETE FROM kv WHERE k = 'b'"));
    phone.executor.close();
    browser.executor.close();
  });

  it.each([0, 1])('keeps nothing of a transaction whose statement %i fails', (failing) => {
    const { executor } = opened(web);
    const statements = ["UPDATE kv SET v = 'x'", "INSERT INTO kv (k) VALUES ('a')"];
    // The INSERT breaks the primary key, as 'a' exists. Unreversed, it fails second, after an
    // UPDATE that must be undone; reversed, it fails in the message that also carries the BEGIN,
    // and the UPDATE is never reached.
    if (failing === 0) statements.reverse();
    expect(() => executor.transaction(() => statements.forEach((sql) => executor.run(sql)))).toThrow(
      /UNIQUE/,
    );
    expect(executor.all('SELECT v FROM kv ORDER BY k')).toEqual([{ v: 'one' }, { v: null }, { v: 'three' }]);
    // Would fail if the broken transaction were still open. Deleting 'b' leaves 2 of the 3 rows.
    executor.transaction(() => executor.run("DELETE FROM kv WHERE k = 'b'"));
    expect(executor.get('SELECT count(*) AS c FROM kv')).toEqual({ c: 2 });
    executor.close();
  });

  it('rehearses statements in one message and keeps nothing of them', async () => {
    const { counted, executor } = opened(web);
    await (executor as WebSqliteExecutor).rehearseAsync([
      { sql: 'DELETE FROM kv WHERE n > ?', params: [1] },
      { sql: "UPDATE kv SET v = 'x'" },
    ]);
    // Both statements would have changed rows ('b' and 'c' deleted, 'a' rewritten), so the
    // unchanged table below shows that they were undone.
    expect(counted.roundTrips).toBe(1);
    expect(executor.all('SELECT k, v FROM kv ORDER BY k')).toEqual([
      { k: 'a', v: 'one' },
      { k: 'b', v: null },
      { k: 'c', v: 'three' },
    ]);
    executor.close();
  });

  // The transaction's own messages only: its statements, the first with the BEGIN, and its COMMIT.
  it.each<[string, (e: SqlExecutor) => void, number]>([
    ['the transaction has run a statement', (e) => e.run("DELETE FROM kv WHERE k = 'c'"), 3],
    ['its BEGIN still waits for its first statement', () => undefined, 2],
  ])('sends no rehearsal from inside a transaction when %s', async (_label, before, messages) => {
    const { counted, executor } = opened(web);
    let rehearsal: Promise<void> | undefined;
    executor.transaction(() => {
      before(executor);
      // The transaction's callback is synchronous, so the promise is kept and awaited after the
      // commit; a rejection would fail the test there. A rehearsal that was sent would add to the
      // message count.
      rehearsal = (executor as WebSqliteExecutor).rehearseAsync([{ sql: 'DELETE FROM kv' }]);
      executor.run("UPDATE kv SET v = 'x' WHERE k = 'a'");
    });
    await rehearsal;
    expect(counted.roundTrips).toBe(messages);
    // Only 'a' and 'b' are compared, because 'c' is deleted in one case and kept in the other.
    expect(executor.all('SELECT k, v FROM kv ORDER BY k').slice(0, 2)).toEqual([
      { k: 'a', v: 'x' },
      { k: 'b', v: null },
    ]);
    executor.close();
  });
});
