/*
 * Checks how opening a database file copes with damage. The tests build a working file through
 * openTestDb, close it, alter its bytes or tables, and open it again to see whether the file is
 * moved aside and replaced. They also pin down which errors count as damage, how the kept file is
 * named, and how a mark in the preferences carries damage met during a run over to the next start.
 * Handles are closed before the file is touched and before it is reopened.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { installTestPorts } from '../platform/testing/ports';
import { ports } from '../platform/ports';
import { DAMAGE_MARK_KEY, damagedFileName, isDamagedDatabaseError } from './app-db';
import { openTestDb, tempDbPath } from './testing/test-db';

beforeEach(async () => {
  await installTestPorts();
});

/** A sound file with one event in it, closed. */
async function soundFile(): Promise<string> {
  const file = tempDbPath();
  const db = openTestDb(file);
  await db.read((s) =>
    s.run(
      `INSERT INTO events (code, name, category_name, type, login_required, newly_added, archived, owned_by_user)
       VALUES ('EV1', 'EV1', 'Wedding', 1, 0, 0, 0, 1)`,
    ),
  );
  await db.close();
  return file;
}

/**
 * Each entry pairs a test title with a function that spoils a closed, working file in place. The
 * three fail at different depths: no database header, an unreadable schema, and a readable schema
 * that is short of a table.
 */
const damages: [string, (file: string) => void | Promise<void>][] = [
  ['holds no database at all', (file) => writeFileSync(file, Buffer.alloc(40_000, 0x5a))],
  [
    'has its schema page overwritten',
    (file) => {
      const bytes = readFileSync(file);
      // Starts at byte 100 because the SQLite header takes bytes 0 to 99. The header survives, so
      // the file still passes as a database while its schema cannot be read.
      bytes.fill(0xff, 100, 4096);
      writeFileSync(file, bytes);
    },
  ],
  [
    'is at the current version but lacks a table',
    async (file) => {
      const db = openTestDb(file);
      await db.read((s) => s.exec('DROP TABLE events'));
      await db.close();
    },
  ],
];

describe.each(damages)('a file that %s', (_name, damage) => {
  it('is kept under a dated name and replaced by a fresh file that works', async () => {
    const file = await soundFile();
    await damage(file);
    // Has to be read before the reopening below, which puts a fresh file under this name; the
    // bytes are compared with the kept file later.
    const damagedBytes = readFileSync(file);

    const db = openTestDb(file);
    expect(await db.read((s) => s.get('SELECT COUNT(*) AS n FROM events'))).toEqual({ n: 0 });
    expect(db.storedVersion).toBe(0);
    const kept = db.repairedAs!;
    expect(kept).toMatch(/^corvantaMobile-damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.db$/);
    expect(readdirSync(dirname(file))).toEqual(expect.arrayContaining([basename(file), kept]));
    expect(readFileSync(join(dirname(file), kept)).equals(damagedBytes)).toBe(true);
    await db.close();

    // The next start finds a sound file and moves nothing.
    const again = openTestDb(file);
    expect(await again.read((s) => s.get('SELECT COUNT(*) AS n FROM events'))).toEqual({ n: 0 });
    expect(again.repairedAs).toBeUndefined();
    await again.close();
  });
});

it('leaves a sound file alone, and keeps a file whose opening fails for another reason', async () => {
  const file = await soundFile();
  const db = openTestDb(file);
  expect(await db.read((s) => s.get('SELECT code FROM events'))).toEqual({ code: 'EV1' });
  expect(db.repairedAs).toBeUndefined();
  await db.close();

  // SQLite takes a zero-length file for a new database, so the failure comes from the hook alone
  // and not from the content.
  writeFileSync(file, Buffer.alloc(0));
  const failing = openTestDb(file, {
    schemaHook: () => {
      throw new Error('database or disk is full');
    },
  });
  await expect(failing.session()).rejects.toThrow('disk is full');
  // An exact list, unlike the arrayContaining check above: a copy under a damaged name would fail
  // it.
  expect(readdirSync(dirname(file))).toEqual([basename(file)]);
  await failing.close();
});

// Damage is recognised by message or by code: the SQLITE_NOTADB case has the message "x", so its
// code alone must decide. A lock or a full disk says nothing about the content, and replacing the
// file then would lose good data.
it.each([
  ['a malformed image', new Error('database disk image is malformed'), true],
  ['SQLITE_NOTADB', Object.assign(new Error('x'), { code: 'SQLITE_NOTADB' }), true],
  ['not a database', new Error('file is not a database'), true],
  ['a lock', new Error('database is locked'), false],
  ['a full disk', new Error('database or disk is full'), false],
])('%s counts as damage: %s', (_name, error, damaged) => {
  expect(isDamagedDatabaseError(error)).toBe(damaged);
});

it('names the kept file with the date and time', () => {
  // Date.UTC counts months from 0, so 11 gives December; the 42 milliseconds are padded to 042.
  expect(damagedFileName('corvantaMobile.db', Date.UTC(2026, 11, 27, 9, 5, 7, 42))).toBe(
    'corvantaMobile-damaged-2026-12-27T09-05-07-042Z.db',
  );
});

it('a damaged page met during a run is marked, and the next start checks the file and replaces it', async () => {
  const file = tempDbPath();
  const db = openTestDb(file);
  const insert = `INSERT INTO events (code, name, category_name, type, login_required, newly_added, archived, owned_by_user)
    VALUES (?, ?, 'Wedding', 1, 0, 0, 0, 1)`;
  const root = await db.read((s) => {
    // The names alone exceed 80,000 characters, more than the largest SQLite page of 65,536 bytes,
    // so the table spreads over several pages.
    for (let i = 0; i < 400; i++) s.run(insert, [`EV${i}`, `An event with a long name ${'x'.repeat(200)}`]);
    return Number(s.get(`SELECT rootpage FROM sqlite_master WHERE name = 'events'`)?.['rootpage']);
  });
  const pageSize = Number(await db.read((s) => s.get('PRAGMA page_size')?.['page_size']));
  await db.close();
  // The schema page stays sound; the events table's root page is overwritten.
  const bytes = readFileSync(file);
  // SQLite numbers pages from 1, so page n starts at pageSize * (n - 1). With 4096-byte pages and
  // root 2, bytes 4096 to 8191 are overwritten.
  bytes.fill(0xee, pageSize * (root - 1), pageSize * root);
  writeFileSync(file, bytes);

  const damaged = openTestDb(file);
  // Opening succeeds because the damaged page is not met until the table is read; the failing
  // SELECT below is what sets the mark.
  await damaged.session();
  expect(damaged.repairedAs).toBeUndefined();
  await expect(damaged.read((s) => s.all('SELECT * FROM events'))).rejects.toThrow(/malformed/);
  expect(ports().preferences.getBool(DAMAGE_MARK_KEY)).toBe(true);
  await damaged.close();

  const next = openTestDb(file);
  expect(await next.read((s) => s.get('SELECT COUNT(*) AS n FROM events'))).toEqual({ n: 0 });
  expect(next.repairedAs).toMatch(/^corvantaMobile-damaged-/);
  // The mark must be gone after the replacement, or later starts would go on treating the file as
  // suspect.
  expect(ports().preferences.containsKey(DAMAGE_MARK_KEY)).toBe(false);
  await next.close();
});
