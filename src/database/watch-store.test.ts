/*
 * Checks when the streams returned by `watch` deliver, rerun, stay silent or report an error,
 * using real SQLite files. Tests usually subscribe through `record`, write through the database
 * object, and call `settle` so deliveries land before the recorded arrays are compared. The exact
 * list of deliveries is the assertion, so an extra rerun fails a test just as a missing one does.
 * A fresh database is opened before each test and closed after it.
 */
import { eq } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';

import Database from 'better-sqlite3';

import { AppDb } from './app-db';
import { BetterSqliteExecutor } from './better-sqlite-executor';
import type { BatchStatement } from '../platform/sql-executor';
import { AlbumsTable, MediaTable } from './tables';
import { openTestDb, tempDbPath } from './testing/test-db';

const qb = new QueryBuilder();
/**
 * A zero timeout fires in a later task, after queued promise callbacks have run. Dropping a call
 * between two writes could let their deliveries merge, or be compared before they arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `file` is kept on the type so that a test can open a second connection to the same path.
 */
let db: AppDb & { file: string };
beforeEach(() => {
  db = openTestDb();
});
afterEach(async () => {
  await db.close();
});

function record<T>(stream: { subscribe(on: (v: T) => void, onError?: (e: unknown) => void): () => void }) {
  const seen: T[] = [];
  const errors: unknown[] = [];
  // The arrays are returned at once and filled later, so a test reads them only after settling.
  const stop = stream.subscribe(
    (v) => seen.push(v),
    (e) => errors.push(e),
  );
  return { seen, errors, stop };
}

const media = (code: string, ableCode: string) => ({
  code,
  eventCode: 'E1',
  ableType: 'albums',
  ableCode,
  priorityScore: 1,
  published: true,
  lastUpdated: 0,
});

/** Media with their albums, as the event streams read them. */
function mediaWithAlbums(database: AppDb) {
  // The table list names whose writes rerun the query. The left join keeps a medium without an
  // album, giving `a` as null: 'M1:-' before album A1 exists, 'M1:Wedding' after.
  return database.watch([MediaTable, AlbumsTable], (s) =>
    s
      .joined(
        [MediaTable, AlbumsTable],
        qb.select().from(MediaTable.t).leftJoin(AlbumsTable.t, eq(MediaTable.t.ableCode, AlbumsTable.t.code)),
      )
      .map(([m, a]) => `${String(m?.toJson().code)}:${a === null ? '-' : String(a?.toJson().name)}`),
  );
}

describe('watch streams', () => {
  it('deliver at subscribe, empty results included, and after each write to any table read', async () => {
    const w = record(mediaWithAlbums(db));
    await settle();
    expect(w.seen).toEqual([[]]);

    await db.media.insert(media('M1', 'A1'));
    await settle();
    await db.albums.insert({
      code: 'A1',
      eventCode: 'E1',
      name: 'Wedding',
      type: 1,
      size: 's',
      priorityScore: 1,
    });
    await settle();
    // No condition, so the media table is emptied. The album row stays, but the join starts from
    // media and yields an empty list.
    await db.media.delete();
    await settle();
    expect(w.seen).toEqual([[], ['M1:-'], ['M1:Wedding'], []]);
    expect(w.errors).toEqual([]);
  });

  it('re-run after an update or delete only when it changed a row, and never for other tables', async () => {
    await db.media.insert(media('M1', 'A1'));
    const w = record(db.media.watch());
    await settle();
    // These two writes match no row and the next one touches another table, so the count must
    // still be 1 after settling.
    await db.media.update({ priorityScore: 5 }, eq(MediaTable.t.code, 'NONE'));
    await db.media.delete(eq(MediaTable.t.code, 'NONE'));
    await db.videos.insert({ code: 'V1', eventCode: 'E1', name: 'n', url: 'u', priorityScore: 1 });
    await settle();
    expect(w.seen).toHaveLength(1);
    await db.media.update({ priorityScore: 5 }, eq(MediaTable.t.code, 'M1'));
    await settle();
    expect(w.seen.map((rows) => rows.map((r) => r.priorityScore))).toEqual([[1], [5]]);
  });

  it('re-run once for a batch, and not at all for a batch that failed', async () => {
    const w = record(db.media.watch());
    await settle();
    await db.transaction((s) => {
      s.insert(MediaTable, media('M1', 'A'));
      s.insert(MediaTable, media('M2', 'A'));
      s.insertOrUpdate(MediaTable, media('M3', 'A'));
    });
    await settle();
    await expect(
      db.transaction((s) => {
        // M4 is valid and M1 is a duplicate, so the failure comes after a first insert; a
        // notification sent per statement would show up as a third delivery.
        s.insert(MediaTable, media('M4', 'A'));
        s.insert(MediaTable, media('M1', 'A'));
      }),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    await settle();
    expect(w.seen.map((rows) => rows.length)).toEqual([0, 3]);
  });

  it('see raw and drizzle-built writes made through the same database object', async () => {
    const w = record(db.albums.watch());
    await settle();
    const s = await db.session();
    s.run(
      'INSERT INTO "albums" (code, event_code, name, type, size, priority_score) VALUES (?, ?, ?, ?, ?, ?)',
      ['A1', 'E', 'n', 1, 's', 1],
    );
    await settle();
    s.orm.update(AlbumsTable.t).set({ name: 'renamed' }).where(eq(AlbumsTable.t.code, 'A1')).run();
    await settle();
    expect(w.seen.map((rows) => rows.map((r) => r.name))).toEqual([[], ['n'], ['renamed']]);
  });

  it('stop on unsubscribe', async () => {
    const w = record(db.media.watch());
    await settle();
    w.stop();
    await db.media.insert(media('M1', 'A1'));
    await settle();
    expect(w.seen).toEqual([[]]);
    expect(db.watches.activeCount).toBe(0);
  });

  it('ignore writes made through a second connection to the same file', async () => {
    const other = openTestDb(db.file);
    const w = record(db.media.watch());
    await settle();
    await other.media.insert(media('M1', 'A1'));
    await settle();
    expect(w.seen).toEqual([[]]);
    // The row is visible to a new query on `db`, so the silence above concerns notification, not
    // the data.
    expect(await db.media.select()).toHaveLength(1);
    await other.close();
  });

  it('pass a failing query to the error listener', async () => {
    const w = record(db.watch(['events'], (s) => s.all('SELECT nope FROM events')));
    await settle();
    expect(w.seen).toEqual([]);
    expect(String(w.errors[0])).toMatch(/no such column/);
  });

  it('refuse a watch that names no table', () => {
    // The error is thrown by `watch` itself, before there is a stream to subscribe to, hence the
    // wrapping function.
    expect(() => db.watch([], () => 1)).toThrow('must name the tables');
  });

  /** A driver with an asynchronous batch, as the browser has. */
  class AsyncBatchExecutor extends BetterSqliteExecutor {
    batches = 0;
    async runBatchAsync(statements: readonly BatchStatement[]): Promise<void> {
      // Counted before the first await, so a batch that later fails is included.
      this.batches++;
      await Promise.resolve();
      this.transaction(() => {
        for (const { sql, params } of statements) this.run(sql, params);
      });
    }
  }

  it.each([
    ['synchronous', false],
    ['asynchronous', true],
  ])('notify once for a %s batch, and never for one that failed', async (_kind, async) => {
    let executor: AsyncBatchExecutor | undefined;
    const file = tempDbPath();
    // `executor` is set only when the factory runs; in the synchronous case it stays undefined,
    // which the last expectation relies on.
    const database = async
      ? new AppDb(() => (executor = new AsyncBatchExecutor(new Database(file))))
      : openTestDb(file);
    const w = record(database.media.watch());
    await settle();
    await database.batch((b) => {
      for (let i = 0; i < 50; i++) b.insert(MediaTable, media(`M${i}`, 'A'));
      b.update(MediaTable, { priorityScore: 9 }, eq(MediaTable.t.code, 'M0'));
      // An update with no columns to set must not make the batch fail.
      b.update(MediaTable, {});
    });
    await settle();
    await expect(
      database.batch((b) => {
        b.insert(MediaTable, media('N1', 'A'));
        b.insert(MediaTable, media('M1', 'A'));
      }),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    // Eleven characters exceed the limit of ten for `code`, so this rejects with a length message
    // rather than a constraint error.
    await expect(database.batch((b) => b.insert(MediaTable, { code: 'X'.repeat(11) }))).rejects.toThrow(
      'Must at most be 10 characters long.',
    );
    await settle();
    // One delivery at subscribe with 0 rows and one for the whole first batch with 50; neither
    // rejected batch adds a third.
    expect(w.seen.map((rows) => rows.length)).toEqual([0, 50]);
    expect(w.seen[1]?.find((r) => r.code === 'M0')?.priorityScore).toBe(9);
    expect(executor?.batches).toBe(async ? 3 : undefined);
    await database.close();
  });
});
