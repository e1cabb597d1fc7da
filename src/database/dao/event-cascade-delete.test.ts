/*
 * Seeds two events with rows in the same tables, deletes one of them through
 * `EventModelDao.deleteEventByCode`, and checks by row counts what went and what stayed. `seed`
 * fills the tables before each test, and `counts` takes a snapshot that the first test compares
 * before and after the delete. The second event is the control: a delete that forgot its event
 * filter would take that event's rows too and break the counts. The second test breaks one step of
 * the cascade on purpose and reads how far it got, since the cascade is no single transaction.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { EventModelDao } from './event-model-dao';
import { PhotoSelectionCurrentIndex } from './photo-selection-current-index';
import { PhotoSelectionsDao } from './photo-selections-dao';
import { FakeSelectionBackend } from './testing/fake-selection-backend';
import { EVENT, insertEvent, mark, seedTree, serverFolder } from './testing/selection-fixture';
import { FolderModelDao } from './folder-model-dao';

let db: AppDb;
let backend: FakeSelectionBackend;

const OTHER = 'EV2';

/** One row in every table the cascade deletes or keeps, for EVENT and for another event. */
async function seed(): Promise<void> {
  // Codes are built from the event's code, so rows of the two events never collide and links can
  // be followed by eye. For 'EV2' the media row 'mEV2' points at album 'alEV2', whose cover link
  // 'caEV2' names file 'faEV2', while the event's own cover link 'ccEV2' names 'fcEV2'.
  for (const code of [EVENT, OTHER]) {
    await insertEvent(db, code);
    await db.read((s) => {
      s.run(`INSERT INTO transport_data (code, tag, last_updated_at) VALUES (?, 'event_data', 0)`, [code]);
      // The selection's sync row is keyed by the event's code, as every writer of it does.
      s.run(`INSERT INTO transport_data (code, tag, last_updated_at) VALUES (?, 'photo_selection_data', 0)`, [
        code,
      ]);
      s.run(
        `INSERT INTO media (code, event_code, able_type, able_code, priority_score, published, last_updated_at)
         VALUES (?, ?, 'albums', ?, 1, 1, 0)`,
        [`m${code}`, code, `al${code}`],
      );
      s.run(
        `INSERT INTO albums (code, event_code, name, type, size, priority_score) VALUES (?, ?, 'Album', 1, '12x36', 1)`,
        [`al${code}`, code],
      );
      s.run(
        `INSERT INTO videos (code, event_code, name, url, priority_score) VALUES (?, ?, 'Film', 'https://v', 1)`,
        [`v${code}`, code],
      );
      s.run(`INSERT INTO qel_files (code, name, mode, extension, size) VALUES (?, 'f.jpg', 1, 'jpg', 1)`, [
        `fc${code}`,
      ]);
      s.run(`INSERT INTO qel_files (code, name, mode, extension, size) VALUES (?, 'a.jpg', 1, 'jpg', 1)`, [
        `fa${code}`,
      ]);
      s.run(
        `INSERT INTO qel_file_connectors (code, able_code, able_type, tag, qel_file_code) VALUES (?, ?, 'events', 'event-cover', ?)`,
        [`cc${code}`, code, `fc${code}`],
      );
      s.run(
        `INSERT INTO qel_file_connectors (code, able_code, able_type, tag, qel_file_code) VALUES (?, ?, 'albums', 'album-cover', ?)`,
        [`ca${code}`, `al${code}`, `fa${code}`],
      );
      s.run(`INSERT INTO event_info (event_code, value) VALUES (?, '{}')`, [code]);
      s.run(`INSERT INTO persons_albums (code, event_code, image, score, images) VALUES (?, ?, 'i', 1, '')`, [
        `pa${code}`,
        code,
      ]);
      s.run(`INSERT INTO without_persons_albums (event_code, images) VALUES (?, '')`, [code]);
      s.run(`INSERT INTO download_status (able_code, able_type) VALUES (?, 'events')`, [`d${code}`]);
    });
    await new PhotoSelectionsDao(db).insertPhotoSelections(`PS${code}`, code, true);
  }
  // Only EVENT gets the photo tree, the mark and the current index. The other event gets one
  // folder with rule 'RO', so after the delete one folder and one rule must be left, and no image
  // or index row.
  await seedTree(db, { A1: ['p1'], B: ['p2'] }, EVENT);
  await new FolderModelDao(db).insertNewFolder(OTHER, serverFolder('OR', null, { rule: { code: 'RO' } }));
  await mark(db, 'p1', 1);
  await new FolderModelDao(db).updateExistingFolder(EVENT, serverFolder('A', 'R', { rule: { code: 'RA' } }));
  await new PhotoSelectionCurrentIndex(db).updateCurrentIndex('A1', 'p1', 1);
}

/**
 * These names go into the SQL as they stand and also serve as the keys of the result. That is why
 * the quoted table name keeps its quotes here and in the expected object.
 */
const TABLES = [
  'transport_data',
  'media',
  'albums',
  'videos',
  'photo_selections',
  'folders',
  'folder_status',
  'folder_rules',
  'photo_selection_images',
  '"Photo_selection_current_index"',
  'qel_file_connectors',
  'qel_files',
  'event_info',
  'persons_albums',
  'without_persons_albums',
  'download_status',
  'events',
];

async function counts(): Promise<Record<string, number>> {
  return db.read((s) =>
    Object.fromEntries(TABLES.map((t) => [t, Number(s.get(`SELECT COUNT(*) AS n FROM ${t}`)?.['n'])])),
  );
}

// The fake backend works on this test's database, so it is created after the database opens, is in
// place before the seeding writes, and is uninstalled before the database closes.
beforeEach(async () => {
  db = openTestDb();
  backend = new FakeSelectionBackend(db).install();
  await seed();
  await backend.idle();
});

afterEach(async () => {
  backend.uninstall();
  await db.close();
});

// Spreading `before` makes the tables not listed below it count as well: `qel_files`,
// `event_info`, the two face group tables and `download_status` must keep their exact number of
// rows.
it('removes exactly the event rows the cascade owns and keeps the others', async () => {
  const before = await counts();
  await new EventModelDao(db).deleteEventByCode(EVENT);
  expect(await counts()).toEqual({
    ...before,
    transport_data: 2, // the other event's two rows
    media: 1,
    albums: 1,
    videos: 1,
    photo_selections: 1,
    folders: 1,
    folder_status: 2,
    folder_rules: 1,
    photo_selection_images: 0,
    '"Photo_selection_current_index"': 0,
    qel_file_connectors: before['qel_file_connectors']! - 3, // the album's link and the two photos' links
    events: 1,
  });
  // The cover query starts from the events table, so it finds nothing once the event row is gone,
  // even though the cover link itself is still stored. The raw query after it proves that the link
  // stayed.
  expect(await new EventModelDao(db).getEventCoverByCode(EVENT)).toBeNull();
  expect(
    await db.read((s) =>
      s.get(`SELECT code FROM qel_file_connectors WHERE able_code = ? AND able_type = 'events'`, [EVENT]),
    ),
  ).toEqual({ code: `cc${EVENT}` });
});

// Dropping `folder_rules` makes the photo-selection step throw. Media, albums and videos are
// deleted before that step and stay deleted, while the event row is deleted after it and is never
// reached. Calling the delete again can therefore still find the event.
it('stops at a failing photo-selection step with the event row still there', async () => {
  await db.read((s) => s.exec(`DROP TABLE folder_rules`));
  await expect(new EventModelDao(db).deleteEventByCode(EVENT)).rejects.toMatchObject({
    message: expect.stringMatching(/folder_rules/),
  });
  const rows = await db.read((s) => ({
    event: s.all(`SELECT code FROM events WHERE code = ?`, [EVENT]).length,
    sync: s.all(`SELECT tag FROM transport_data WHERE code = ?`, [EVENT]).map((r) => r['tag']),
    media: s.all(`SELECT code FROM media WHERE event_code = ?`, [EVENT]).length,
    albums: s.all(`SELECT code FROM albums WHERE event_code = ?`, [EVENT]).length,
    videos: s.all(`SELECT code FROM videos WHERE event_code = ?`, [EVENT]).length,
    folders: s.all(`SELECT code FROM folders WHERE event_code = ?`, [EVENT]).length,
  }));
  // The photo-selection sync row goes first in its step; the folders stay, as one failed unit.
  expect(rows).toEqual({ event: 1, sync: [], media: 0, albums: 0, videos: 0, folders: 4 });
});
