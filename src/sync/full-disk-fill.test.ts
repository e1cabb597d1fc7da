/*
 * Runs the selection fill against a backend shared by the whole file, with a fresh sync kit for
 * each test. Both tests take the same course: a first fill stores a baseline, some photos get a
 * decision by hand, the server gains 3000 photos, a page limit makes the second fill fail, and
 * lifting it lets the third succeed. Each fill builds a new controller, so what carries over from
 * one to the next is the stored rows.
 */
import { startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { captureLogs } from '../database/dao/testing/dao-test-kit';
import { PhotoSelectionDataController } from './photo-selection-data-controller';
import { dump, startBackendSync, type BackendSyncKit } from './testing/backend-sync-kit';

// The disk fills up while a large selection is filled: SQLite's page limit stands for the full disk.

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
  // The backend outlives the test, so its faults are cleared here, before the next test starts.
  server.backend.clearFaults();
  await kit.close();
});

const fill = () => new PhotoSelectionDataController(kit.db).fillPhotoSelectionResources3();
const table = async (sql: string) => dump(await kit.rows(sql));
const pragma = async (sql: string) => (await kit.db.session()).executor.all(sql, []);
const photosByFolder = () =>
  table('SELECT folder_code, count(*) FROM photo_selection_images GROUP BY folder_code ORDER BY folder_code');
const decided = () =>
  table('SELECT code, status FROM photo_selection_images WHERE status <> 0 ORDER BY code');

it('a fill that meets a full disk stores none of the new folder, keeps its row due and the decisions; the next fill stores it', async () => {
  const logs = captureLogs();
  try {
    kit.logIn();
    await kit.queue('photo_selection_data', ['SEL24'], 1);
    await fill();
    await kit.db.read((s) =>
      s.run(`UPDATE photo_selection_images SET status = 1 WHERE code IN ('f11p1', 'f12p2')`),
    );
    server.backend.state.addFolder('F1', 'BULK', 'Bulk', 3000);
    // A fill that succeeds leaves the row at 0, so it has to be queued again before the next fill
    // takes it up.
    await kit.queue('photo_selection_data', ['SEL24'], 1);
    const pages = (await pragma('PRAGMA page_count'))[0] as { page_count: number };
    // SQLite holds this limit per connection and not in the database file. The 20 pages above the
    // current size are too few for 3000 new photos.
    await pragma(`PRAGMA max_page_count = ${pages.page_count + 20}`);

    await fill();
    // A failed fill still resolves, so the logged SQLite message is the proof that the limit was
    // really hit.
    expect(logs.lines.some((l) => l.line.includes('database or disk is full'))).toBe(true);
    expect(await photosByFolder()).toEqual(['F11|10', 'F12|8', 'F121|4']);
    expect(await table(`SELECT count(*) FROM folders WHERE code = 'BULK'`)).toEqual(['0']);
    // The last column shows that the payload is still stored, which is what the next fill works
    // from.
    expect(await table(`SELECT code, update_required, length(data) > 0 FROM transport_data`)).toEqual([
      'SEL24|1|1',
    ]);
    expect(await decided()).toEqual(['f11p1|1', 'f12p2|1']);

    // Nothing is queued after this, so the next fill succeeds only because the row stayed due.
    await pragma('PRAGMA max_page_count = 1073741823');
    await fill();
    expect(await photosByFolder()).toEqual(['BULK|3000', 'F11|10', 'F12|8', 'F121|4']);
    expect(await table(`SELECT code, update_required FROM transport_data`)).toEqual(['SEL24|0']);
    expect(await decided()).toEqual(['f11p1|1', 'f12p2|1']);
  } finally {
    logs.restore();
  }
});

const inF11 = () => table(`SELECT count(*) FROM photo_selection_images WHERE folder_code = 'F11'`);

it("a fill that meets a full disk in a kept folder's new photos keeps the row due; the next fill stores them", async () => {
  const logs = captureLogs();
  try {
    kit.logIn();
    await kit.queue('photo_selection_data', ['SEL24'], 1);
    await fill();
    await kit.db.read((s) => s.run(`UPDATE photo_selection_images SET status = 1 WHERE code = 'f11p1'`));
    server.backend.state.addPhotos('F11', 3000);
    await kit.queue('photo_selection_data', ['SEL24'], 1);
    const pages = (await pragma('PRAGMA page_count'))[0] as { page_count: number };
    await pragma(`PRAGMA max_page_count = ${pages.page_count + 20}`);

    await fill();
    expect(logs.lines.some((l) => l.line.includes('database or disk is full'))).toBe(true);
    // Exactly the 10 photos of the first fill: no part of the 3000 stays behind. After the retry
    // the count is 10 + 3000 = 3010.
    expect(await inF11()).toEqual(['10']);
    expect(await table(`SELECT code, update_required, length(data) > 0 FROM transport_data`)).toEqual([
      'SEL24|1|1',
    ]);

    await pragma('PRAGMA max_page_count = 1073741823');
    await fill();
    expect(await inF11()).toEqual(['3010']);
    expect(await table(`SELECT code, update_required FROM transport_data`)).toEqual(['SEL24|0']);
    expect(await decided()).toEqual(['f11p1|1']);
  } finally {
    logs.restore();
  }
});
