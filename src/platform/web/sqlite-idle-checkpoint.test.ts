import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SETUP_SQL } from './database-setup';
import { idleCheckpoints, QUIET_MS } from './sqlite-idle-checkpoint';

// The browser's settings on the same SQLite: a fill of a few megabytes stays in the log until the page is quiet.
let dir: string;
let db: Database.Database;
let file: string;
beforeEach(() => {
  jest.useFakeTimers();
  dir = mkdtempSync(join(tmpdir(), 'idle-checkpoint-'));
  file = join(dir, 'app.db');
  db = new Database(file);
  db.exec(SETUP_SQL);
  db.exec('PRAGMA synchronous = normal; CREATE TABLE photos (code TEXT PRIMARY KEY, data TEXT)');
  // The table itself in the file, as a file from an earlier start holds its tables.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
});
afterEach(() => {
  jest.useRealTimers();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** `count` rows in commits of 50, as a fill's folders come. */
function fill(count: number) {
  const put = db.prepare('INSERT INTO photos VALUES (?, ?)');
  for (let i = 0; i < count; i += 50) {
    db.transaction(() => {
      for (let j = i; j < Math.min(count, i + 50); j++) put.run(`P${j}`, 'x'.repeat(2000));
    })();
  }
}

/** The rows the file holds without its log, as a copy of the file alone opened elsewhere shows them. */
function rowsInFileAlone(): number {
  const copy = join(dir, `alone-${Date.now()}.db`);
  copyFileSync(file, copy);
  const alone = new Database(copy);
  try {
    return (alone.prepare('SELECT count(*) AS n FROM photos').get() as { n: number }).n;
  } finally {
    alone.close();
  }
}

function checkpointsOf(ran: string[]) {
  return idleCheckpoints({
    inTransaction: () => Promise.resolve(db.inTransaction),
    checkpoint: (id) => {
      ran.push(`checkpoint ${id}`);
      db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      return Promise.resolve();
    },
  });
}

const walSize = () => statSync(`${file}-wal`).size;

test('a fill stays in the log while the page is busy and is in the file, the log emptied, once it is quiet', async () => {
  const ran: string[] = [];
  const checkpoints = checkpointsOf(ran);
  fill(1500);
  checkpoints.touched(0);
  expect(rowsInFileAlone()).toBe(0);
  expect(walSize()).toBeGreaterThan(0);

  // Every message starts the quiet time again.
  for (let i = 0; i < 5; i++) {
    jest.advanceTimersByTime(QUIET_MS - 1);
    checkpoints.touched();
  }
  await checkpoints.settled();
  expect(ran).toEqual([]);

  jest.advanceTimersByTime(QUIET_MS);
  await checkpoints.settled();
  expect(ran).toEqual(['checkpoint 0']);
  expect(rowsInFileAlone()).toBe(1500);
  expect(walSize()).toBe(0);

  // Nothing written since: the quiet page is left alone.
  checkpoints.touched();
  jest.advanceTimersByTime(QUIET_MS * 3);
  await checkpoints.settled();
  expect(ran).toEqual(['checkpoint 0']);
});

test('a transaction the page holds open is not cut into; its commit is copied at the next quiet time', async () => {
  const ran: string[] = [];
  const checkpoints = checkpointsOf(ran);
  fill(10);
  db.exec('BEGIN IMMEDIATE');
  db.prepare('INSERT INTO photos VALUES (?, ?)').run('held', 'y');
  checkpoints.touched(0);
  jest.advanceTimersByTime(QUIET_MS);
  await checkpoints.settled();
  expect(ran).toEqual([]);
  expect(db.inTransaction).toBe(true);

  db.exec('COMMIT');
  jest.advanceTimersByTime(QUIET_MS);
  await checkpoints.settled();
  expect(ran).toEqual(['checkpoint 0']);
  expect(rowsInFileAlone()).toBe(11);
});

test('a database the page closed is not checkpointed, and a failed copy is logged once', async () => {
  const ran: string[] = [];
  const lines: string[] = [];
  const checkpoints = idleCheckpoints({
    inTransaction: () => Promise.resolve(false),
    checkpoint: (id) => {
      ran.push(`checkpoint ${id}`);
      return id === 2 ? Promise.reject(new Error('disk I/O error')) : Promise.resolve();
    },
    log: (line) => lines.push(line),
  });
  checkpoints.touched(1);
  checkpoints.touched(2);
  checkpoints.closed(1);
  jest.advanceTimersByTime(QUIET_MS);
  await checkpoints.settled();
  jest.advanceTimersByTime(QUIET_MS * 3);
  await checkpoints.settled();
  expect(ran).toEqual(['checkpoint 2']);
  expect(lines).toEqual(['the log of database 2 was not copied into its file: Error: disk I/O error']);
});
