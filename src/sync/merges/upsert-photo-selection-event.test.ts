/*
 * Runs the photo selection merge against a test database and compares the rows and fetches it
 * leaves behind. `selection` seeds an event with its selection, folder and photo, the merge gets a
 * code list and a side, and the query helpers then read the tables back in code order. The kit is
 * rebuilt around each test, so codes can be reused between them.
 */
import { FolderModelDao } from '../../database/dao/folder-model-dao';
import { PhotoSelectionsDao } from '../../database/dao/photo-selections-dao';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { insertEvent, serverFolder, serverPhoto } from '../../database/dao/testing/selection-fixture';
import { startSyncTest, type SyncTestKit } from '../testing/sync-test-kit';
import { UpsertPhotoSelectionEvent } from './upsert-photo-selection-event';

let kit: SyncTestKit;

// Recording the fetches lets a test assert their order and flags, which the tables alone don't
// show.
beforeEach(async () => {
  kit = await startSyncTest({ recordFetches: true });
});
afterEach(() => kit.close());

/** An event of that type with a selection: one folder with one photo. */
async function selection(code: string, type: number): Promise<void> {
  await insertEvent(kit.db, code, type);
  await new PhotoSelectionsDao(kit.db).insertPhotoSelections(`S${code}`, code, true);
  await new FolderModelDao(kit.db).insertNewFolder(
    code,
    serverFolder(`F${code}`, null, { photoSelectionImages: [serverPhoto(`p${code}`)] }),
  );
}

const selections = async () =>
  (await kit.rows(`SELECT event_code FROM photo_selections ORDER BY event_code`)).map((r) => r.event_code);
const folders = async () => (await kit.rows(`SELECT code FROM folders ORDER BY code`)).map((r) => r.code);
const events = async () => (await kit.rows(`SELECT code FROM events ORDER BY code`)).map((r) => r.code);

describe('upsertPhotoSelections', () => {
  // P2 is new and P1 is held, so P2 is queued first although the list names P1 first; the expected
  // order pins that.
  it('user list [P1, P2] with local P1 and P3: P2 fetched plainly, P1 as a notification, P3 deleted', async () => {
    await selection('P1', 1);
    await selection('P3', 1);
    await new UpsertPhotoSelectionEvent(kit.db).upsertPhotoSelections(['P1', 'P2'], true);
    expect(kit.fetches.map((f) => [f.tag, f.code, f.isNotification])).toEqual([
      ['photo_selection_data', 'P2', null],
      ['photo_selection_data', 'P1', true],
    ]);
    expect(await selections()).toEqual(['P1']);
    expect(await folders()).toEqual(['FP1']);
    expect(await kit.rows(`SELECT code FROM photo_selection_images`)).toEqual([{ code: 'pP1' }]);
    // Deleting P3's selection takes its folder and photo along, but the event row stays.
    expect(await events()).toEqual(['P1', 'P3']);
  });

  it.each<[string, string[], boolean, string[]]>([
    ['a non-empty studio list never deletes own or gallery selections', ['X'], false, ['G', 'U']],
    ['an empty user list deletes every own selection', [], true, ['D', 'G']],
    // The studio side compares with demo selections; an empty list clears the same group.
    ['an empty studio list deletes the demo selections only', [], false, ['G', 'U']],
  ])('%s', async (_name, codes, customer, left) => {
    // One selection per type: 1 is what the user side compares with, 6 the studio side, and 2
    // belongs to neither, so G survives in each case.
    await selection('U', 1);
    await selection('G', 2);
    await selection('D', 6);
    await new UpsertPhotoSelectionEvent(kit.db).upsertPhotoSelections(codes, customer);
    expect(await selections()).toEqual(left);
    expect(await events()).toEqual(['D', 'G', 'U']);
  });

  it('a code new to the selections keeps the stamp and type of its queued row', async () => {
    await new TransporterDao(kit.db).insertOrUpdateTransporter('Q', 'photo_selection_data', {
      eventType: 6,
      updateRequiredValue: 0,
    });
    // A recognisable stamp: had queuing replaced the row, 55 would be gone.
    await kit.db.read((s) => s.run(`UPDATE transport_data SET last_updated_at = 55`));
    await new UpsertPhotoSelectionEvent(kit.db).upsertPhotoSelections(['Q'], true);
    // The merge passes no event type, so type 6 survives even a user-side list; `update_required`
    // moves from 0 to 1.
    expect(await kit.rows(`SELECT code, type, last_updated_at, update_required FROM transport_data`)).toEqual(
      [{ code: 'Q', type: 6, last_updated_at: 55, update_required: 1 }],
    );
  });
});
