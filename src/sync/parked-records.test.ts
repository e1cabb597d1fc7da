/*
 * Checks that filling from records held in memory since the fetch gives the same tables as filling
 * from the text parked in transport_data. Both kinds of record go through the same three tests:
 * each parks data, disturbs either the memory or the row, runs the fill, then looks at the stored
 * rows or at which texts reached JSON.parse. The held records live outside the kit, so they are
 * dropped after each test to keep one test's fetch from serving the next.
 */
import { startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { EventDataController } from './event-data-controller';
import { forgetParkedRecords } from './parked-records';
import { PhotoSelectionDataController } from './photo-selection-data-controller';
import { dump, startBackendSync, type BackendSyncKit } from './testing/backend-sync-kit';

let server: BackendKit;
let kit: BackendSyncKit;

beforeAll(async () => {
  server = await startBackendKit();
});
afterAll(() => server.close());
beforeEach(async () => {
  kit = await startBackendSync(server);
});
afterEach(async () => {
  forgetParkedRecords();
  await kit.close();
});

interface Case {
  tag: 'event_data' | 'photo_selection_data';
  /** Queues and fetches: the records are parked, the fill has not run. */
  park(kit: BackendSyncKit): Promise<void>;
  fill(kit: BackendSyncKit): Promise<void>;
  /** A value of the first parked record that the fill stores, and where it lands. */
  path: string;
  stored: string;
}

const cases: Case[] = [
  {
    tag: 'event_data',
    park: async (k) => {
      await k.queue('event_data', ['WED24', 'SEL24'], 1);
      await new EventDataController(k.db).getEventData(['WED24', 'SEL24']);
    },
    fill: (k) => new EventDataController(k.db).fillEventResources(),
    path: '$.name',
    stored: `SELECT name FROM events WHERE code = 'WED24'`,
  },
  {
    tag: 'photo_selection_data',
    // Queueing runs the selection's fetch at once.
    park: (k) => k.queue('photo_selection_data', ['SEL24'], 1),
    fill: (k) => new PhotoSelectionDataController(k.db).fillPhotoSelectionResources3(),
    path: '$.folders[0].name',
    stored: `SELECT name FROM folders WHERE code = 'F1'`,
  },
];

/** Every table but the queue, row by row: what a fill leaves behind. */
async function everything(k: BackendSyncKit): Promise<Record<string, string[]>> {
  const tables = await k.rows(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
  );
  const out: Record<string, string[]> = {};
  for (const { name } of tables) {
    if (name === 'transport_data') continue;
    // Rows come in rowid order, so two runs compare equal only if they also stored their rows in
    // the same order. Empty tables are left out of the result.
    const rows = dump(await k.rows(`SELECT * FROM "${String(name)}" ORDER BY rowid`));
    if (rows.length > 0) out[String(name)] = rows;
  }
  return out;
}

/** The texts handed to JSON.parse while `work` runs. */
async function parsedTexts(work: () => Promise<void>): Promise<string[]> {
  const texts: string[] = [];
  // Taken before the spy is installed; calling JSON.parse inside the mock would call the mock
  // again without end.
  const real = JSON.parse;
  const parse = jest.spyOn(JSON, 'parse').mockImplementation((text, reviver) => {
    texts.push(String(text));
    return real(text, reviver) as unknown;
  });
  try {
    await work();
  } finally {
    // Restored even when the work throws, so later tests do not run with the spy in place.
    parse.mockRestore();
  }
  return texts;
}

describe.each(cases)('$tag parked and filled', (c) => {
  const parkedText = async (k: BackendSyncKit) =>
    String((await k.rows(`SELECT data FROM transport_data WHERE tag = ?`, [c.tag]))[0]?.data);

  it('fills the same from the record read at fetch time as from the text after a restart', async () => {
    kit.logIn();
    await c.park(kit);
    // Read before the fill, because the fill empties the data column.
    const text = await parkedText(kit);
    const parsedInRun = await parsedTexts(() => c.fill(kit));
    const inRun = await everything(kit);
    await kit.close();

    kit = await startBackendSync(server);
    kit.logIn();
    await c.park(kit);
    // Stands in for the restart: the rows stay parked in the database while the records held in
    // memory are gone.
    forgetParkedRecords();
    const parsedAfterRestart = await parsedTexts(() => c.fill(kit));
    const afterRestart = await everything(kit);

    // Guards the comparison below, since two runs that stored nothing would be equal too.
    expect(Object.keys(inRun).length).toBeGreaterThan(2);
    expect(afterRestart).toEqual(inRun);
    // In the run that fetched, the parked text is not read again; after a restart it is.
    expect(parsedInRun.filter((t) => t === text)).toEqual([]);
    expect(parsedAfterRestart.filter((t) => t === text)).toHaveLength(1);
    expect(await kit.rows(`SELECT 1 FROM transport_data WHERE tag = ? AND data <> ''`, [c.tag])).toEqual([]);
  });

  it('a record whose row went away before the fill is not held after it', async () => {
    kit.logIn();
    await c.park(kit);
    // Whole rows are kept so that they can be put back unchanged after the fill has run without
    // them.
    const rows = await kit.rows(`SELECT * FROM transport_data WHERE tag = ?`, [c.tag]);
    await kit.db.read((s) => s.run(`DELETE FROM transport_data WHERE tag = ?`, [c.tag] as never));
    await c.fill(kit);
    // The same rows back with the same texts: the fill reads them, nothing of the first fetch is left.
    for (const row of rows) {
      const columns = Object.keys(row);
      await kit.db.read((s) =>
        s.run(
          `INSERT INTO transport_data (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          columns.map((column) => row[column]) as never,
        ),
      );
    }
    const text = await parkedText(kit);
    const parsed = await parsedTexts(() => c.fill(kit));
    // One parse of the exact text shows the fill went back to the row; a record still held from
    // the first fetch would give none.
    expect(parsed.filter((t) => t === text)).toHaveLength(1);
    expect(dump(await kit.rows(c.stored))).toHaveLength(1);
  });

  it('a parked text changed after the fetch is filled from the text, never from the record read before', async () => {
    kit.logIn();
    await c.park(kit);
    // The update covers every parked row of the tag, and the memory is deliberately not cleared,
    // so the held record and the row now disagree.
    await kit.db.read((s) =>
      s.run(
        `UPDATE transport_data SET data = json_set(data, '${c.path}', 'Changed since the fetch') WHERE tag = ?`,
        [c.tag] as never,
      ),
    );
    await c.fill(kit);
    expect(dump(await kit.rows(c.stored))).toEqual(['Changed since the fetch']);
  });
});
