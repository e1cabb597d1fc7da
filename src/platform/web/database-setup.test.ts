/*
 * Applies the browser database's setup statements to real files through better-sqlite3 and looks
 * at the result on disk. The tests cover a file that used a rollback journal, the growth of the
 * write-ahead log under many commits, and a log left behind by a tab that vanished. Each works in
 * its own temporary directory and reopens the file to prove that the rows survived.
 */
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { PAGE_SIZE, SETUP_SQL, WAL_CHECKPOINT_PAGES } from './database-setup';

// The browser runs these settings on its own SQLite build; the same SQLite here shows what they do to a file.
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'setup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const pragma = (db: Database.Database, name: string) => db.pragma(name, { simple: true });

function openWithSetup(file: string): Database.Database {
  const db = new Database(file);
  db.exec(SETUP_SQL);
  // With a write-ahead log, normal syncs at checkpoints and not at each commit.
  db.exec('PRAGMA synchronous = normal;');
  return db;
}

test('a file kept from the rollback journal switches to the log with every row', () => {
  const file = join(dir, 'old.db');
  const old = new Database(file);
  // The page size has to be set before the first table is created, as it is fixed from then on for
  // this file.
  old.exec(
    `PRAGMA page_size = ${PAGE_SIZE}; PRAGMA journal_mode = PERSIST; PRAGMA locking_mode = EXCLUSIVE;`,
  );
  old.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
  const put = old.prepare('INSERT INTO kv VALUES (?, ?)');
  for (let i = 0; i < 300; i++) put.run(`k${i}`, 'v'.repeat(200));
  old.close();

  const db = openWithSetup(file);
  expect(pragma(db, 'journal_mode')).toBe('wal');
  expect(pragma(db, 'page_size')).toBe(PAGE_SIZE);
  expect(db.prepare('SELECT count(*) AS n FROM kv').get()).toEqual({ n: 300 });
  // A write after the switch, so the reopened file must hold 300 + 1 rows: the old ones and one
  // that went through the log.
  db.prepare('INSERT INTO kv VALUES (?, ?)').run('after', 'switch');
  db.close();

  const again = openWithSetup(file);
  expect(again.prepare('SELECT count(*) AS n FROM kv').get()).toEqual({ n: 301 });
  expect(pragma(again, 'integrity_check')).toBe('ok');
  again.close();
});

test('the log stays near its checkpoint size however many commits a sync makes', () => {
  const file = join(dir, 'new.db');
  const db = openWithSetup(file);
  expect(pragma(db, 'page_size')).toBe(PAGE_SIZE);
  // Exclusive locking means one connection at a time, so each test closes its database before
  // opening the same file again.
  expect(pragma(db, 'locking_mode')).toBe('exclusive');
  db.exec('CREATE TABLE blob (id INTEGER PRIMARY KEY, data BLOB)');
  const put = db.prepare('INSERT INTO blob (data) VALUES (?)');
  // Four times the checkpoint interval, a page or so per commit, as a first start's fills write.
  for (let i = 0; i < WAL_CHECKPOINT_PAGES * 4; i++) put.run(Buffer.alloc(PAGE_SIZE / 2, i));
  // Each page in the log carries a 24-byte frame header. The log file's own 32-byte header adds
  // only a fraction of a page.
  const logPages = statSync(`${file}-wal`).size / (PAGE_SIZE + 24);
  // Without checkpoints the log would hold at least four times the interval; the 5 extra pages
  // allow for the commit that crosses the limit.
  expect(logPages).toBeLessThan(WAL_CHECKPOINT_PAGES + 5);
  db.close();

  const again = openWithSetup(file);
  expect(again.prepare('SELECT count(*) AS n FROM blob').get()).toEqual({ n: WAL_CHECKPOINT_PAGES * 4 });
  again.close();
});

test('an opening copies the log a closed tab left into the file and empties it', () => {
  const file = join(dir, 'tab.db');
  const db = openWithSetup(file);
  db.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
  const put = db.prepare('INSERT INTO kv VALUES (?, ?)');
  for (let i = 0; i < 50; i++) put.run(`k${i}`, 'v'.repeat(2000));
  // The tab goes with its log unchecked: the files as they stand, the connection never closed.
  const left = join(dir, 'left.db');
  // Both files are copied while the connection is open, because a normal close would move the log
  // into the database and remove it.
  copyFileSync(file, left);
  copyFileSync(`${file}-wal`, `${left}-wal`);
  db.close();
  // Makes sure there is a log to recover; with an empty one the next check would prove nothing.
  expect(statSync(`${left}-wal`).size).toBeGreaterThan(0);

  const again = openWithSetup(left);
  // Measured right after opening, before any query, so the setup alone emptied the log. The count
  // below shows that its 50 rows went into the file.
  expect(statSync(`${left}-wal`).size).toBe(0);
  expect(again.prepare('SELECT count(*) AS n FROM kv').get()).toEqual({ n: 50 });
  again.close();
});
