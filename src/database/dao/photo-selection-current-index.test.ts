/*
 * Checks that one position is kept per folder and status, through plain inserts, replacing
 * updates, reads and deletes. Each test runs on a fresh database with a DAO built over it. The
 * last test swaps in a failing database to check that an update swallows its error.
 */
import { setLogSink, type LogSink } from '../../lib/log';
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { PhotoSelectionCurrentIndex } from './photo-selection-current-index';

let db: AppDb;
let dao: PhotoSelectionCurrentIndex;

beforeEach(() => {
  db = openTestDb();
  dao = new PhotoSelectionCurrentIndex(db);
});

afterEach(() => db.close());

it('inserts a position, then replaces its photo keeping the id', async () => {
  await dao.updateCurrentIndex('F1', 'p1', 1);
  const first = await dao.getCurrentIndex('F1', 1);
  await dao.updateCurrentIndex('F1', 'p2', 1);
  const second = await dao.getCurrentIndex('F1', 1);
  expect([second?.id, second?.photoSelectionCode]).toEqual([first?.id, 'p2']);
  // The equal ids alone would not rule out an extra row, so the table is counted too.
  expect(await db.read((s) => s.get(`SELECT COUNT(*) AS n FROM "Photo_selection_current_index"`))).toEqual({
    n: 1,
  });
});

it('keeps the positions of other statuses and gives null for a status without one', async () => {
  await dao.insertCurrentIndex('F1', 'p1', 1);
  await dao.insertCurrentIndex('F1', 'p5', 2);
  // Must change only the row for status 2; the p1 stored under status 1 has to survive.
  await dao.updateCurrentIndex('F1', 'p9', 2);
  expect((await dao.getCurrentIndex('F1', 1))?.photoSelectionCode).toBe('p1');
  expect(await dao.getCurrentIndex('F1', 3)).toBeNull();
});

it('fails a second plain insert for the same folder and status', async () => {
  await dao.insertCurrentIndex('F1', 'p1', 1);
  await expect(dao.insertCurrentIndex('F1', 'p2', 1)).rejects.toMatchObject({
    message: expect.stringMatching(/UNIQUE/),
  });
});

it('deletes the positions of every status of a folder and counts them', async () => {
  await dao.insertCurrentIndex('F1', 'p1', 1);
  await dao.insertCurrentIndex('F1', 'p2', 3);
  await dao.insertCurrentIndex('F2', 'p3', 1);
  // F1 holds rows for statuses 1 and 3, hence 2; the row of F2 must remain.
  expect(await dao.deleteCurrentIndex('F1')).toBe(2);
  expect(await dao.getCurrentIndex('F2', 1)).not.toBeNull();
});

it('completes quietly, with a log line, when the database is gone', async () => {
  const lines: string[] = [];
  const previous = setLogSink(((_level, line) => lines.push(line)) as LogSink);
  try {
    // A stub whose session call rejects is enough, as the DAO needs a session before it can write.
    const broken = new PhotoSelectionCurrentIndex({
      session: () => Promise.reject(new Error('closed')),
    } as never);
    await expect(broken.updateCurrentIndex('F1', 'p1', 1)).resolves.toBeUndefined();
  } finally {
    // Restored even when the expectation fails, so later log lines do not end up in this test's
    // array.
    setLogSink(previous);
  }
  expect(lines.join('\n')).toMatch(/updateCurrentIndex failed/);
});
