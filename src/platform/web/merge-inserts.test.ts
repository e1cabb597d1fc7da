/*
 * Checks that merging a batch's inserts changes the number of statements but not the rows they
 * leave. Two separate test databases are opened for each test: one runs the original list, the
 * other the merged one, and the same query on both must agree. A second group holds lists that
 * must come back unchanged.
 */
import type { AppDb } from '../../database/app-db';
import { mergeInserts } from './merge-inserts';
import type { BatchStatement, SqlValue } from '../sql-executor';
import { PhotoSelectionImagesTable, CommonTableTable } from '../../database/tables';
import { openTestDb } from '../../database/testing/test-db';

let a: AppDb;
let b: AppDb;
beforeEach(() => {
  a = openTestDb();
  b = openTestDb();
});
afterEach(async () => {
  await a.close();
  await b.close();
});

const photo = (code: string, status: number, comment = '') => ({
  code,
  lastUpdated: 0,
  folderCode: 'F1',
  status,
  comment,
  rating: 0,
});

/** The statements the table layer builds for a mixed batch. */
async function statements(): Promise<BatchStatement[]> {
  // Order matters in this list. P7 starts with status 3 (7 % 4) and is written again with 2; the
  // update then sets status 3, and P1 is written after it with 1. Moving that last write up into
  // the first run of inserts would leave P1 at 3.
  const s = await a.session();
  const writes = [
    ...Array.from({ length: 5000 }, (_, i) =>
      s.prepareInsertOrUpdate(PhotoSelectionImagesTable, photo(`P${i}`, i % 4)),
    ),
    // A key listed again: inserted above, updated here, in order.
    s.prepareInsertOrUpdate(PhotoSelectionImagesTable, photo('P7', 2, 'second')),
    s.prepareInsert(CommonTableTable, { key: 'k1', value: 'v1' }),
    s.prepareInsert(CommonTableTable, { key: 'k2', value: 'v2' }),
    s.prepareUpdate(PhotoSelectionImagesTable, { status: 3 }),
    s.prepareInsertOrUpdate(PhotoSelectionImagesTable, photo('P1', 1, 'after the update')),
    s.prepareInsertOrUpdate(PhotoSelectionImagesTable, photo('P9000', 1)),
    s.prepareDelete(CommonTableTable),
    s.prepareInsert(CommonTableTable, { key: 'k3', value: 'v3' }),
  ];
  // A prepare call may give null, which adds no statement to the batch.
  return writes.flatMap((w) => (w === null ? [] : [{ sql: w.sql, params: w.params as SqlValue[] }]));
}

async function runAll(db: AppDb, list: readonly BatchStatement[]) {
  const s = await db.session();
  s.transaction(() => {
    for (const st of list) s.run(st.sql, st.params);
  });
  // Ordering by rowid makes the insertion order part of the comparison, and the kv column brings
  // the second table's contents into the same result.
  return s.all(
    `SELECT p.code, p.status, p.comment, (SELECT group_concat(key || '=' || value) FROM common_table) AS kv
     FROM photo_selection_images p ORDER BY p.rowid`,
  );
}

describe('merging the inserts of a batch', () => {
  it('leaves the same rows in fewer statements', async () => {
    const original = await statements();
    const merged = mergeInserts(original);
    // The batch holds up to 5,008 statements, so the bound fails if the long run of photo inserts
    // is not merged.
    expect(merged.length).toBeLessThan(15);
    expect(await runAll(b, merged)).toEqual(await runAll(a, original));
  });

  // Each list repeats one statement, the very shape that invites a merge. In the first, a conflict
  // must set b to 3 though the insert offers 2, so a merged form reusing the inserted values would
  // store the wrong one.
  it.each<[string, BatchStatement[]]>([
    [
      'an upsert whose update values differ from its insert',
      [
        {
          sql: 'INSERT INTO "t" ("a", "b") VALUES (?, ?) ON CONFLICT("a") DO UPDATE SET "a" = ?, "b" = ?',
          params: [1, 2, 1, 3],
        },
        {
          sql: 'INSERT INTO "t" ("a", "b") VALUES (?, ?) ON CONFLICT("a") DO UPDATE SET "a" = ?, "b" = ?',
          params: [1, 2, 1, 3],
        },
      ],
    ],
    [
      'statements of other forms',
      [
        { sql: 'UPDATE "t" SET "b" = ?', params: [1] },
        { sql: 'UPDATE "t" SET "b" = ?', params: [1] },
      ],
    ],
    [
      'an insert from a select',
      [
        { sql: 'INSERT INTO "t" ("a") SELECT 1', params: [] },
        { sql: 'INSERT INTO "t" ("a") SELECT 1', params: [] },
      ],
    ],
  ])('keeps %s as they are', (_name, list) => {
    expect(mergeInserts(list)).toEqual(list);
  });
});
