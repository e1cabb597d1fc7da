/*
 * Pins down the behaviour that the table declarations promise: text forms and equality of rows,
 * validation of values, and what writes leave in the database. The validation tests look tables up
 * by SQL name and call validateIntegrity directly, which needs no database; the write tests go
 * through the typed accessors on db or through a session, which also takes raw SQL. The variable
 * db is opened before each test and closed after it. Expected lists are written out by hand, so a
 * changed column, limit or default in the declarations has to be changed here too.
 */
import { eq } from 'drizzle-orm';

import { AppDb } from './app-db';
import { BetterSqliteExecutor } from './better-sqlite-executor';
import { InvalidDataException } from './invalid-data-exception';
import type { AnySchemaTable } from './schema-table';
import type { SqlExecutor } from '../platform/sql-executor';
import {
  allSchemaEntities,
  EventsTable,
  QelFile,
  TransportDataCompanion,
  TransportDataData,
  TransportDataTable,
} from './tables';
import { openTestDb, tempDbPath } from './testing/test-db';

/**
 * Keyed by the SQL name, such as folder_status, so the parameter lists below can name a table by
 * plain text. The cast drops the per-table types, which a lookup by string could not keep.
 */
const byName = new Map((allSchemaEntities as readonly AnySchemaTable[]).map((t) => [t.entityName, t]));
/**
 * The name must be a key of the map: the assertion hides undefined, so a misspelt name fails only
 * where the result is first used.
 */
const table = (name: string): AnySchemaTable => byName.get(name)!;

/**
 * Turns a validation outcome into a string that can be compared: the exception's message, or
 * 'passed' when nothing was thrown. Other errors are thrown again, so a programming mistake cannot
 * look like a refused value. The work must be synchronous, since a rejected promise would not
 * reach this catch.
 */
function failureOf(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    if (error instanceof InvalidDataException) return error.message;
    throw error;
  }
  return 'passed';
}

/** A database whose executor counts the statements that change data. */
function countingDb(): { db: AppDb; runs: string[] } {
  // The executor below and the caller hold this same array, so a test resets the count by emptying
  // it in place; assigning a new array would cut the link.
  const runs: string[] = [];
  const file = tempDbPath();
  const db = new AppDb(() => {
    const inner = BetterSqliteExecutor.open(file);
    const counting: SqlExecutor = {
      all: (s, p) => inner.all(s, p),
      get: (s, p) => inner.get(s, p),
      values: (s, p) => inner.values(s, p),
      // Only statements sent through run are recorded; the other methods pass straight on. The
      // text is noted before the call, so a statement that fails still counts.
      run: (s, p) => {
        runs.push(s);
        return inner.run(s, p);
      },
      exec: (s) => inner.exec(s),
      transaction: (w) => inner.transaction(w),
      close: () => inner.close(),
    };
    return counting;
  });
  return { db, runs };
}

let db: AppDb;
beforeEach(() => {
  db = openTestDb();
});
afterEach(async () => {
  await db.close();
});

describe('text forms', () => {
  it('gives the row and companion texts of the sync-state examples', () => {
    const row = new TransportDataData({
      id: 3,
      code: null,
      tag: 'user_data',
      lastUpdatedAt: 0,
      updateRequired: 1,
      type: 0,
      data: null,
    });
    expect(row.toString()).toBe(
      'TransportDataData(id: 3, code: null, tag: user_data, lastUpdatedAt: 0, updateRequired: 1, type: 0, data: null)',
    );
    // id and data are left out here and print as Value.absent(), which differs from a field set to
    // null, printed as Value(null).
    const companion = new TransportDataCompanion({
      code: 'E12',
      tag: 'event_data',
      lastUpdatedAt: 0,
      updateRequired: 1,
      type: 1,
    });
    expect(companion.toString()).toBe(
      'TransportDataCompanion(id: Value.absent(), code: Value(E12), tag: Value(event_data), lastUpdatedAt: Value(0), ' +
        'updateRequired: Value(1), type: Value(1), data: Value.absent())',
    );
    // toEqual on an array compares order as well, so this fixes the keys to the order in which the
    // columns are declared.
    expect(Object.keys(row.toJson())).toEqual([
      'id',
      'code',
      'tag',
      'lastUpdatedAt',
      'updateRequired',
      'type',
      'data',
    ]);
  });

  // Each case gives a table with the start and the end of its companion text. The two tables with
  // a text primary key end in a rowid entry, while the two with an auto-increment id end in their
  // last declared column.
  it.each([
    ['events', 'EventsCompanion(code: Value(E1), name: Value(null), ', ', rowid: Value.absent())'],
    [
      'Photo_selection_current_index',
      'PhotoSelectionCurrentIndexCompanion(id: Value.absent(), ',
      'photoSelectionCode: Value.absent())',
    ],
    ['folder_status', 'FolderStatusesCompanion(id: Value.absent(), ', 'waitingListed: Value.absent())'],
    ['download_status', 'DownloadStatusCompanion(ableCode: Value.absent(), ', ', rowid: Value.absent())'],
  ])('%s companion text starts and ends as its class does', (name, start, end) => {
    // Only the events case passes values, to show a set text, E1, next to a field set to null on
    // purpose; the other cases leave every field absent.
    const values = name === 'events' ? { code: 'E1', name: null } : {};
    const text = new (table(name).Companion)(values).toString();
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith(end)).toBe(true);
  });

  it('keeps value equality and a JSON text that follows every field', () => {
    // map takes a raw result row, so its keys are SQL column names such as category_name and its
    // booleans are numbers. Nullable columns like name may be left out and read as null.
    const base = EventsTable.map({
      code: 'E1',
      category_name: 'c',
      type: 1,
      login_required: 0,
      newly_added: 1,
      archived: 0,
      owned_by_user: 0,
      published: 1,
      downloadable: 0,
      with_icon: 0,
      with_water_mark: 0,
      person_status: 0,
      isAlbumDownloadable: 0,
      my_photos_downloadable: 0,
      hide_media: 0,
    });
    // Passing name as null explicitly must give the same row as leaving it out, which is how base
    // was made.
    const same = EventsTable.map({ ...base.toColumns(), name: null });
    // hideMedia is the last declared field, so a comparison or JSON text that stopped early would
    // miss this change.
    const other = base.copyWith({ hideMedia: true });
    expect(base.equals(same)).toBe(true);
    expect(base.hashCode()).toBe(same.hashCode());
    expect(JSON.stringify(base.toJson())).toBe(JSON.stringify(same.toJson()));
    expect(base.equals(other)).toBe(false);
    expect(JSON.stringify(base.toJson())).not.toBe(JSON.stringify(other.toJson()));
    expect(Object.keys(base.toJson())).toEqual([
      'code',
      'name',
      'categoryName',
      'published',
      'type',
      'loginRequired',
      'newlyAdded',
      'archived',
      'ownedByUser',
      'downloadable',
      'withIcon',
      'withWaterMark',
      'priorityScore',
      'personStatus',
      'isAlbumDownloadable',
      'studioCode',
      'shareDate',
      'myPhotosDownloadable',
      'hideMedia',
    ]);
    const file = new QelFile({
      code: 'Q',
      name: 'n',
      mode: 1,
      extension: 'jpg',
      downloaded: 0,
      size: 1,
      attempt: 0,
      priority: 0,
      isNetworkImage: null,
    });
    // A null has to stay in the JSON as null: dropping the key or turning it into false would lose
    // the difference between unset and false.
    expect(file.toJson().isNetworkImage).toBeNull();
    expect(JSON.stringify(file.toJson())).not.toBe(JSON.stringify(file.copyWith({ priority: 50 }).toJson()));
  });

  it('reads any non-zero number in a boolean column as true', () => {
    // Reading is more lenient than writing. Here 7 and -1 both become true and only 0 becomes
    // false, while the CHECK tested further down refuses a stored 2.
    const row = EventsTable.map({
      code: 'E',
      category_name: 'c',
      type: 1,
      login_required: 7,
      newly_added: -1,
      archived: 0,
      owned_by_user: 1,
      published: 0,
      downloadable: 0,
      with_icon: 0,
      with_water_mark: 0,
      person_status: 0,
      isAlbumDownloadable: 0,
      my_photos_downloadable: 0,
      hide_media: 0,
    });
    expect([row.loginRequired, row.newlyAdded, row.archived, row.ownedByUser]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it('fails a read that finds NULL in a column the row holds as non-null', () => {
    // The declaration marks code as notNull, so map throws an error that mentions the column
    // instead of handing out a row whose type would be untrue.
    expect(() => EventsTable.map({ code: null, category_name: 'c' })).toThrow(/code/);
  });

  it('tells the table object from its "excluded" alias', () => {
    // SQLite uses the name excluded for the row an upsert tried to insert. The alias changes
    // aliasedName but keeps entityName, and equality has to tell the two apart.
    const excluded = EventsTable.createAlias('excluded');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.entityName).toBe('events');
    expect(EventsTable.equals(excluded)).toBe(false);
    expect(EventsTable.equals(db.events.table)).toBe(true);
  });
});

describe('validation', () => {
  // A field is required when it is notNull and has neither a default nor an auto-increment key. In
  // events, published is notNull but defaults to false, so it is not listed; in photo_selections,
  // code is nullable, which leaves eventCode alone.
  it.each([
    ['transport_data', ['lastUpdatedAt']],
    ['events', ['code', 'categoryName', 'type', 'loginRequired', 'newlyAdded', 'archived', 'ownedByUser']],
    ['albums', ['code', 'eventCode', 'name', 'type', 'size', 'priorityScore']],
    ['qel_files', ['code', 'name', 'mode', 'extension', 'size']],
    ['qel_file_connectors', ['code', 'ableCode', 'ableType', 'qelFileCode']],
    ['folders', ['code', 'name', 'eventCode']],
    ['folder_status', ['folderCode', 'combined', 'selected', 'rejected', 'waitingListed']],
    ['folder_rules', ['code', 'folderCode', 'minimumSelectionImages', 'maximumSelectionImages', 'result']],
    ['photo_selection_images', ['code', 'lastUpdated', 'folderCode', 'status', 'comment', 'rating']],
    ['event_info', ['eventCode', 'value']],
    ['studio_package', ['code']],
    ['studio_package_value', ['code', 'key', 'value', 'ableCode']],
    ['videos', ['code', 'eventCode', 'name', 'url', 'priorityScore']],
    ['carousel_properties', ['code', 'priorityScore']],
    ['carousel', ['code', 'interval', 'height', 'width', 'lastUpdatedAt']],
    ['media', ['code', 'eventCode', 'ableType', 'ableCode', 'priorityScore', 'published', 'lastUpdated']],
    ['Photo_selection_current_index', ['folderCode', 'status', 'photoSelectionCode']],
    ['photo_selections', ['eventCode']],
    ['persons_photo_selections', ['code', 'eventCode', 'image', 'score', 'images']],
    ['persons_albums', ['code', 'eventCode', 'image', 'score', 'images']],
    ['folder_notification', ['eventCode', 'folderCodes', 'oldFolderCodes']],
    ['without_persons_albums', ['eventCode', 'images']],
    ['without_persons_photo_`selection', ['eventCode', 'images']],
    ['Corvanta_studio_Info', ['code', 'value', 'lastUpdatedAt']],
    ['download_status', ['ableCode', 'ableType']],
    ['common_table', ['key', 'value']],
  ])('an empty insert into %s names exactly its required fields', async (name, required) => {
    const t = table(name);
    // The second argument true means an insert, where absent required fields are reported. With
    // false, as in the length tests, only the fields given are checked.
    const message = failureOf(() => t.validateIntegrity({}, true));
    // One message carries a bullet per failing field, so the names are collected in message order
    // and compared with the declaration order.
    const missing = [...message.matchAll(/• (\w+): This value was required, but isn't present\n/g)].map(
      (m) => m[1],
    );
    expect(missing).toEqual(required);
    const session = await db.session();
    // The session insert runs the same validation and throws synchronously; the empty select after
    // it proves that no row was written before the refusal.
    expect(() => session.insert(t, {})).toThrow(InvalidDataException);
    expect(session.select(t)).toEqual([]);
  });

  // Each case lists the text fields with a length limit and the limit itself. An empty object says
  // that no text column of that table has one, as for events.
  it.each([
    ['transport_data', { code: 30, tag: 30 }],
    ['events', {}],
    ['albums', { code: 10, eventCode: 10 }],
    ['qel_files', { code: 10 }],
    ['qel_file_connectors', { code: 10, ableCode: 10, qelFileCode: 10 }],
    ['folders', { code: 10, parentCode: 10, eventCode: 10 }],
    ['folder_status', { folderCode: 10 }],
    ['folder_rules', { code: 10, folderCode: 10 }],
    ['photo_selection_images', { code: 10, folderCode: 10 }],
    ['event_info', { eventCode: 10 }],
    ['studio_package', { code: 10 }],
    ['studio_package_value', { code: 10 }],
    ['photo_selection_image_folder_status', { eventCode: 30 }],
    ['videos', { code: 10, eventCode: 10 }],
    ['carousel_properties', { code: 10, ableCode: 10, ableType: 10 }],
    ['carousel', {}],
    ['media', { code: 10, eventCode: 10 }],
    ['Photo_selection_current_index', {}],
    ['photo_selections', { code: 10, eventCode: 10 }],
    ['persons_photo_selections', { code: 10, eventCode: 10 }],
    ['persons_albums', { code: 10, eventCode: 10 }],
    ['folder_notification', { eventCode: 10 }],
    ['without_persons_albums', { eventCode: 10 }],
    ['without_persons_photo_`selection', { eventCode: 10 }],
    ['Corvanta_studio_Info', { code: 10 }],
    ['download_status', {}],
    ['common_table', {}],
  ])('%s limits exactly these texts: %j', (name, limits: Record<string, number>) => {
    const t = table(name);
    const found: Record<string, number> = {};
    for (const column of t.columns.filter((c) => c.kind === 'text')) {
      // 41 characters exceed the largest declared limit, 30, so a text that passes is taken to
      // have no limit. Adding a limit above 40 would need a longer probe.
      const long = failureOf(() => t.validateIntegrity({ [column.field]: 'x'.repeat(41) }, false));
      if (long === 'passed') continue;
      // The limit is read out of the message and then tested on both sides. For albums.code the
      // probe reports 10, so 10 characters must pass and 11 must be refused.
      const max = Number(/Must at most be (\d+) characters long\./.exec(long)?.[1]);
      expect(long).toContain(`• ${column.field}: Must at most be ${max} characters long.\n`);
      expect(failureOf(() => t.validateIntegrity({ [column.field]: 'x'.repeat(max) }, false))).toBe('passed');
      expect(failureOf(() => t.validateIntegrity({ [column.field]: 'x'.repeat(max + 1) }, false))).not.toBe(
        'passed',
      );
      found[column.field] = max;
    }
    // Comparing the whole object catches both a limit that has gone and one that was added to
    // another field.
    expect(found).toEqual(limits);
  });

  it('counts the length in UTF-16 units', () => {
    const t = table('albums');
    // This emoji takes two UTF-16 units, so five of them make exactly 10 and pass; one more letter
    // makes 11 and is refused, although a reader would count six characters.
    expect(failureOf(() => t.validateIntegrity({ code: '😀'.repeat(5) }, false))).toBe('passed');
    expect(failureOf(() => t.validateIntegrity({ code: '😀'.repeat(5) + 'a' }, false))).toContain(
      'Must at most be 10',
    );
  });

  it('refuses null for a non-nullable field, also where SQL would take it', () => {
    // The column's constraint text begins with NULL, so SQL would store a null here. The refusal
    // therefore has to come from validation, which goes by notNull in the declaration.
    expect(failureOf(() => table('Corvanta_studio_Info').validateIntegrity({ code: null }, false))).toContain(
      "• code: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
    );
  });
});

describe('writes', () => {
  it('takes a code of 30 characters in transport_data and refuses 31 without writing', async () => {
    // 30 characters is the last length accepted. The count after the refused 31 stays at 1, so the
    // second insert left nothing behind.
    await db.transportData.insert({ code: 'c'.repeat(30), lastUpdatedAt: 0 });
    await expect(db.transportData.insert({ code: 'c'.repeat(31), lastUpdatedAt: 0 })).rejects.toThrow(
      '• code: Must at most be 30 characters long.\n',
    );
    expect(await db.transportData.select()).toHaveLength(1);
  });

  it('checks only the fields an update sets', async () => {
    const session = await db.session();
    // Raw SQL does not pass through validation, and SQLite does not enforce a declared text
    // length, so this stores a code of 40 characters that a typed insert would refuse.
    session.run('INSERT INTO transport_data (code, last_updated_at) VALUES (?, 0)', ['x'.repeat(40)]);
    expect(() => session.update(TransportDataTable, { tag: 't'.repeat(31) })).toThrow('Must at most be 30');
    // The stored code is still too long, yet the update succeeds because it sets only
    // updateRequired. The returned 1 is the number of rows changed.
    expect(session.update(TransportDataTable, { updateRequired: 1 })).toBe(1);
  });

  it('runs no statement for an update with nothing present and reports 0 rows', async () => {
    const { db: counted, runs } = countingDb();
    await counted.transportData.insert({ lastUpdatedAt: 5 });
    // Drops whatever opening the database and the insert recorded, so that the list shows only
    // what the two updates run.
    runs.length = 0;
    expect(await counted.transportData.update({})).toBe(0);
    // A field given as undefined counts as absent, so this companion is as empty as {} and must
    // also end without any SQL.
    expect(await counted.transportData.update(new TransportDataCompanion({ data: undefined }))).toBe(0);
    expect(runs).toEqual([]);
    // The afterEach hook closes only the shared db, so this second database has to be closed here.
    await counted.close();
  });

  it('leaves a column as it was when a row written as update values holds null there', async () => {
    const id = await db.transportData.insert({
      code: 'E1',
      tag: 'event_data',
      lastUpdatedAt: 1,
      data: 'payload',
    });
    // As update values, a full row cannot tell null from not set: its null code and data are
    // treated as absent. E1 and payload therefore stay, while lastUpdatedAt becomes 9 and
    // updateRequired becomes 1.
    const row = new TransportDataData({
      id,
      code: null,
      tag: 'event_data',
      lastUpdatedAt: 9,
      updateRequired: 1,
      type: null,
      data: null,
    });
    await db.transportData.update(row, eq(TransportDataTable.t.id, id));
    const stored = await db.transportData.selectSingle();
    expect([stored?.code, stored?.data, stored?.lastUpdatedAt, stored?.updateRequired]).toEqual([
      'E1',
      'payload',
      9,
      1,
    ]);
  });

  it('stores booleans as 1 and 0, and the CHECK refuses 2', async () => {
    const session = await db.session();
    session.insert(table('download_status'), { ableCode: 'A', ableType: 'orders', downloadedStatus: true });
    session.insert(table('download_status'), { ableCode: 'B', ableType: 'orders', downloadedStatus: false });
    // Read through raw SQL to see the stored numbers, since a typed read would turn them back into
    // booleans.
    expect(session.all('SELECT downloaded_status AS v FROM download_status ORDER BY able_code')).toEqual([
      { v: 1 },
      { v: 0 },
    ]);
    for (const sql of [
      'UPDATE download_status SET downloaded_status = 2',
      'UPDATE events SET published = 2',
      "INSERT INTO qel_files (code, name, mode, extension, size, is_network_image) VALUES ('q', 'n', 1, 'e', 1, 2)",
      "INSERT INTO media VALUES ('m', 'e', 'albums', 'a', 1, 2, 0)",
    ]) {
      // An UPDATE that matches no row checks no constraint, so events needs a row first. The
      // download_status case already has the two rows inserted above.
      if (sql.startsWith('UPDATE events')) {
        session.insert(EventsTable, {
          code: 'E',
          categoryName: 'c',
          type: 1,
          loginRequired: false,
          newlyAdded: true,
          archived: false,
          ownedByUser: false,
        });
      }
      expect(() => session.run(sql)).toThrow(/CHECK constraint failed/);
    }
    // downloaded is a plain integer column without the boolean CHECK, so 2 is accepted here, while
    // the same value in is_network_image was refused above.
    session.run(
      "INSERT INTO qel_files (code, name, mode, extension, size, downloaded) VALUES ('q2', 'n', 1, 'e', 1, 2)",
    );
  });

  // Each case holds a table, the values passed in and what the stored row must show besides them.
  // The folders and qel_files pairs differ in one point: leaving the field out gives the default
  // false, while an explicit null is stored as null.
  it.each([
    [
      'events',
      {
        code: 'E'.repeat(40),
        categoryName: 'c',
        type: 1,
        loginRequired: true,
        newlyAdded: true,
        archived: false,
        ownedByUser: false,
      },
      {
        published: false,
        downloadable: false,
        withIcon: false,
        withWaterMark: false,
        personStatus: false,
        isAlbumDownloadable: false,
        myPhotosDownloadable: false,
        hideMedia: false,
        name: null,
        priorityScore: null,
        studioCode: null,
        shareDate: null,
      },
    ],
    [
      'folders',
      { code: 'F1', name: 'n', eventCode: 'E1' },
      { published: false, submitted: false, lastUpdatedAt: 0, parentCode: null, size: null },
    ],
    ['folders', { code: 'F2', name: 'n', eventCode: 'E1', published: null }, { published: null }],
    [
      'qel_files',
      { code: 'Q1', name: 'n', mode: 1, extension: 'jpg', size: 3 },
      { downloaded: 0, attempt: 0, priority: 0, isNetworkImage: false },
    ],
    [
      'qel_files',
      { code: 'Q2', name: 'n', mode: 1, extension: 'jpg', size: 3, isNetworkImage: null },
      { isNetworkImage: null },
    ],
    [
      'qel_file_connectors',
      { code: 'C1', ableCode: 'A', ableType: 'events', qelFileCode: 'Q9' },
      { tag: null },
    ],
    [
      'photo_selection_images',
      { code: 'P1', lastUpdated: 0, folderCode: 'F', status: 0, comment: '', rating: 0 },
      { synced: false, originalName: null },
    ],
    [
      'photo_selections',
      { eventCode: 'E1' },
      { code: null, published: false, confirmationStatus: false, lastUpdatedAt: null },
    ],
    [
      'studio_package',
      { code: 'S1' },
      {
        name: null,
        description: null,
        published: null,
        price: null,
        discountValue: null,
        discountTerm: null,
      },
    ],
    ['studio_package_value', { code: 'V1', key: 'k', value: 'v', ableCode: 'A'.repeat(20) }, {}],
    [
      'videos',
      { code: 'V1', eventCode: 'NOEVENT', name: 'n', url: 'u', priorityScore: 1 },
      { published: false },
    ],
    [
      'carousel_properties',
      { code: 'K1', priorityScore: 1 },
      { ableCode: null, ableType: null, image: null },
    ],
    [
      'media',
      {
        code: 'M1',
        eventCode: 'E',
        ableType: 'videos',
        ableCode: 'A'.repeat(40),
        priorityScore: 1,
        published: true,
        lastUpdated: 2,
      },
      {},
    ],
    ['download_status', { ableCode: 'D'.repeat(40), ableType: 'orders' }, { downloadedStatus: false }],
    [
      'Photo_selection_current_index',
      { folderCode: 'F'.repeat(20), status: 1, photoSelectionCode: 'P'.repeat(20) },
      { id: 1 },
    ],
  ])('an insert into %s stores its defaults', async (name, values: Record<string, unknown>, defaults) => {
    const t = table(name);
    const session = await db.session();
    session.insert(t, values);
    // Each case starts with an empty table, so the first row is the one just inserted.
    const [row] = session.select(t);
    expect(row?.toJson()).toEqual(expect.objectContaining({ ...values, ...defaults }));
  });

  it('replaces the kind of a download state stored under the other kind', async () => {
    await db.downloadStatus.insertOrUpdate({ ableCode: 'X', ableType: 'orders' });
    // ableCode alone is the primary key, so X with another ableType conflicts with the first row
    // and updates it, leaving one row rather than one per kind.
    await db.downloadStatus.insertOrUpdate({
      ableCode: 'X',
      ableType: 'photo_selection_images',
      downloadedStatus: true,
    });
    expect((await db.downloadStatus.select()).map((r) => r.toString())).toEqual([
      'DownloadStatu(ableCode: X, ableType: photo_selection_images, downloadedStatus: true)',
    ]);
  });

  it('lets a plain second insert of a key fail and an insert-or-update replace it', async () => {
    await db.commonTable.insert({ key: 'download_status', value: 'E1' });
    // The pattern accepts either word because it is the conflict on the key that matters here, not
    // the exact wording of the database error.
    await expect(db.commonTable.insert({ key: 'download_status', value: 'E2' })).rejects.toThrow(
      /UNIQUE|PRIMARY/,
    );
    await db.commonTable.insertOrUpdate({ key: 'download_status', value: 'E3' });
    expect((await db.commonTable.select()).map((r) => r.value)).toEqual(['E3']);
  });

  it('leaves the columns an insert-or-update does not set as they were', async () => {
    const album = { code: 'A1', eventCode: 'E1', name: 'Wedding', type: 1, size: '12x36', priorityScore: 1 };
    await db.albums.insertOrUpdate({ ...album, orders: '[1]' });
    expect((await db.albums.selectSingle())?.oldOrders).toBeNull();
    // old_orders is set behind the typed layer to a value that no insert below mentions, so the
    // last check can show whether it survives.
    await db.session().then((s) => s.run('UPDATE albums SET old_orders = ?', ['[0]']));
    // The conflict on A1 updates only the columns given. Deleting and inserting the row again
    // would have reset oldOrders to null instead of keeping '[0]'.
    await db.albums.insertOrUpdate({ ...album, name: 'Reception', orders: '[1,2]' });
    const row = await db.albums.selectSingle();
    expect([row?.name, row?.orders, row?.oldOrders, row?.published]).toEqual([
      'Reception',
      '[1,2]',
      '[0]',
      false,
    ]);
  });

  it('never reuses an auto-increment id', async () => {
    const first = await db.eventInfo.insert({ eventCode: 'E1', value: '{}' });
    const second = await db.eventInfo.insert({ eventCode: 'E1', value: '{}' });
    // Deletes the highest id on purpose: without AUTOINCREMENT, SQLite would give that number out
    // again. If first is 1 and second is 2, third must be 3.
    await db.eventInfo.delete(eq(db.eventInfo.t.id, second));
    const third = await db.eventInfo.insert({ eventCode: 'E1', value: '{}' });
    expect([second - first, third]).toEqual([1, second + 1]);
  });

  it('keeps the id of a position row upserted on its folder and status', async () => {
    const t = db.photoSelectionCurrentIndex;
    await t.insert({ folderCode: 'F1', status: 1, photoSelectionCode: 'P1' });
    await t.insert({ folderCode: 'F1', status: 2, photoSelectionCode: 'P5' });
    await expect(t.insert({ folderCode: 'F1', status: 1, photoSelectionCode: 'P2' })).rejects.toThrow(
      /UNIQUE/,
    );
    // The conflict arises on the UNIQUE pair and not on the primary key id, so the target has to
    // name that pair. The row for status 1 keeps id 1 and takes P3; the row for status 2 is
    // untouched.
    await t.insertOrUpdate(
      { folderCode: 'F1', status: 1, photoSelectionCode: 'P3' },
      { target: ['folderCode', 'status'] },
    );
    expect((await t.select()).map((r) => [r.id, r.status, r.photoSelectionCode])).toEqual([
      [1, 1, 'P3'],
      [2, 2, 'P5'],
    ]);
  });

  it('names the table with a back-tick only as a quoted identifier', async () => {
    await db.withOutPersonsPhotoSelection.insert({ eventCode: 'E1', images: 'P1,P2,P3' });
    const session = await db.session();
    expect(session.all('SELECT images FROM "without_persons_photo_`selection"')).toEqual([
      { images: 'P1,P2,P3' },
    ]);
    // Outside double quotes SQLite reads a back-tick as the start of a quoted identifier, which is
    // never closed here, so the statement does not parse.
    expect(() => session.all('SELECT images FROM without_persons_photo_`selection')).toThrow();
  });
});
