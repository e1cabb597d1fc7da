/*
 * Exercises the table layer from end to end against a test database: typed inserts, selects,
 * upserts and a join built with drizzle. The shared variable db gets a new handle before each test
 * and is closed after it, so no test may rely on rows another one wrote. Values pass validation
 * before any SQL runs, and rows come back as objects with value equality and a fixed text form.
 */
import { and, desc, eq } from 'drizzle-orm';
import { QueryBuilder } from 'drizzle-orm/sqlite-core';

import type { AppDb } from './app-db';
import { InvalidDataException } from './invalid-data-exception';
import {
  EventsTable,
  FoldersTable,
  PhotoSelectionCurrentIndexTable,
  TransportDataCompanion,
  TransportDataData,
  TransportDataTable,
} from './tables';
import { openTestDb } from './testing/test-db';

let db: AppDb;
beforeEach(() => {
  db = openTestDb();
});
afterEach(async () => {
  await db.close();
});

describe('table layer', () => {
  it('inserts, reads back with defaults and maps rows into row objects', async () => {
    const id = await db.transportData.insert({ tag: 'user_data', lastUpdatedAt: 0 });
    const row = await db.transportData.selectSingle({ where: eq(TransportDataTable.t.id, id) });
    expect(row?.toString()).toBe(
      `TransportDataData(id: ${id}, code: null, tag: user_data, lastUpdatedAt: 0, updateRequired: 0, type: null, data: null)`,
    );
    // toJson holds the fields under their declared names, so a row rebuilt from it must equal the
    // first by value although it is another object.
    expect(row?.equals(new TransportDataData({ ...row.toJson() }))).toBe(true);
  });

  it('runs drizzle-built joins through the executor', async () => {
    await db.folders.insert({ code: 'F1', name: 'Root', eventCode: 'E1' });
    // A standalone QueryBuilder only builds the query; joined runs it and uses the order of its
    // table list for the positions in each result tuple. No event E1 is inserted, so the left join
    // gives null at position 1.
    const qb = new QueryBuilder();
    const rows = await db.read((s) =>
      s.joined(
        [FoldersTable, EventsTable],
        qb
          .select()
          .from(FoldersTable.t)
          .leftJoin(EventsTable.t, eq(FoldersTable.t.eventCode, EventsTable.t.code)),
      ),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]?.[0]?.toJson()).toMatchObject({ code: 'F1', published: false, lastUpdatedAt: 0 });
    expect(rows[0]?.[1]).toBeNull();
  });

  it('refuses a missing required value and writes nothing', async () => {
    await expect(db.transportData.insert(new TransportDataCompanion({ tag: 'x' }))).rejects.toThrow(
      new InvalidDataException(
        'Sorry, TransportDataCompanion(id: Value.absent(), code: Value.absent(), tag: Value(x), lastUpdatedAt: Value.absent(), ' +
          'updateRequired: Value.absent(), type: Value.absent(), data: Value.absent()) cannot be used for that because: \n' +
          "• lastUpdatedAt: This value was required, but isn't present\n",
      ),
    );
    expect(await db.transportData.select()).toEqual([]);
  });

  it('upserts on a named conflict target', async () => {
    const t = PhotoSelectionCurrentIndexTable.t;
    await db.photoSelectionCurrentIndex.insert({ folderCode: 'F1', status: 1, photoSelectionCode: 'P1' });
    // The target lists field names, not SQL names. The pair (F1, 1) is already stored, so that row
    // keeps id 1 while its code goes from P1 to P2.
    await db.photoSelectionCurrentIndex.insertOrUpdate(
      { folderCode: 'F1', status: 1, photoSelectionCode: 'P2' },
      { target: ['folderCode', 'status'] },
    );
    const rows = await db.photoSelectionCurrentIndex.select({ where: and(eq(t.folderCode, 'F1')) });
    expect(rows.map((r) => [r.id, r.photoSelectionCode])).toEqual([[1, 'P2']]);
  });

  it('orders, limits and de-duplicates selects, and a single-row read fails on two rows', async () => {
    const t = TransportDataTable.t;
    for (const [code, at] of [
      ['A', 1],
      ['B', 3],
      ['B', 2],
    ] as const) {
      await db.transportData.insert({ code, tag: 'event_data', lastUpdatedAt: at });
    }
    const top = await db.transportData.select({ orderBy: [desc(t.lastUpdatedAt)], limit: 2 });
    expect(top.map((r) => r.lastUpdatedAt)).toEqual([3, 2]);
    const codes = await db.read((s) => s.orm.selectDistinct({ code: t.code }).from(t).orderBy(t.code).all());
    expect(codes).toEqual([{ code: 'A' }, { code: 'B' }]);
    // Two rows carry B, so the single read rejects instead of picking one. No match gives null,
    // and limit: 1 cuts the result to one row before the check.
    await expect(db.transportData.selectSingle({ where: eq(t.code, 'B') })).rejects.toThrow(
      'at most one row',
    );
    expect(await db.transportData.selectSingle({ where: eq(t.code, 'Z') })).toBeNull();
    expect((await db.transportData.selectSingle({ where: eq(t.code, 'B'), limit: 1 }))?.code).toBe('B');
  });
});
