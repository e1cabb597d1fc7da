/*
 * Runs the folder DAO against a real test database and checks what ends up in the tables, mostly
 * through raw SQL and through counter rows read as [selected, rejected, waiting]. Most tests seed
 * the tree R with children A and B, and A1 below A, give some photos a status, call the DAO and
 * compare the counters before and after. Where the tree or its photos change, a comparison with a
 * full recount guards against drift. Updates reach the rule and photo merges through a fake
 * backend that records its calls. The last group counts driver calls instead, to keep bulk inserts
 * cheap.
 */
import { setLogSink } from '../../lib/log';
import type { AppDb } from '../app-db';
import { openHoldingTestDb } from '../testing/holding-executor';
import { openTestDb } from '../testing/test-db';
import { FolderModelDao } from './folder-model-dao';
import { PhotoSelectionCurrentIndex } from './photo-selection-current-index';
import type { ServerFolder } from './selection-records';
import { FakeSelectionBackend } from './testing/fake-selection-backend';
import {
  captureLogs,
  counterChanges,
  counterRows,
  EVENT,
  eventually,
  expectCountersToMatchRecount,
  insertEvent,
  mark,
  seedTree,
  serverFolder,
  serverPhoto,
} from './testing/selection-fixture';

let db: AppDb;
let backend: FakeSelectionBackend;
let dao: FolderModelDao;

// Each test gets its own database, and the event row is stored before a folder refers to it. The
// backend works on that same database, so it is uninstalled before the database closes.
beforeEach(async () => {
  db = openTestDb();
  backend = new FakeSelectionBackend(db).install();
  dao = new FolderModelDao(db);
  await insertEvent(db);
});

afterEach(async () => {
  backend.uninstall();
  await db.close();
});

const rowsOf = (sql: string) => db.read((s) => s.all(sql));
const settle = () => backend.idle();

describe('insertNewFolder', () => {
  it('stores the folder, two zero counter rows (combined first), its rule and its photos', async () => {
    await dao.insertNewFolder(
      EVENT,
      serverFolder('N', null, {
        rule: { code: 'RU1', minimumSelectionImages: 2, maximumSelectionImages: 5 },
        photoSelectionImages: [serverPhoto('p1'), serverPhoto('p2')],
      }),
    );
    expect(await rowsOf(`SELECT code, event_code, submitted, published FROM folders`)).toEqual([
      { code: 'N', event_code: EVENT, submitted: 0, published: 1 },
    ]);
    // Ordering by id shows the order of insertion, which is what proves that the combined row was
    // written first.
    expect(
      await rowsOf(`SELECT combined, selected, rejected, waiting_listed FROM folder_status ORDER BY id`),
    ).toEqual([
      { combined: 1, selected: 0, rejected: 0, waiting_listed: 0 },
      { combined: 0, selected: 0, rejected: 0, waiting_listed: 0 },
    ]);
    expect(
      await rowsOf(
        `SELECT code, folder_code, minimum_selection_images, maximum_selection_images FROM folder_rules`,
      ),
    ).toEqual([{ code: 'RU1', folder_code: 'N', minimum_selection_images: 2, maximum_selection_images: 5 }]);
    expect(await rowsOf(`SELECT code, status FROM photo_selection_images ORDER BY code`)).toEqual([
      { code: 'p1', status: 0 },
      { code: 'p2', status: 0 },
    ]);
  });

  it('fails on a folder that is already stored and writes nothing more', async () => {
    await dao.insertNewFolder(EVENT, serverFolder('N', null));
    // The folder row is the first write of the transaction, so the duplicate key stops the call
    // before it adds counter rows or reaches the photos. The count therefore stays at the 2 rows
    // of the first insert, and p1 is not stored.
    await expect(
      dao.insertNewFolder(EVENT, serverFolder('N', null, { photoSelectionImages: [serverPhoto('p1')] })),
    ).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE|PRIMARY/) });
    expect(await rowsOf(`SELECT COUNT(*) AS n FROM folder_status`)).toEqual([{ n: 2 }]);
    expect(await rowsOf(`SELECT code FROM photo_selection_images`)).toEqual([]);
  });

  // The column holds three states: absent and null both become NULL, while false stays 0. Treating
  // every falsy value alike would lose that difference.
  it.each<[string, boolean | null | undefined, number | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['1', true, 1],
    ['another value', false, 0],
  ])('stores publish %s', async (_name, publish, stored) => {
    await dao.insertNewFolder(EVENT, serverFolder('N', null, { publish }));
    expect(await rowsOf(`SELECT published FROM folders`)).toEqual([{ published: stored }]);
  });

  // The required fields are checked while the row values are built, before the transaction opens,
  // so there is nothing to roll back.
  it.each<[string, keyof ReturnType<typeof serverFolder>]>([
    ['code', 'code'],
    ['name', 'name'],
    ['stamp', 'lastUpdatedAt'],
  ])('fails without %s before writing anything', async (_name, field) => {
    await expect(
      dao.insertNewFolder(EVENT, serverFolder('N', null, { [field]: undefined })),
    ).rejects.toThrow();
    expect(await rowsOf(`SELECT code FROM folders`)).toEqual([]);
  });

  it('stores the folder and its counters without a rule that has no code', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is put back in the finally block
    // even when the insert throws; later tests would otherwise log into this array.
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      await dao.insertNewFolder(EVENT, serverFolder('N', null, { rule: {} }));
    } finally {
      setLogSink(previous);
    }
    expect(await rowsOf(`SELECT code FROM folders`)).toEqual([{ code: 'N' }]);
    expect(await rowsOf(`SELECT COUNT(*) AS n FROM folder_status`)).toEqual([{ n: 2 }]);
    expect(await rowsOf(`SELECT COUNT(*) AS n FROM folder_rules`)).toEqual([{ n: 0 }]);
    expect(lines.join('\n')).toContain('folder N: its rule has no code');
  });

  it('takes in the counts of a sub-folder that arrived before its parent', async () => {
    await dao.insertNewFolder(
      EVENT,
      serverFolder('KID', 'LATE', { photoSelectionImages: [serverPhoto('k1')] }),
    );
    // LATE has no counter rows yet, so this mark can count in KID alone. Inserting LATE afterwards
    // recounts its chain from the photo rows, finds k1 below it and sets its combined row to 1
    // selected.
    await mark(db, 'k1', 1);
    await dao.insertNewFolder(EVENT, serverFolder('LATE', null));
    expect((await counterRows(db))['LATE all']).toEqual([1, 0, 0]);
    await expectCountersToMatchRecount(db);
  });
});

describe('insertNewFolders', () => {
  it('keeps a moved photo decided and the counters of both trees equal to a recount', async () => {
    await seedTree(db, { A1: ['m1'] });
    await mark(db, 'm1', 1);
    // The child comes before its parent, and takes the decided photo from A1.
    await dao.insertNewFolders(EVENT, [
      serverFolder('KID', 'TOP', { photoSelectionImages: [serverPhoto('m1'), serverPhoto('k1')] }),
      serverFolder('TOP', null, { photoSelectionImages: [serverPhoto('t1'), serverPhoto('t1')] }),
    ]);
    const counters = await counterRows(db);
    // m1 was selected in A1 and moves to KID with its status. KID's own row and TOP's combined row
    // therefore gain 1, while A1 and R fall back to 0. k1 and t1 are undecided and count nowhere.
    expect([counters['KID own'], counters['TOP all'], counters['A1 own'], counters['R all']]).toEqual([
      [1, 0, 0],
      [1, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(await rowsOf(`SELECT code, status FROM photo_selection_images WHERE code = 'm1'`)).toEqual([
      { code: 'm1', status: 1 },
    ]);
    await expectCountersToMatchRecount(db);
  });

  // Both cases fail after N1 has already been written: the first at the photo without a code in
  // N2, the second at the repeated key. They show that the whole list is one unit, since the rows
  // of the earlier folder must go as well.
  it.each<[string, ServerFolder[]]>([
    [
      'a photo without code in the second folder',
      [
        serverFolder('N1', null, { photoSelectionImages: [serverPhoto('a1')] }),
        serverFolder('N2', 'N1', {
          photoSelectionImages: [serverPhoto('b1'), { originalFileName: 'x.jpg' }],
        }),
      ],
    ],
    ['a folder code listed twice', [serverFolder('N1', null), serverFolder('N1', null)]],
  ])('stores nothing of any folder on %s', async (_name, folders) => {
    const logs = captureLogs();
    try {
      await expect(dao.insertNewFolders(EVENT, folders)).rejects.toThrow();
    } finally {
      logs.restore();
    }
    expect(await rowsOf(`SELECT code FROM folders`)).toEqual([]);
    expect(await rowsOf(`SELECT COUNT(*) AS n FROM folder_status`)).toEqual([{ n: 0 }]);
    expect(await rowsOf(`SELECT code FROM photo_selection_images`)).toEqual([]);
    // Photos also write file rows, so these have to be rolled back together with the folders.
    expect(await rowsOf(`SELECT code FROM qel_files`)).toEqual([]);
  });
});

describe('updateExistingFolder', () => {
  beforeEach(async () => {
    await seedTree(db, { A1: ['p1'], B: ['p2'] });
    // With p1 selected, the own row of A1 and the combined rows of A1, A and R each start at 1
    // selected.
    await mark(db, 'p1', 1);
  });

  it('updates the row and hands the rule and the photo list on', async () => {
    await dao.updateExistingFolder(
      EVENT,
      serverFolder('A', 'R', {
        name: 'Renamed',
        lastUpdatedAt: 9,
        photoSelectionImages: [serverPhoto('n1')],
      }),
    );
    await settle();
    expect(await rowsOf(`SELECT name, lastUpdatedAt FROM folders WHERE code = 'A'`)).toEqual([
      { name: 'Renamed', lastUpdatedAt: 9 },
    ]);
    // The order matters: the rule merge comes first, then the photos, and the folder row with its
    // new stamp is written after both, so an interrupted merge is repeated.
    expect(backend.calls).toEqual(['rule A', 'photos A']);
    expect(await rowsOf(`SELECT code FROM photo_selection_images WHERE folder_code = 'A'`)).toEqual([
      { code: 'n1' },
    ]);
  });

  it('without a rule drops the stored rule and leaves the counters', async () => {
    await dao.updateExistingFolder(EVENT, serverFolder('B', 'R', { rule: { code: 'RB' } }));
    await settle();
    // Read after the update that stored rule RB, so the comparison below covers just the update
    // that drops it.
    const before = await counterRows(db);
    await dao.updateExistingFolder(EVENT, serverFolder('B', 'R', { lastUpdatedAt: 3 }));
    await settle();
    expect(await rowsOf(`SELECT code FROM folder_rules`)).toEqual([]);
    expect(await counterRows(db)).toEqual(before);
  });

  it('without a photo list merges no photos', async () => {
    // Null means that no list was sent, so the photo merge is skipped and p2 stays. An empty list
    // would still be handed to the merge.
    await dao.updateExistingFolder(EVENT, serverFolder('B', 'R', { photoSelectionImages: null }));
    await settle();
    expect(backend.calls).toEqual(['rule B']);
    expect(await rowsOf(`SELECT code FROM photo_selection_images WHERE folder_code = 'B'`)).toEqual([
      { code: 'p2' },
    ]);
  });

  it('moves the counts of a folder that changes parent', async () => {
    const before = await counterRows(db);
    await dao.updateExistingFolder(EVENT, serverFolder('A1', 'B'));
    // The chain of A1 changes from A1, A, R to A1, B, R. R is in both and keeps its 1, so it does
    // not appear among the changes, and neither do the rows of A1 itself.
    expect(counterChanges(before, await counterRows(db))).toEqual({
      'A all': [-1, 0, 0],
      'B all': [1, 0, 0],
    });
    await expectCountersToMatchRecount(db);
  });

  it('swallows a record without code', async () => {
    // The missing code throws before either merge is called. This method logs the error and
    // resolves, whereas mergeExistingFolder would pass the same error on.
    await expect(
      dao.updateExistingFolder(EVENT, serverFolder('A', 'R', { code: undefined })),
    ).resolves.toBeUndefined();
  });
});

describe('deleting folders', () => {
  it('a leaf with two selected photos: its rows go and each ancestor loses exactly 2', async () => {
    await seedTree(db, { A1: ['p1', 'p2'], A: ['p3'] });
    await mark(db, 'p1', 1);
    await mark(db, 'p2', 1);
    await mark(db, 'p3', 1);
    // Stores a position for A1, so that the empty position table checked below is the result of
    // the deletion.
    await new PhotoSelectionCurrentIndex(db).updateCurrentIndex('A1', 'p1', 1);
    const before = await counterRows(db);
    await dao.deleteFolderByFolderCode('A1');
    const after = await counterRows(db);
    // A row that is gone shows up here as a loss of its counts, so the A1 entries alone do not
    // prove removal; the key check below does. A's combined row drops from 3 to 1 because p3 stays
    // selected.
    expect(counterChanges(before, after)).toEqual({
      'A1 own': [-2, 0, 0],
      'A1 all': [-2, 0, 0],
      'A all': [-2, 0, 0],
      'R all': [-2, 0, 0],
    });
    expect(Object.keys(after)).not.toContain('A1 all');
    expect(await rowsOf(`SELECT COUNT(*) AS n FROM "Photo_selection_current_index"`)).toEqual([{ n: 0 }]);
    expect(await rowsOf(`SELECT code FROM photo_selection_images ORDER BY code`)).toEqual([{ code: 'p3' }]);
  });

  it('a folder above a sub-folder with a decided photo: both its rows go, the cut-off photo leaves the ancestors', async () => {
    await seedTree(db, { A1: ['p1'] });
    await mark(db, 'p1', 2);
    await dao.deleteFolderByFolderCode('A');
    const rows = await counterRows(db);
    // The space after the A keeps the rows of A1 out of the filter.
    expect(Object.keys(rows).filter((k) => k.startsWith('A '))).toEqual([]);
    // The walk up from A1 now ends at A, which has no folder row, so p1 no longer reaches R. A1
    // keeps its own row and its combined row with 1 rejected.
    expect(rows['R all']).toEqual([0, 0, 0]);
    expect(rows['A1 all']).toEqual([0, 1, 0]);
    await expectCountersToMatchRecount(db);
    // The sub-folder's own deletion later leaves no counter row behind.
    await dao.deleteFolderByFolderCode('A1');
    await expectCountersToMatchRecount(db);
  });

  it('an event in any folder order leaves no counter, rule, position or photo row', async () => {
    await seedTree(db, { A1: ['p1'], A: ['p2'], B: ['p3'] });
    await mark(db, 'p1', 1);
    await mark(db, 'p3', 3);
    await dao.updateExistingFolder(EVENT, serverFolder('B', 'R', { rule: { code: 'RB' } }));
    await settle();
    await dao.deleteFolderByEventCode(EVENT);
    for (const table of [
      'folders',
      'folder_status',
      'folder_rules',
      'photo_selection_images',
      '"Photo_selection_current_index"',
    ]) {
      // The table name is part of both sides so that a failing comparison shows which table still
      // holds rows.
      expect([table, await rowsOf(`SELECT COUNT(*) AS n FROM ${table}`)]).toEqual([table, [{ n: 0 }]]);
    }
  });
});

describe('reads', () => {
  it('lists a folder and its descendants depth first, cutting a cycle', async () => {
    await seedTree(db);
    expect(await dao.getChildrenCodes('R', [])).toEqual(['R', 'A', 'A1', 'B']);
    // Makes R a child of A1, which closes the cycle R, A, A1, R. Without the guard the descent
    // would not end.
    await db.read((s) => s.run(`UPDATE folders SET parent_code = 'A1' WHERE code = 'R'`));
    // The codes are appended to the array passed in, so x stays in front. The guard has its own
    // set for each call and ignores what the array already held.
    expect(await dao.getChildrenCodes('R', ['x'])).toEqual(['x', 'R', 'A', 'A1', 'B']);
  });

  // The arrange step is a function because the table is built before beforeEach has opened a
  // database; db is read when the test runs.
  it.each<[string, () => Promise<void>, string | null]>([
    ['no folders', async () => undefined, null],
    ['the tree', () => seedTree(db), 'R'],
  ])('finds the root of an event with %s', async (_name, arrange, root) => {
    await arrange();
    expect((await dao.getFolderByEventAndParentNull(EVENT))?.code ?? null).toBe(root);
  });

  it('gives null for an unknown folder and lists sub-folders', async () => {
    await seedTree(db);
    expect(await dao.getFolderWhereCode('nope')).toBeNull();
    expect((await dao.getSubFolderWhereParentCode('R')).map((f) => f.code)).toEqual(['A', 'B']);
  });

  it('streams sub-folders at once and after a change, down to an empty list', async () => {
    await seedTree(db);
    const seen: string[][] = [];
    const stop = dao
      .streamSubFolderWhereParentCode('A')
      .subscribe((list) => seen.push(list.map((f) => f.code)));
    // Waits for the first delivery before deleting. Otherwise the first list could already be the
    // empty one, and the sequence expected below would not hold.
    await eventually(() => expect(seen).toEqual([['A1']]));
    await dao.deleteFolderByFolderCode('A1');
    await eventually(() => expect(seen).toEqual([['A1'], []]));
    stop();
  });

  it('streams one folder at once, after its update and as null once it is deleted', async () => {
    await seedTree(db);
    const seen: (string | null)[] = [];
    const stop = dao.streamRootFolderWhereFolderCode('A').subscribe((f) => seen.push(f?.name ?? null));
    await eventually(() => expect(seen).toEqual(['Folder A']));
    await dao.updateExistingFolder(EVENT, serverFolder('A', 'R', { name: 'Renamed', lastUpdatedAt: 2 }));
    await settle();
    // Comparing the whole sequence also shows that the update delivered the new name once, without
    // a repeat of the old one.
    await eventually(() => expect(seen).toEqual(['Folder A', 'Renamed']));
    await dao.deleteFolderByFolderCode('A');
    // Looks at the last value alone, so the number of deliveries during the deletion is left open.
    await eventually(() => expect(seen.slice(-1)).toEqual([null]));
    stop();
  });
});

describe('insertNewFolders on a driver where each call is a hand-over (the browser)', () => {
  const PHOTOS = 3000;
  // Builds new records on each call, so the two databases share no objects. Photo b7 is listed in
  // BIG and again in SUB, which puts a photo that changes folder inside the same unit.
  const folders = () => [
    serverFolder('BIG', null, {
      rule: { code: 'RB', minimumSelectionImages: 1, maximumSelectionImages: 9 },
      photoSelectionImages: Array.from({ length: PHOTOS }, (_, i) => serverPhoto(`b${i}`)),
    }),
    serverFolder('SUB', 'BIG', { photoSelectionImages: [serverPhoto('s1'), serverPhoto('b7')] }),
  ];
  // Sorting by code, or by folder and flag, makes the rows of two databases comparable whatever
  // order they were written in.
  const stored = (on: AppDb) =>
    on.read((s) =>
      [
        'SELECT code, folder_code, status, originalName FROM photo_selection_images ORDER BY code',
        'SELECT code, name, size FROM qel_files ORDER BY code',
        'SELECT code, able_code, qel_file_code FROM qel_file_connectors ORDER BY code',
        'SELECT code, parent_code FROM folders ORDER BY code',
        'SELECT folder_code, combined, selected FROM folder_status ORDER BY folder_code, combined',
        'SELECT code, folder_code FROM folder_rules',
      ].map((sql) => s.all(sql)),
    );

  it('stores a large folder in a few calls, the rows one call per row would store', async () => {
    // The ordinary test database provides the reference rows for the comparison with the holding
    // driver.
    await dao.insertNewFolders(EVENT, folders());
    const { db: holding, executor } = openHoldingTestDb();
    try {
      await insertEvent(holding);
      // Taken after the event is inserted, so that the difference covers insertNewFolders alone.
      const before = executor().calls;
      await new FolderModelDao(holding).insertNewFolders(EVENT, folders());
      // The folders list 3002 photos between them, so even one call per photo would be about a
      // hundred times over this limit.
      expect(executor().calls - before).toBeLessThanOrEqual(30);
      expect(await stored(holding)).toEqual(await stored(db));
      await expectCountersToMatchRecount(holding);
    } finally {
      await holding.close();
    }
  });
});
