/*
 * Checks how EventController changes the stored events: unarchiving, deleting, marking as viewed
 * and looking up by folder code. Unarchiving depends on the back end's answer, so those tests pair
 * an accepted or refused request with the rows it leaves behind. Rows are prepared and read back
 * with plain SQL, so the results do not rest on the controller's own reading. The back end is
 * shared by the suite, while each test gets its own database and login.
 */
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../api/testing/backend-kit';
import { AppDb } from '../database/app-db';
import { insertEvent } from '../database/dao/testing/selection-fixture';
import { installTestDb } from '../database/testing/test-db';
import { EventController } from './event-controller';

let kit: BackendKit;
let db: AppDb & { file: string };

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  // The request log belongs to the shared kit; emptying it keeps an earlier test's call from being
  // taken for this one's.
  kit.requests.length = 0;
  const set = await installRegisteredPorts(kit);
  logInDirectly(kit, set);
  db = installTestDb();
});
// The singleton is cleared together with the close, so no later code is handed a closed database.
afterEach(async () => {
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * Turns each row into one string, its columns joined by "|" in SELECT order, for example
 * "WED24|event_data|77|1|1". Numbers become text and a null becomes an empty piece.
 */
const rows = (sql: string, args: (string | number)[] = []) =>
  db.read((s) => s.executor.all(sql, args).map((r) => Object.values(r).join('|')));

/**
 * Stores an archived event and, if asked, its sync row. That row starts with update_required 0, so
 * a 1 found later can only come from the call under test.
 */
async function archived(code: string, syncRow?: { tag: string; stamp: number; type: number }) {
  await insertEvent(db, code);
  await db.read((s) => {
    s.run(`UPDATE events SET archived = 1 WHERE code = ?`, [code]);
    if (syncRow !== undefined)
      s.run(
        `INSERT INTO transport_data (code, tag, last_updated_at, update_required, type) VALUES (?, ?, ?, 0, ?)`,
        [code, syncRow.tag, syncRow.stamp, syncRow.type],
      );
  });
}

describe('unarchive', () => {
  it('refused by the back end: false, the flag and the sync row untouched', async () => {
    await archived('ZZZ99', { tag: 'event_data', stamp: 77, type: 1 });
    // The local flag may change only after the back end has agreed; otherwise phone and server
    // would disagree about the event.
    expect(await new EventController(db).eventArchiveOrUnArchive('ZZZ99')).toBe(false);
    expect(await rows(`SELECT archived FROM events`)).toEqual(['1']);
    expect(
      await rows(`SELECT code, tag, last_updated_at, update_required, type FROM transport_data`),
    ).toEqual(['ZZZ99|event_data|77|0|1']);
  });

  it('accepted without a sync row: true, the flag cleared, nothing queued', async () => {
    await archived('WED24');
    expect(await new EventController(db).eventArchiveOrUnArchive('WED24')).toBe(true);
    expect(requestsTo(kit, 'userable-events/update')[0]!.fields).toMatchObject({
      archived: '0',
      event_code: 'WED24',
    });
    expect(await rows(`SELECT archived FROM events`)).toEqual(['0']);
    // Unarchiving marks an existing sync row as due but does not create one.
    expect(await rows(`SELECT * FROM transport_data`)).toEqual([]);
  });

  // Only update_required moves, from 77|0|1 to 77|1|1. Keeping the stamp matters because it
  // records how far the event was last synced.
  it('accepted with an "event_data" row: the row is due again, its stamp and type kept', async () => {
    await archived('WED24', { tag: 'event_data', stamp: 77, type: 1 });
    expect(await new EventController(db).eventArchiveOrUnArchive('WED24')).toBe(true);
    expect(
      await rows(`SELECT code, tag, last_updated_at, update_required, type FROM transport_data`),
    ).toEqual(['WED24|event_data|77|1|1']);
  });

  it('the back end failing answers false and changes nothing', async () => {
    await archived('WED24');
    kit.backend.setFault('userable-events/update', { status: 500 });
    try {
      expect(await new EventController(db).eventArchiveOrUnArchive('WED24')).toBe(false);
    } finally {
      // Cleared in finally, because the fault sits in the shared back end and would otherwise
      // reach the following tests if the expectation throws.
      kit.backend.clearFaults();
    }
    expect(await rows(`SELECT archived FROM events`)).toEqual(['1']);
  });
});

describe('delete, viewed, folder look-up', () => {
  it('delete removes the event and its sync row but keeps information, faces, notices, download flags and files', async () => {
    await insertEvent(db, 'WED24');
    // One row goes into each related table, so the counts below show at once whether the delete
    // reached too far.
    await db.read((s) => {
      s.run(`INSERT INTO transport_data (code, tag, last_updated_at) VALUES ('WED24', 'event_data', 0)`, []);
      s.run(`INSERT INTO event_info (event_code, value) VALUES ('WED24', '{}')`, []);
      s.run(
        `INSERT INTO persons_albums (code, event_code, image, score, images) VALUES ('P1', 'WED24', 'i', 1, '')`,
        [],
      );
      s.run(`INSERT INTO download_status (able_code, able_type) VALUES ('WED24', 'events')`, []);
      s.run(
        `INSERT INTO qel_files (code, name, mode, extension, size) VALUES ('Q1', 'c.png', 1, 'png', 1)`,
        [],
      );
    });
    expect(await new EventController(db).deleteEvent('WED24')).toBe(true);
    expect(await rows(`SELECT code FROM events`)).toEqual([]);
    expect(await rows(`SELECT code FROM transport_data`)).toEqual([]);
    expect(
      await rows(
        `SELECT (SELECT COUNT(*) FROM event_info), (SELECT COUNT(*) FROM persons_albums),
         (SELECT COUNT(*) FROM download_status), (SELECT COUNT(*) FROM qel_files)`,
      ),
    ).toEqual(['1|1|1|1']);
    // Deleting an unknown code also answers true, so the result does not tell whether there was
    // anything to delete.
    expect(await new EventController(db).deleteEvent('NOPE1')).toBe(true);
  });

  it('viewed clears the mark, twice over, and touches nothing else', async () => {
    await insertEvent(db, 'WED24');
    await db.read((s) => s.run(`UPDATE events SET newly_added = 1`, []));
    // The snapshot leaves out newly_added, the one column that is meant to change.
    const before = await rows(`SELECT name, archived, type FROM events`);
    await new EventController(db).toggleEventViewed('WED24');
    // The second call shows that the mark is set to 0 and not flipped, whatever the method's name
    // suggests: flipping would go from 1 to 0 and back to 1.
    await new EventController(db).toggleEventViewed('WED24');
    expect(await rows(`SELECT newly_added FROM events`)).toEqual(['0']);
    expect(await rows(`SELECT name, archived, type FROM events`)).toEqual(before);
  });

  it('a folder code that is not stored answers null', async () => {
    // An unknown folder is an ordinary answer here, so callers must handle null and not expect an
    // exception.
    expect(await new EventController(db).getEventByFolderCode('NOFOLDER')).toBeNull();
  });
});
