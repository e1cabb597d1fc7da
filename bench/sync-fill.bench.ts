// The two fills of one event with N photos (40 folders, one file connector per photo, and an album
// listing them), from parked records to tables, against a plain better-sqlite3 prepared insert of the
// same rows in one transaction on the same kind of file.
import Database from 'better-sqlite3';

import { TransporterDao } from '../src/database/dao/transporter-dao';
import { openTestDb } from '../src/database/testing/test-db';
import { setLogSink } from '../src/lib/log';
import { ScreenUtil } from '../src/platform/screen-util';
import { EventDataController } from '../src/sync/event-data-controller';
import { installSyncHooks } from '../src/sync/install-sync-hooks';
import { PhotoSelectionDataController } from '../src/sync/photo-selection-data-controller';

/**
 * Shared by the fixture and the plain insert, so both sides spread photos over the same folders:
 * 25 in each for 1,000 photos, 250 in each for 10,000.
 */
const FOLDERS = 40;
const EVENT = 'BENCH1';

/**
 * The file half of a connector. The plain insert repeats these values as literals (mode 1, size
 * 4096, 'jpg'), so a change here must be made there too, or the two sides no longer write the same
 * rows.
 */
function file(code: string) {
  return { code, mode: 1, name: `${code}.jpg`, size: 4096, extension: 'jpg' };
}

/**
 * Builds the two texts once for each size, outside any timed part; the runs then share them. Codes
 * derive from the index: photo p7 has connector cp7 and file qp7, so codes stay unique across the
 * whole fixture.
 */
function records(photos: number) {
  const codes = Array.from({ length: photos }, (_, i) => `p${i}`);
  // The album lists every photo code with its index as priority, so this text grows with the photo
  // count too. Its own connector lists are empty: the files come with the selection.
  const event = {
    code: EVENT,
    name: 'Bench wedding',
    type: 1,
    category_name: 'Wedding',
    published: 1,
    medias: [
      {
        code: 'MBENCH',
        mediable_type: 'albums',
        published: 1,
        priority_score: 1,
        last_updated_at: 1,
        mediable: {
          code: 'ABENCH',
          name: 'Album',
          album_type: 1,
          album_size: { type: 'square', size: '12x12' },
          orders: codes.map((code, i) => ({ code, priority: i })),
          qel_file_connectors: [],
        },
      },
    ],
    qel_file_connectors: [],
  };
  // Photo i goes to folder i % 40, so p0, p40 and p80 share F0. The plain insert uses the same
  // formula when it writes folder codes.
  const selection = {
    code: EVENT,
    photoselection: { code: 'PSBENCH', published: 1 },
    folders: Array.from({ length: FOLDERS }, (_, f) => ({
      code: `F${f}`,
      name: `Folder ${f}`,
      publish: 1,
      parent_code: null,
      last_updated_at: 1,
      photo_selection_images: codes
        .filter((_, i) => i % FOLDERS === f)
        .map((code) => ({
          code,
          original_file_name: `${code}.jpg`,
          qel_file_connectors: [
            { code: `c${code}`, name: 'photo', screen_display: 0, qel_file: file(`q${code}`) },
          ],
        })),
    })),
  };
  return { codes, event: JSON.stringify(event), selection: JSON.stringify(selection) };
}

/**
 * Each run starts from a newly opened test database, so no run finds rows left by the one before.
 * `texts` must have been built for the same `photos`, since the count is checked at the end.
 */
async function fillOnce(photos: number, texts: ReturnType<typeof records>): Promise<number> {
  const db = openTestDb();
  const queue = new TransporterDao(db);
  await queue.insertOrUpdateTransporter(EVENT, 'event_data', { updateRequiredValue: 0 });
  await queue.insertOrUpdateTransporter(EVENT, 'photo_selection_data', { updateRequiredValue: 0 });
  await queue.updateEventDataByCodeAndTag(EVENT, texts.event, 1);
  await queue.updateDataByCodeAndTag(EVENT, texts.selection, 1, 1);
  // The clock starts once both texts are parked, so opening the database and storing the texts are
  // left out. What is timed is the event fill followed by the selection fill, one awaited after
  // the other.
  const start = process.hrtime.bigint();
  await new EventDataController(db).fillEventResources();
  await new PhotoSelectionDataController(db).fillPhotoSelectionResources3();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  // Counted after the clock has stopped. Without this check a fill that stored too few photos
  // would pass for a fast one.
  const stored = (await db.read(
    (s) => s.get('SELECT count(*) AS n FROM photo_selection_images')?.n,
  )) as number;
  // Closed before the count is judged, so a wrong count does not leave the database open when it
  // throws.
  await db.close();
  if (stored !== photos) throw new Error(`expected ${photos} photos, found ${stored}`);
  return ms;
}

/**
 * Opening a session and closing it leaves a file with its tables in place for a second, plain
 * connection. The tables must exist before the statements are prepared, as better-sqlite3 compiles
 * the SQL at that moment.
 */
async function rawOnce(photos: number, texts: ReturnType<typeof records>): Promise<number> {
  const made = openTestDb();
  await made.session();
  await made.close();
  const raw = new Database(made.file);
  raw.pragma('foreign_keys = OFF');
  raw.pragma('synchronous = normal');
  const event = raw.prepare(
    `INSERT INTO events (code, name, category_name, published, type, login_required, newly_added, archived, owned_by_user) VALUES (?, ?, ?, 1, 1, 0, 1, 0, 0)`,
  );
  const media = raw.prepare(
    `INSERT INTO media (code, event_code, able_type, able_code, priority_score, published, last_updated_at) VALUES (?, ?, 'albums', ?, 1, 1, 1)`,
  );
  const album = raw.prepare(
    `INSERT INTO albums (code, event_code, name, type, size, published, priority_score, orders, music) VALUES (?, ?, 'Album', 1, '12x12', 1, 1, ?, '')`,
  );
  const selection = raw.prepare(
    `INSERT INTO photo_selections (code, event_code, published, confirmation_status, last_updated_at) VALUES (?, ?, 1, 0, 0)`,
  );
  const folder = raw.prepare(
    `INSERT INTO folders (code, name, parent_code, event_code, published, submitted, lastUpdatedAt) VALUES (?, ?, NULL, ?, 1, 0, 1)`,
  );
  const status = raw.prepare(
    `INSERT INTO folder_status (folder_code, combined, selected, rejected, waiting_listed) VALUES (?, ?, 0, 0, 0)`,
  );
  const photo = raw.prepare(
    `INSERT INTO photo_selection_images (code, last_updated_at, folder_code, status, synced, comment, rating, originalName) VALUES (?, 0, ?, 0, 0, '', 0, ?)`,
  );
  const qelFile = raw.prepare(
    `INSERT INTO qel_files (code, name, mode, extension, downloaded, size, attempt, priority, is_network_image) VALUES (?, ?, 1, 'jpg', 0, 4096, 0, 50, 1)`,
  );
  const link = raw.prepare(
    `INSERT INTO qel_file_connectors (code, able_code, able_type, tag, qel_file_code) VALUES (?, ?, 'photo_selection_images', 'photo', ?)`,
  );
  // Serialised ahead of the clock, so the plain time holds the inserts and their commit only.
  const orders = JSON.stringify(texts.codes.map((code, i) => ({ code, priority: i })));
  // Only wraps the work: nothing runs until `all()` is called, which commits on return and rolls
  // back if an insert throws. For 10,000 photos it writes 30,124 rows: 4 single ones, 40 folders,
  // 80 status rows and three rows for each photo.
  const all = raw.transaction(() => {
    event.run(EVENT, 'Bench wedding', 'Wedding');
    media.run('MBENCH', EVENT, 'ABENCH');
    album.run('ABENCH', EVENT, orders);
    selection.run('PSBENCH', EVENT);
    for (let f = 0; f < FOLDERS; f++) {
      folder.run(`F${f}`, `Folder ${f}`, EVENT);
      // Two status rows for each folder, one with `combined` 1 and one with 0.
      status.run(`F${f}`, 1);
      status.run(`F${f}`, 0);
    }
    texts.codes.forEach((code, i) => {
      photo.run(code, `F${i % FOLDERS}`, `${code}.jpg`);
      qelFile.run(`q${code}`, `q${code}.jpg`);
      link.run(`c${code}`, code, `q${code}`);
    });
  });
  const start = process.hrtime.bigint();
  all();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  raw.close();
  if (texts.codes.length !== photos) throw new Error('bad fixture');
  return ms;
}

/**
 * The first run is a warm-up whose time is dropped, so 3 runs mean 4 calls. The least time is kept
 * because other load on the machine can only lengthen a run.
 */
async function best(runs: number, work: () => Promise<number>): Promise<number> {
  await work();
  let least = Infinity;
  for (let i = 0; i < runs; i++) least = Math.min(least, await work());
  return least;
}

export default async function syncFill(): Promise<string[]> {
  // Logging is silenced for the timed runs, and the earlier sink is put back in the `finally` even
  // when a fill throws.
  const previous = setLogSink(() => {});
  ScreenUtil.setCurrentDevice(2);
  installSyncHooks();
  try {
    const small = records(1_000);
    const large = records(10_000);
    const fillSmall = await best(3, () => fillOnce(1_000, small));
    const fillLarge = await best(3, () => fillOnce(10_000, large));
    const rawLarge = await best(3, () => rawOnce(10_000, large));
    // The first ratio is plain time over fill time, so higher is better: 70 ms against 200 ms
    // gives 0.35. The second shows how the fill scales: 20 ms growing to 210 ms gives 10.5x, where
    // strictly linear growth would give 10x.
    return [
      `fill of 10,000 photos (40 folders, album): ${fillLarge.toFixed(0)} ms; plain prepared insert of the same rows: ${rawLarge.toFixed(1)} ms`,
      `plain / fill: ${(rawLarge / fillLarge).toFixed(2)} (aim >= 0.3)`,
      `fill of 1,000 photos: ${fillSmall.toFixed(0)} ms; 10x rows take ${(fillLarge / fillSmall).toFixed(1)}x the time (aim <= 11)`,
    ];
  } finally {
    setLogSink(previous);
  }
}
