/*
 * Checks units of work on two kinds of driver, because a unit sends each statement at once on one
 * and holds its writes back on the other. The shared cases cover reading its own writes, undoing a
 * nested transaction, storing nothing after a failure and telling watches once; a last one counts
 * driver calls. Each test puts its database in the shared `db`, which is closed afterwards, so it
 * must be assigned before anything that can fail.
 */
import { AppDb } from './app-db';
import { MediaTable } from './tables';
import { openHoldingTestDb } from './testing/holding-executor';
import { openTestDb } from './testing/test-db';

const media = (code: string) => ({
  code,
  eventCode: 'E1',
  ableType: 'albums',
  ableCode: 'A1',
  priorityScore: 1,
  published: true,
  lastUpdated: 0,
});

/**
 * Openers rather than open databases, so that each test starts with empty tables.
 */
const drivers: [string, () => AppDb][] = [
  ['a driver that runs each statement at once', () => openTestDb()],
  ['a driver whose writes are held and sent together', () => openHoldingTestDb().db],
];

let db: AppDb;
afterEach(async () => {
  await db.close();
});

const codes = async () => (await db.media.select()).map((row) => row.code).sort();

describe.each(drivers)('a unit of work on %s', (_name, open) => {
  beforeEach(async () => {
    db = open();
    await db.session();
  });

  it('lets its reads see its earlier writes, also across steps, and commits them all', async () => {
    const seen = await db.unit(async (x, steps) => {
      x.insert(MediaTable, media('M1'));
      // On the holding driver the insert is still queued here; `all` sends it before reading, so
      // both drivers count 1.
      const first = x.all(`SELECT code FROM media`).length;
      await steps.step();
      x.insert(MediaTable, media('M2'));
      // With no condition the update reaches M1 and M2, which makes the later sum 5 + 5 = 10.
      x.update(MediaTable, { priorityScore: 5 }, undefined);
      await steps.step();
      return [first, Number(x.get(`SELECT SUM(priority_score) AS n FROM media`)?.['n'])];
    });
    expect(seen).toEqual([1, 10]);
    expect(await codes()).toEqual(['M1', 'M2']);
  });

  it('rolls back only the nested transaction that failed', async () => {
    await db.unit(async (x) => {
      x.insert(MediaTable, media('KEPT'));
      // The error is caught inside the work, so the unit itself does not fail and still commits.
      expect(() =>
        x.transaction(() => {
          x.insert(MediaTable, media('UNDONE'));
          throw new Error('no');
        }),
      ).toThrow('no');
      x.insert(MediaTable, media('AFTER'));
    });
    expect(await codes()).toEqual(['AFTER', 'KEPT']);
  });

  // The first case repeats the code M1. A driver that runs statements at once throws on that
  // insert, while the holding one only fails when the next step sends it.
  it.each<[string, (x: Parameters<Parameters<AppDb['unit']>[0]>[0]) => void]>([
    ['a statement that fails', (x) => x.insert(MediaTable, media('M1'))],
    [
      'its work that throws',
      () => {
        throw new Error('work failed');
      },
    ],
  ])('stores nothing on %s, whatever it sent before', async (_case, fail) => {
    const unit = db.unit(async (x, steps) => {
      x.insert(MediaTable, media('M1'));
      // M1 reaches the connection here, so the failure has a sent row to roll back as well as M2.
      await steps.step();
      x.insert(MediaTable, media('M2'));
      fail(x);
      await steps.step();
    });
    await expect(unit).rejects.toThrow(/UNIQUE|PRIMARY|work failed/);
    expect(await codes()).toEqual([]);
    // The connection is usable again.
    await db.media.insert(media('NEXT'));
    expect(await codes()).toEqual(['NEXT']);
  });

  it('keeps a write made meanwhile out of its transaction and tells the watches once', async () => {
    const deliveries: number[] = [];
    const stop = db
      .watch([MediaTable], (s) => s.all(`SELECT code FROM media`).length)
      .subscribe((n) => deliveries.push(n));
    // The subscription first delivers the current, empty result; it is let through and cleared so
    // that only later runs are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    deliveries.length = 0;
    const unit = db.unit(async (x, steps) => {
      for (let i = 0; i < 5; i++) {
        x.insert(MediaTable, media(`M${i}`));
        await steps.step();
      }
      x.insert(MediaTable, media('M0'));
    });
    // Started while the unit is still under way. Had it joined that transaction, the rollback
    // would have taken this row too.
    const meanwhile = db.commonTable.insert({ key: 'k', value: 'v' });
    await expect(unit).rejects.toThrow(/UNIQUE|PRIMARY/);
    await meanwhile;
    expect((await db.commonTable.select()).map((r) => r.value)).toEqual(['v']);
    expect(await codes()).toEqual([]);
    await db.unit(async (x, steps) => {
      for (let i = 0; i < 3; i++) {
        x.insert(MediaTable, media(`N${i}`));
        await steps.step();
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // One delivery holding the row count 3: the failed unit and the write to the other table
    // caused none.
    expect(deliveries).toEqual([3]);
    stop();
  });
});

describe('a unit on a driver that takes many statements per call', () => {
  it('sends a thousand writes in one call and reads nothing back', async () => {
    const { db: holding, executor } = openHoldingTestDb();
    db = holding;
    await db.session();
    const before = executor().calls;
    await db.unit(async (x) => {
      for (let i = 0; i < 1000; i++) x.insert(MediaTable, media(`M${i}`));
    });
    // BEGIN, the thousand inserts and COMMIT travel together, since no read or step forces an
    // earlier send.
    expect(executor().calls - before).toBe(1);
    expect((await db.media.select()).length).toBe(1000);
  });
});
