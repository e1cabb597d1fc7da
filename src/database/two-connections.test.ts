import Database from 'better-sqlite3';

import { BetterSqliteExecutor } from './better-sqlite-executor';
import { tempDbPath } from './testing/test-db';

/**
 * The screens and the background push handler each open the file on their own connection. A
 * read-then-write transaction of one must not fail because the other began writing in between.
 */
describe('a transaction beside another connection', () => {
  let file: string;
  let ours: BetterSqliteExecutor;
  let theirs: Database.Database;

  beforeEach(() => {
    file = tempDbPath();
    ours = BetterSqliteExecutor.open(file);
    ours.exec('CREATE TABLE t (n INTEGER)');
    // No waiting: a lock held by the other side shows at once.
    ours.db.pragma('busy_timeout = 0');
    theirs = new Database(file, { timeout: 0 });
  });

  afterEach(() => {
    if (theirs.inTransaction) theirs.exec('ROLLBACK');
    theirs.close();
    ours.close();
  });

  it('holds the write lock from its start, so the read-then-write completes', () => {
    let theirFailure: unknown;
    const written = ours.transaction(() => {
      const count = Number(ours.get('SELECT COUNT(*) AS n FROM t')?.['n']);
      try {
        // The other connection starts writing between our read and our write.
        theirs.exec('BEGIN IMMEDIATE');
        theirs.exec('INSERT INTO t VALUES (100)');
      } catch (error) {
        theirFailure = error;
      }
      ours.run('INSERT INTO t VALUES (?)', [count + 1]);
      return count + 1;
    });
    expect(written).toBe(1);
    expect(String((theirFailure as { code?: string } | undefined)?.code)).toBe('SQLITE_BUSY');
    // Once ours is committed the other connection writes as usual.
    theirs.exec('INSERT INTO t VALUES (2)');
    expect(ours.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
