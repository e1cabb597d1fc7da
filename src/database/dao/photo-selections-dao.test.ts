/*
 * Follows an event's selection row through its life: filled by the synchronisation, submitted,
 * stamped by a pull, streamed, and deleted together with its folders and sync row. The write cases
 * rest on the event code being the key, while the selection code is a value that may change. A
 * refill must leave the submitted state and the stamp alone. The fake backend stands behind the
 * hooks and records the request for a full pull.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { parseStrictInteger, PhotoSelectionsDao } from './photo-selections-dao';
import { FakeSelectionBackend } from './testing/fake-selection-backend';
import { EVENT, eventually, insertEvent, seedTree } from './testing/selection-fixture';

let db: AppDb;
let backend: FakeSelectionBackend;
let dao: PhotoSelectionsDao;

beforeEach(async () => {
  db = openTestDb();
  backend = new FakeSelectionBackend(db).install();
  dao = new PhotoSelectionsDao(db);
  await insertEvent(db);
});

afterEach(async () => {
  backend.uninstall();
  await db.close();
});

const row = () => dao.getPhotoSelectionByEventCode(EVENT);

describe('insertPhotoSelections', () => {
  it('stores a new selection not submitted with stamp 0', async () => {
    // A new row answers its id, and only the type is checked because the number itself carries no
    // rule.
    expect(await dao.insertPhotoSelections('PS1', EVENT, true)).toEqual(expect.any(Number));
    expect((await row())?.toJson()).toEqual({
      code: 'PS1',
      eventCode: EVENT,
      published: true,
      confirmationStatus: false,
      lastUpdatedAt: 0,
    });
  });

  it('a refill keeps the submitted state and the stamp', async () => {
    await dao.insertPhotoSelections('PS1', EVENT, true);
    await dao.insertOrUpdatePhotoStatus('PS1', { confirmedStatus: 1, lastUpdatedAt: 44 }, EVENT);
    // Null stands for an updated row here, but the DAO also answers null after a caught error; the
    // row read next tells the two apart.
    expect(await dao.insertPhotoSelections('PS1', EVENT, false)).toBeNull();
    const stored = await row();
    expect([stored?.confirmationStatus, stored?.lastUpdatedAt, stored?.published]).toEqual([true, 44, false]);
  });

  it('a refill under a new selection code updates the event row', async () => {
    await dao.insertPhotoSelections('PS1', EVENT, true);
    await dao.insertPhotoSelections('PS2', EVENT, true);
    // The update matches on the event code and writes the new selection code into the same row, so
    // PS1 becomes PS2 and no second row appears.
    expect(await db.read((s) => s.all(`SELECT code FROM photo_selections`))).toEqual([{ code: 'PS2' }]);
  });
});

describe('toggleSubmittedStatusByCodes', () => {
  // Submitted means that the parsed integer is exactly 1: "2" is a valid integer but gives false,
  // and "+1" passes the optional sign and gives true.
  it.each<[string, boolean]>([
    ['1', true],
    ['0', false],
    ['2', false],
    ['+1', true],
  ])('status text %j sets submitted %s', async (text, submitted) => {
    await dao.insertPhotoSelections('PS1', EVENT, true);
    await dao.toggleSubmittedStatusByCodes('PS1', EVENT, text);
    expect((await row())?.confirmationStatus).toBe(submitted);
  });

  // Number.parseInt alone would read "1abc", " 1" and "1.0" as 1; the pattern over the whole text
  // refuses them first.
  it.each(['1abc', '', ' 1', '1.0', 'one'])('status text %j fails and changes nothing', async (text) => {
    await dao.insertPhotoSelections('PS1', EVENT, true);
    // Starting from submitted makes a bad text visible if it were taken as 0, since the state
    // would then drop to false.
    await dao.updateSubmittedStatusByEventCode(EVENT);
    await expect(dao.toggleSubmittedStatusByCodes('PS1', EVENT, text)).rejects.toThrow(/integer/);
    expect((await row())?.confirmationStatus).toBe(true);
  });

  it('a code that is not the event row changes nothing', async () => {
    await dao.insertPhotoSelections('PS1', EVENT, true);
    // The update needs both codes to match, so a message that names another selection code hits no
    // row and still resolves.
    await dao.toggleSubmittedStatusByCodes('OTHER', EVENT, '1');
    expect((await row())?.confirmationStatus).toBe(false);
  });

  it('parses strictly', () => {
    expect(parseStrictInteger('-3')).toBe(-3);
    expect(() => parseStrictInteger('3e1')).toThrow();
  });
});

describe('status and reads', () => {
  it('stores the pulled state in a new row without the published flag', async () => {
    // No row exists yet, so the pull creates one. It supplies no published flag, which reads as
    // false until a refill sets it.
    await dao.insertOrUpdatePhotoStatus('PS1', { confirmedStatus: 0, lastUpdatedAt: 7 }, EVENT);
    expect((await row())?.toJson()).toEqual({
      code: 'PS1',
      eventCode: EVENT,
      published: false,
      confirmationStatus: false,
      lastUpdatedAt: 7,
    });
    expect(await dao.insertOrUpdatePhotoStatus('PS1', {}, 'ELEVEN_CHARS')).toBeNull();
  });

  it('lists the selections of events of one type', async () => {
    await insertEvent(db, 'EV2', 6);
    await dao.insertPhotoSelections('PS1', EVENT, true);
    await dao.insertPhotoSelections('PS2', 'EV2', true);
    expect((await dao.getAllPhotoSelectionByUserType(6)).map((r) => r.code)).toEqual(['PS2']);
    expect((await dao.getUserPhotoSelection(1))?.map((r) => r.code)).toEqual(['PS1']);
  });

  it('gives no stream for a null event code and streams the row otherwise', async () => {
    expect(dao.streamPhotoSelectionByEventCode(null)).toBeNull();
    const seen: (boolean | null)[] = [];
    const stop = dao
      .streamPhotoSelectionByEventCode(EVENT)
      ?.subscribe((r) => seen.push(r?.confirmationStatus ?? null));
    // Each write waits for the previous delivery; otherwise two writes could fall into one re-read
    // and a state between them would be missing from the list. The first null is the event without
    // a row.
    await eventually(() => expect(seen).toEqual([null]));
    await dao.insertPhotoSelections('PS1', EVENT, true);
    await eventually(() => expect(seen).toEqual([null, false]));
    await dao.updateSubmittedStatusByEventCode(EVENT);
    await eventually(() => expect(seen).toEqual([null, false, true]));
    stop?.();
  });

  it('asks for a full pull on resetLastUpdate', async () => {
    await dao.resetLastUpdate(EVENT);
    expect(backend.calls).toEqual([`refetch ${EVENT}`]);
  });
});

describe('deletePhotoSelectionsFlow', () => {
  // The app keys the selection's sync row by the event's code; an older row under the selection's own
  // code goes as well. Another event's row stays.
  it.each([
    ['the event code, as the app writes it', [EVENT]],
    ['both the event and the selection code', [EVENT, 'PS1']],
  ])(
    'deletes the sync row under %s, every folder with what it holds, and the selection row',
    async (_, codes) => {
      await seedTree(db, { A1: ['p1'], B: ['p2'] });
      await dao.insertPhotoSelections('PS1', EVENT, true);
      await db.read((s) => {
        // In the first case no sync row exists under PS1, so that delete matches nothing and must
        // not fail. EV9 stands for another event and has to survive.
        for (const code of [...codes, 'EV9']) {
          s.run(
            `INSERT INTO transport_data (code, tag, last_updated_at) VALUES (?, 'photo_selection_data', 7)`,
            [code],
          );
        }
        // Same code under another tag: the delete must compare the tag too, or the event's own
        // sync row would vanish with the selection's.
        s.run(`INSERT INTO transport_data (code, tag, last_updated_at) VALUES (?, 'event_data', 0)`, [EVENT]);
      });
      // The flow reads the selection code before it deletes anything; once the selection row is
      // gone, PS1 could no longer be found as a second sync key.
      await dao.deletePhotoSelectionsFlow(EVENT);
      const counts = await db.read((s) =>
        ['folders', 'folder_status', 'photo_selection_images', 'photo_selections', 'qel_file_connectors'].map(
          (t) => s.get(`SELECT COUNT(*) AS n FROM ${t}`)?.['n'],
        ),
      );
      expect(counts).toEqual([0, 0, 0, 0, 0]);
      expect(await db.read((s) => s.all(`SELECT code, tag FROM transport_data ORDER BY tag`))).toEqual([
        { code: EVENT, tag: 'event_data' },
        { code: 'EV9', tag: 'photo_selection_data' },
      ]);
    },
  );
});
