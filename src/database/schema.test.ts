/*
 * Opens real SQLite files through `AppDb` and checks what the schema code leaves in them. A file
 * starts out new, half-made or built as an older version; opening it runs the planned statements,
 * and `snapshot` then reads the result through a separate connection. Many cases take one snapshot
 * before and one after, so an upgrade is judged by version, schema texts and rows together. The
 * schema hook records each statement just before it runs, and by throwing there it can also make
 * an upgrade fail. The last group sends the same plans through an executor that has
 * `runBatchAsync`.
 */
import Database from 'better-sqlite3';
import { AppDb } from './app-db';
import { BetterSqliteExecutor } from './better-sqlite-executor';
import { INDEXES } from './schema';
import type { BatchStatement } from '../platform/sql-executor';
import { EventsTable } from './tables';
import { buildLegacyFile, legacyTables } from './testing/legacy-fixture';
import { openTestDb, tempDbPath } from './testing/test-db';

/** The 28 tables as SQLite keeps their CREATE texts, in creation order. Old files on phones carry these. */
const STORED_TABLES = [
  'CREATE TABLE "transport_data" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "code" TEXT NULL, "tag" TEXT NULL, "last_updated_at" INTEGER NOT NULL, "update_required" INTEGER NOT NULL DEFAULT 0, "type" INTEGER NULL, "data" TEXT NULL)',
  'CREATE TABLE "events" ("code" TEXT NOT NULL, "name" TEXT NULL, "category_name" TEXT NOT NULL, "published" INTEGER NOT NULL DEFAULT 0 CHECK ("published" IN (0, 1)), "type" INTEGER NOT NULL, "login_required" INTEGER NOT NULL CHECK ("login_required" IN (0, 1)), "newly_added" INTEGER NOT NULL CHECK ("newly_added" IN (0, 1)), "archived" INTEGER NOT NULL CHECK ("archived" IN (0, 1)), "owned_by_user" INTEGER NOT NULL CHECK ("owned_by_user" IN (0, 1)), "downloadable" INTEGER NOT NULL DEFAULT 0 CHECK ("downloadable" IN (0, 1)), "with_icon" INTEGER NOT NULL DEFAULT 0 CHECK ("with_icon" IN (0, 1)), "with_water_mark" INTEGER NOT NULL DEFAULT 0 CHECK ("with_water_mark" IN (0, 1)), "priority_score" INTEGER NULL, "person_status" INTEGER NOT NULL DEFAULT 0 CHECK ("person_status" IN (0, 1)), "isAlbumDownloadable" INTEGER NOT NULL DEFAULT 0 CHECK ("isAlbumDownloadable" IN (0, 1)), "studio_code" TEXT NULL, "share_date" TEXT NULL, "my_photos_downloadable" INTEGER NOT NULL DEFAULT 0 CHECK ("my_photos_downloadable" IN (0, 1)), "hide_media" INTEGER NOT NULL DEFAULT 0 CHECK ("hide_media" IN (0, 1)), PRIMARY KEY ("code"))',
  'CREATE TABLE "albums" ("code" TEXT NOT NULL, "event_code" TEXT NULL REFERENCES events(code), "name" TEXT NOT NULL, "type" INTEGER NOT NULL, "size" TEXT NOT NULL, "published" INTEGER NOT NULL DEFAULT 0 CHECK ("published" IN (0, 1)), "priority_score" INTEGER NOT NULL, "last_seen_index" TEXT NULL, "orders" TEXT NULL, "old_orders" TEXT NULL, "cover_image" TEXT NULL, "music" TEXT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "qel_files" ("code" TEXT NOT NULL, "name" TEXT NOT NULL, "mode" INTEGER NOT NULL, "extension" TEXT NOT NULL, "downloaded" INTEGER NOT NULL DEFAULT 0, "size" INTEGER NOT NULL, "attempt" INTEGER NOT NULL DEFAULT 0, "priority" INTEGER NOT NULL DEFAULT 0, "is_network_image" INTEGER NULL DEFAULT 0 CHECK ("is_network_image" IN (0, 1)), PRIMARY KEY ("code"))',
  'CREATE TABLE "qel_file_connectors" ("code" TEXT NOT NULL, "able_code" TEXT NOT NULL, "able_type" TEXT NOT NULL, "tag" TEXT NULL, "qel_file_code" TEXT NULL REFERENCES qel_files(code), PRIMARY KEY ("code"))',
  'CREATE TABLE "folders" ("code" TEXT NOT NULL, "name" TEXT NOT NULL, "parent_code" TEXT NULL REFERENCES folders(code), "event_code" TEXT NULL REFERENCES events(code), "size" TEXT NULL, "published" INTEGER NULL DEFAULT 0 CHECK ("published" IN (0, 1)), "submitted" INTEGER NULL DEFAULT 0 CHECK ("submitted" IN (0, 1)), "lastUpdatedAt" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("code"))',
  'CREATE TABLE "folder_status" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "folder_code" TEXT NULL REFERENCES folders(code), "combined" INTEGER NOT NULL CHECK ("combined" IN (0, 1)), "selected" INTEGER NOT NULL, "rejected" INTEGER NOT NULL, "waiting_listed" INTEGER NOT NULL)',
  'CREATE TABLE "folder_rules" ("code" TEXT NOT NULL, "folder_code" TEXT NULL REFERENCES folders(code), "minimum_selection_images" INTEGER NOT NULL, "maximum_selection_images" INTEGER NOT NULL, "result" INTEGER NOT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "photo_selection_images" ("code" TEXT NOT NULL, "last_updated_at" INTEGER NOT NULL, "folder_code" TEXT NULL REFERENCES folders(code), "status" INTEGER NOT NULL, "synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1)), "comment" TEXT NOT NULL, "rating" INTEGER NOT NULL, "originalName" TEXT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "event_info" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "event_code" TEXT NULL REFERENCES events(code), "value" TEXT NOT NULL)',
  'CREATE TABLE "studio_package" ("code" TEXT NOT NULL, "name" TEXT NULL, "description" TEXT NULL, "published" INTEGER NULL CHECK ("published" IN (0, 1)), "price" INTEGER NULL, "discount_value" INTEGER NULL, "discount_term" INTEGER NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "studio_package_value" ("code" TEXT NOT NULL, "key" TEXT NOT NULL, "value" TEXT NOT NULL, "able_code" TEXT NOT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "photo_selection_image_folder_status" ("event_code" TEXT NULL, "last_updated_at" INTEGER NOT NULL, PRIMARY KEY ("event_code"))',
  'CREATE TABLE "videos" ("code" TEXT NOT NULL, "event_code" TEXT NULL REFERENCES events(code), "name" TEXT NOT NULL, "url" TEXT NOT NULL, "priority_score" INTEGER NOT NULL, "published" INTEGER NOT NULL DEFAULT 0 CHECK ("published" IN (0, 1)), PRIMARY KEY ("code"))',
  'CREATE TABLE "carousel_properties" ("code" TEXT NOT NULL, "priority_score" INTEGER NOT NULL, "able_code" TEXT NULL, "able_type" TEXT NULL, "image" TEXT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "carousel" ("code" TEXT NOT NULL, "interval" INTEGER NOT NULL, "height" INTEGER NOT NULL, "width" INTEGER NOT NULL, "last_updated_at" INTEGER NOT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "media" ("code" TEXT NOT NULL, "event_code" TEXT NOT NULL, "able_type" TEXT NOT NULL, "able_code" TEXT NOT NULL, "priority_score" INTEGER NOT NULL, "published" INTEGER NOT NULL CHECK ("published" IN (0, 1)), "last_updated_at" INTEGER NOT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "Photo_selection_current_index" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "folder_code" TEXT NOT NULL, "status" INTEGER NOT NULL, "photo_selection_code" TEXT NOT NULL, UNIQUE (folder_code, status))',
  'CREATE TABLE "photo_selections" ("code" TEXT NULL, "event_code" TEXT NOT NULL, "published" INTEGER NOT NULL DEFAULT 0 CHECK ("published" IN (0, 1)), "confirmation_status" INTEGER NOT NULL DEFAULT 0 CHECK ("confirmation_status" IN (0, 1)), "last_updated_at" INTEGER NULL, PRIMARY KEY ("event_code"))',
  'CREATE TABLE "persons_photo_selections" ("code" TEXT NOT NULL, "event_code" TEXT NOT NULL, "image" TEXT NOT NULL, "score" INTEGER NOT NULL, "images" TEXT NOT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "persons_albums" ("code" TEXT NOT NULL, "event_code" TEXT NOT NULL, "image" TEXT NOT NULL, "score" INTEGER NOT NULL, "images" TEXT NOT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "folder_notification" ("event_code" TEXT NOT NULL, "folder_code" TEXT NOT NULL, "old_folder_code" TEXT NOT NULL, PRIMARY KEY ("event_code"))',
  'CREATE TABLE "without_persons_albums" ("event_code" TEXT NOT NULL, "images" TEXT NOT NULL, PRIMARY KEY ("event_code"))',
  'CREATE TABLE "without_persons_photo_`selection" ("event_code" TEXT NOT NULL, "images" TEXT NOT NULL, PRIMARY KEY ("event_code"))',
  'CREATE TABLE "Corvanta_studio_Info" ("code" TEXT NULL REFERENCES events(code), "value" TEXT NOT NULL, "last_updated_at" INTEGER NOT NULL, PRIMARY KEY ("code"))',
  'CREATE TABLE "download_status" ("able_code" TEXT NOT NULL, "able_type" TEXT NOT NULL, "downloaded_status" INTEGER NOT NULL DEFAULT 0 CHECK ("downloaded_status" IN (0, 1)), PRIMARY KEY ("able_code"))',
  'CREATE TABLE "common_table" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))',
  'CREATE TABLE "photo_selection_sent" ("code" TEXT NOT NULL, "status" INTEGER NOT NULL, "comment" TEXT NOT NULL, "rating" INTEGER NOT NULL, PRIMARY KEY ("code", "status", "comment", "rating"))',
];

/**
 * Same order as `INDEXES`, because creation appends the missing indexes in that order and the
 * comparison is by position. An index added to `INDEXES` needs its name at the same place here.
 */
const INDEX_NAMES = [
  'photo_selection_images_code',
  'photo_selection_images_folder_code',
  'photo_selection_images_synced',
  'qel_file_connectors_code',
  'qel_file_connectors_able_code',
  'qel_file_connectors_able_type',
  'qel_file_connectors_tag',
  'qel_files_code',
  'transport_data_code',
  'transport_data_tag',
  'folders_code',
  'folder_rules_code',
  'events_code',
  'event_info_code',
  'media_code',
  'albums_code',
  'carousel_properties_code',
  'carousel_code',
  'folder_status_code',
  'videos_code',
  'persons_photo_selections_code',
  'persons_albums_code',
  'folder_notification_code',
  'folders_event_code',
];

/**
 * Raw content of a file: values are as SQLite stores them, so booleans show up as 0 and 1 and not
 * as the table layer's `false` and `true`.
 */
interface Snapshot {
  version: number;
  schema: { type: string; name: string; sql: string | null }[];
  rows: Record<string, unknown[]>;
}

/** Everything a file holds, read with a plain connection of its own. */
function snapshot(file: string): Snapshot {
  // Read-only, so taking a snapshot cannot change the file that a later snapshot is compared with.
  const db = new Database(file, { readonly: true });
  try {
    // Row order in `sqlite_master` is creation order, which the order checks below depend on. The
    // name filter drops SQLite's own entries: the automatic indexes behind PRIMARY KEY and UNIQUE,
    // and `sqlite_sequence`, which the AUTOINCREMENT tables bring along.
    const schema = db
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .all() as Snapshot['schema'];
    const rows: Record<string, unknown[]> = {};
    for (const entry of schema.filter((e) => e.type === 'table')) {
      // The name is quoted, with inner quotes doubled, because a table name such as the one
      // holding a backtick is not a valid bare identifier. Sorting by rowid keeps the row order
      // stable between two snapshots.
      rows[entry.name] = db.prepare(`SELECT * FROM "${entry.name.replace(/"/g, '""')}" ORDER BY rowid`).all();
    }
    // `simple` yields the bare number instead of a list of rows.
    return { version: db.pragma('user_version', { simple: true }) as number, schema, rows };
  } finally {
    db.close();
  }
}

async function openAndClose(file: string, hook?: (sql: string) => void): Promise<string[]> {
  const seen: string[] = [];
  const db = openTestDb(file, {
    schemaHook: (sql) => {
      seen.push(sql);
      hook?.(sql);
    },
  });
  try {
    // Asking for the session is what triggers the opening; no table statement is needed.
    await db.session();
  } finally {
    // Closes after a failed opening too, so the failure cases can read and reopen the file
    // afterwards.
    await db.close();
  }
  return seen;
}

describe('a new file', () => {
  it('holds the 28 tables in creation order with their exact texts, the 24 indexes and version 10', async () => {
    const file = tempDbPath();
    await openAndClose(file);
    const snap = snapshot(file);
    expect(snap.version).toBe(10);
    const tables = snap.schema.filter((e) => e.type === 'table');
    // Creation runs `CREATE TABLE IF NOT EXISTS`, but SQLite stores the text without those three
    // words, so the stored texts can be compared exactly.
    expect(tables.map((t) => t.sql)).toEqual(STORED_TABLES);
    expect(tables.map((t) => t.name)).toContain('without_persons_photo_`selection');
    const indexes = snap.schema.filter((e) => e.type === 'index' && e.sql !== null);
    expect(indexes.map((i) => i.name)).toEqual(INDEX_NAMES);
    // SQLite stores an index text without its closing semicolon, so one is put back before
    // comparing with the text that was run.
    expect(indexes.map((i) => `${i.sql};`)).toEqual(INDEXES.map((i) => i.sql));
  });

  it('keeps foreign keys off, so rows may point at codes that do not exist', async () => {
    const db = openTestDb();
    try {
      const session = await db.session();
      expect(session.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 0 });
      // 1 is SQLite's number for NORMAL, set at the end of each successful opening.
      expect(session.get('PRAGMA synchronous')).toEqual({ synchronous: 1 });
      // `albums.event_code` references `events(code)` and there is no event `NOPE`: with
      // enforcement on, this insert would be refused. The connector below does the same with a
      // missing file code.
      await db.albums.insert({
        code: 'A1',
        eventCode: 'NOPE',
        name: 'n',
        type: 1,
        size: 's',
        priorityScore: 0,
      });
      await db.qelFileConnectors.insert({
        code: 'C1',
        ableCode: 'x',
        ableType: 'events',
        qelFileCode: 'NOFILE',
      });
      expect(await db.albums.select()).toHaveLength(1);
    } finally {
      await db.close();
    }
  });

  it('opens once when two first statements race', async () => {
    const file = tempDbPath();
    let opens = 0;
    const db = new AppDb(() => {
      opens++;
      // Returning a promise leaves a gap in which the second statement arrives while the first is
      // still waiting for the file.
      return Promise.resolve(BetterSqliteExecutor.open(file));
    });
    const [a, b] = await Promise.all([db.transportData.select(), db.events.select()]);
    // Both selects succeed on empty tables and the opener ran once, so the second statement must
    // have joined the pending opening instead of starting its own.
    expect([a, b, opens]).toEqual([[], [], 1]);
    await db.close();
  });

  it('runs only the version read and synchronous pragma at the next start', async () => {
    const file = tempDbPath();
    await openAndClose(file);
    const before = snapshot(file);
    expect(await openAndClose(file)).toEqual([]);
    expect(snapshot(file)).toEqual(before);
  });

  it('opens a file whose creation stopped half-way (tables made, version never written)', async () => {
    const file = tempDbPath();
    const raw = new Database(file);
    // Nine is the smallest count that works here: `photo_selection_images` is the ninth table, and
    // the two indexes created next are both on it.
    raw.exec(STORED_TABLES.slice(0, 9).join(';\n') + ';');
    raw.exec(
      INDEXES.slice(0, 2)
        .map((i) => i.sql)
        .join('\n'),
    );
    raw.close();
    // The version is still 0, so this takes the creation path. The nine tables are skipped by `IF
    // NOT EXISTS`; the index texts have no such guard, so the two present ones are left out of the
    // plan and the other 22 run.
    await openAndClose(file);
    const snap = snapshot(file);
    expect(snap.version).toBe(10);
    // The order still matches a new file, since the 19 tables added now follow the nine that were
    // already there.
    expect(snap.schema.filter((e) => e.type === 'table').map((t) => t.sql)).toEqual(STORED_TABLES);
    expect(snap.schema.filter((e) => e.type === 'index' && e.sql !== null)).toHaveLength(24);
  });
});

describe('upgrading an older file', () => {
  // Tables gained per starting version, in the order the steps create them, which runs from the
  // highest `below` to the lowest. For version 6: 6 < 9 adds `photo_selection_sent`, 6 < 7 adds
  // `common_table`, and 6 < 6 is false, so `Corvanta_studio_Info` is expected to be there already.
  const ADDED_TABLES: Record<number, string[]> = {
    1: [
      'photo_selection_sent',
      'common_table',
      'Corvanta_studio_Info',
      'download_status',
      'without_persons_albums',
      'without_persons_photo_`selection',
    ],
    2: ['photo_selection_sent', 'common_table', 'Corvanta_studio_Info', 'download_status'],
    3: ['photo_selection_sent', 'common_table', 'Corvanta_studio_Info', 'download_status'],
    5: ['photo_selection_sent', 'common_table', 'Corvanta_studio_Info'],
    6: ['photo_selection_sent', 'common_table'],
    7: ['photo_selection_sent'],
    8: ['photo_selection_sent'],
    9: [],
  };
  // Raw values that existing `events` rows show in the columns they gain: the column default where
  // there is one, otherwise null. Version 2 gets `share_date` because 2 < 3; version 3 does not,
  // and from version 8 on nothing is added.
  const ADDED_COLUMNS: Record<number, Record<string, unknown>> = {
    1: { my_photos_downloadable: 0, hide_media: 0, studio_code: null, share_date: null },
    2: { my_photos_downloadable: 0, hide_media: 0, studio_code: null, share_date: null },
    3: { my_photos_downloadable: 0, hide_media: 0, studio_code: null },
    5: { my_photos_downloadable: 0, hide_media: 0, studio_code: null },
    6: { my_photos_downloadable: 0, hide_media: 0 },
    7: { my_photos_downloadable: 0, hide_media: 0 },
    8: {},
    9: {},
  };

  it.each([1, 2, 3, 5, 6, 7, 8, 9])(
    'version %i reaches 10, gains what it lacked and keeps every row',
    async (version) => {
      const file = tempDbPath();
      buildLegacyFile(file, version);
      const before = snapshot(file);
      await openAndClose(file);
      const after = snapshot(file);

      expect(after.version).toBe(10);
      const tablesBefore = before.schema.filter((e) => e.type === 'table').map((e) => e.name);
      const tablesAfter = after.schema.filter((e) => e.type === 'table').map((e) => e.name);
      // Filtering keeps creation order, so the comparison below checks the order of the steps as
      // well as the set of tables.
      const gained = tablesAfter.filter((t) => !tablesBefore.includes(t));
      expect(gained).toEqual(ADDED_TABLES[version]);
      // The drop step applies to versions below 4, yet the table must be absent whatever the
      // starting version.
      expect(tablesAfter).not.toContain('temporary_urls');
      // Every earlier version gains the index of the event's folders.
      expect(after.schema.filter((e) => e.type === 'index').map((e) => e.name)).toEqual([
        ...before.schema.filter((e) => e.type === 'index').map((e) => e.name),
        'folders_event_code',
      ]);
      for (const table of legacyTables(version)) {
        const name = table.entityName;
        // Only `events` gains columns in an upgrade, so its old rows are expected with the new
        // values merged in; rows of the other tables must come back identical.
        const expected =
          name === 'events'
            ? (before.rows[name] ?? []).map((r) => ({ ...(r as object), ...ADDED_COLUMNS[version] }))
            : before.rows[name];
        expect(after.rows[name]).toEqual(expected);
      }
      // A table created by an upgrade starts empty.
      for (const name of gained) expect(after.rows[name]).toEqual([]);
    },
  );

  it('reads the gained event columns through the table layer as false and null', async () => {
    const file = tempDbPath();
    // Version 1 lacks all four columns checked below, so each value read comes from the upgrade
    // and not from the fixture.
    buildLegacyFile(file, 1);
    const db = openTestDb(file);
    const events = await db.events.select();
    await db.close();
    expect(events).toHaveLength(2);
    for (const e of events) {
      expect([e.myPhotosDownloadable, e.hideMedia, e.studioCode, e.shareDate]).toEqual([
        false,
        false,
        null,
        null,
      ]);
    }
  });

  it('runs exactly the guarded statements of a version-3 file, in step order', async () => {
    const file = tempDbPath();
    buildLegacyFile(file, 3);
    const statements = await openAndClose(file);
    // Turns a stored text back into the statement that is run: the `IF NOT EXISTS` guard and the
    // semicolon return. The number is the position in `STORED_TABLES`, so 27 is
    // `photo_selection_sent` and 24 is `Corvanta_studio_Info`.
    const create = (i: number) =>
      `${STORED_TABLES[i]!.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS')};`;
    // Steps with `below` from 10 down to 4 apply to version 3. Inside a step tables come before
    // columns, hence `Corvanta_studio_Info` before `studio_code`, and the version write closes the
    // list.
    expect(statements).toEqual([
      'CREATE INDEX folders_event_code ON folders(event_code);',
      create(27),
      'ALTER TABLE "events" ADD COLUMN "my_photos_downloadable" INTEGER NOT NULL DEFAULT 0 CHECK ("my_photos_downloadable" IN (0, 1));',
      'ALTER TABLE "events" ADD COLUMN "hide_media" INTEGER NOT NULL DEFAULT 0 CHECK ("hide_media" IN (0, 1));',
      create(26),
      create(24),
      'ALTER TABLE "events" ADD COLUMN "studio_code" TEXT NULL;',
      create(25),
      'DROP TABLE IF EXISTS "temporary_urls";',
      'PRAGMA user_version = 10;',
    ]);
  });

  it('sets a newer file (version 11) to 10 without any schema statement', async () => {
    const file = tempDbPath();
    await openAndClose(file);
    const raw = new Database(file);
    raw.pragma('user_version = 11');
    raw.close();
    // 11 is neither 0 nor the current version, so the upgrade path is taken, but 11 is below no
    // step's limit. What remains is the version write, which lowers the number to 10.
    expect(await openAndClose(file)).toEqual(['PRAGMA user_version = 10;']);
    expect(snapshot(file).version).toBe(10);
  });

  it('opens a file whose upgrade stopped after adding a column', async () => {
    const file = tempDbPath();
    // The step below 8 adds two columns. With one already present only `hide_media` is added,
    // since SQLite has no guard for `ADD COLUMN` and repeating it would fail with a duplicate
    // column error.
    buildLegacyFile(file, 7, { extraEventColumns: ['my_photos_downloadable'] });
    const statements = await openAndClose(file);
    expect(statements).toEqual([
      'CREATE INDEX folders_event_code ON folders(event_code);',
      `${STORED_TABLES[27]!.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS')};`,
      'ALTER TABLE "events" ADD COLUMN "hide_media" INTEGER NOT NULL DEFAULT 0 CHECK ("hide_media" IN (0, 1));',
      'PRAGMA user_version = 10;',
    ]);
    expect(snapshot(file).version).toBe(10);
  });

  // Each marker is a piece of the statement to fail at. They are spread over the plan, up to the
  // version write, where all other statements have already run and must be undone.
  it.each([
    ['the first column', 'ADD COLUMN "my_photos_downloadable"'],
    ['a table creation', 'CREATE TABLE IF NOT EXISTS "download_status"'],
    ['the drop', 'DROP TABLE'],
    ['the version write', 'PRAGMA user_version'],
  ])(
    'a failure at %s leaves a version-2 file unchanged, and the next open succeeds',
    async (_label, marker) => {
      const file = tempDbPath();
      buildLegacyFile(file, 2);
      const before = snapshot(file);
      await expect(
        openAndClose(file, (sql) => {
          if (sql.includes(marker)) throw new Error('disk full');
        }),
      ).rejects.toThrow('disk full');
      // Tables, columns, rows and version all return to their old state, because SQLite rolls back
      // schema changes and `user_version` with the transaction.
      expect(snapshot(file)).toEqual(before);

      await openAndClose(file);
      const after = snapshot(file);
      expect(after.version).toBe(10);
      expect(after.rows.events).toHaveLength(2);
      // Sorted on both sides: added columns go to the end of an old table, so their order differs
      // from that in a new file.
      expect(Object.keys(after.rows.events?.[0] as object).sort()).toEqual(
        EventsTable.columns.map((c) => c.sqlName).sort(),
      );
    },
  );

  it('retries the opening on the next statement of the same database object after a failed upgrade', async () => {
    const file = tempDbPath();
    buildLegacyFile(file, 5);
    let fail = true;
    const db = openTestDb(file, {
      schemaHook: () => {
        if (fail) throw new Error('interrupted');
      },
    });
    // The hook throws at the first planned statement. The same `db` is used again below, so a
    // rejected opening must not be remembered as its final result.
    await expect(db.events.select()).rejects.toThrow('interrupted');
    fail = false;
    expect(await db.events.select()).toHaveLength(2);
    await db.close();
    expect(snapshot(file).version).toBe(10);
  });
});

describe('the asynchronous opening (browser driver)', () => {
  // Having `runBatchAsync` is what selects the batch path in `openSchemaAsync`; an executor
  // without it falls back to `openSchema`. The counter shows that the batch path was really taken.
  class ScriptedExecutor extends BetterSqliteExecutor {
    scripts = 0;
    async runBatchAsync(statements: readonly BatchStatement[]): Promise<void> {
      this.scripts++;
      await Promise.resolve();
      // `openSchemaAsync` starts no transaction of its own, so the all-or-nothing promise of an
      // upgrade rests on the batch being run in one here.
      this.transaction(() => {
        for (const { sql, params } of statements) this.run(sql, params);
      });
    }
  }
  const open = (file: string) => new ScriptedExecutor(new Database(file));

  it('builds the same new file as the synchronous path', async () => {
    const file = tempDbPath();
    let executor: ScriptedExecutor | undefined;
    // Keeps a reference to the executor so that its counter can be read after the database is
    // closed.
    const db = new AppDb(() => (executor = open(file)));
    await db.session();
    await db.close();
    // Creation goes over as a single batch: 28 tables, 24 indexes and the version write, 53
    // statements.
    expect(executor?.scripts).toBe(1);
    const snap = snapshot(file);
    expect(snap.version).toBe(10);
    expect(snap.schema.filter((e) => e.type === 'table').map((t) => t.sql)).toEqual(STORED_TABLES);
  });

  it('upgrades a version-2 file and keeps it unchanged when a statement fails', async () => {
    const file = tempDbPath();
    buildLegacyFile(file, 2);
    const before = snapshot(file);
    const failing = new AppDb(() => {
      const e = open(file);
      e.runBatchAsync = async (statements) => {
        await Promise.resolve();
        e.transaction(() => {
          for (const { sql } of statements) {
            // For version 2 the drop comes ninth, so eight statements have run by then and the
            // rollback has real work to undo.
            if (sql.startsWith('DROP')) throw new Error('worker gone');
            e.run(sql);
          }
        });
      };
      return e;
    });
    await expect(failing.session()).rejects.toThrow('worker gone');
    expect(snapshot(file)).toEqual(before);
    // A new database object with the unaltered executor: the untouched version-2 file upgrades
    // normally.
    const db = new AppDb(() => open(file));
    expect(await db.events.select()).toHaveLength(2);
    await db.close();
    expect(snapshot(file).version).toBe(10);
  });
});
