/*
 * Checks the three DAOs that hold an event's information block, its face groups and its photos
 * without a person. The information block can be read as soon as its insert is awaited. The two
 * face group DAOs write in the background, so their tests call `settle` before they look at the
 * table. A fresh database per test keeps ids and row counts predictable.
 */
import { EventInfoDao } from './event-info-dao';
import { PersonAlbumDao } from './person-album-dao';
import { captureLogs, settle } from './testing/dao-test-kit';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';
import { WithoutPersonAlbumDao } from './without-person-album-dao';

let t: DaoTestDb;

beforeEach(async () => {
  t = await openDaoTestDb();
});
afterEach(() => t.close());

describe('EventInfoDao', () => {
  it('replaces an event\u2019s block and reads one of several', async () => {
    const dao = new EventInfoDao(t.db);
    await dao.insertAll([]);
    // Two rows for 'E1' are accepted side by side, as the event code is not unique in this table.
    await dao.insertAll([
      { eventCode: 'E1', value: '{"event_info":null}' },
      { eventCode: 'E1', value: '{"event_info":{"data":null}}' },
      { eventCode: 'E2', value: ' ' },
    ]);
    // The read takes one row without an order, so either stored text is a right answer.
    expect(['{"event_info":null}', '{"event_info":{"data":null}}']).toContain(
      (await dao.getInfoByCode('E1'))?.value,
    );
    // The result is the number of deleted rows: both 'E1' rows go and the 'E2' row stays.
    expect(await dao.deleteEventInfo('E1')).toBe(2);
    expect(await dao.getInfoByCode('E1')).toBeNull();
    await dao.insertAll([{ eventCode: 'E1', value: '{}' }]);
    // The first batch took ids 1 to 3. Deleting 1 and 2 leaves id 3 in use as the highest, so the
    // next row gets 4. The empty insert at the start used up no id.
    expect((await dao.getInfoByCode('E1'))?.id).toBe(4);
  });
});

describe('PersonAlbumDao', () => {
  it('stores face groups in the background and lists them by score', async () => {
    const dao = new PersonAlbumDao(t.db);
    await dao.insertAllFace([
      { code: 'P1', eventCode: 'E1', image: 'p1.jpg', score: 3, images: 'O1,O2' },
      { code: 'P2', eventCode: 'E1', image: 'p2.jpg', score: 9, images: '' },
      { code: 'P3', eventCode: 'E2', image: 'p3.jpg', score: 5, images: 'O9' },
    ]);
    await settle();
    // Highest score first: P2 with 9 comes before P1 with 3, and P3 is left out because it belongs
    // to 'E2'.
    expect((await dao.getFacesByEvent('E1')).map((p) => p.code)).toEqual(['P2', 'P1']);
    expect((await dao.getFacesByCode('P3'))?.images).toBe('O9');
    await dao.deletePersons('P3');
    expect(await dao.getFacesByCode('P3')).toBeNull();
  });

  it('writes nothing for an empty list', async () => {
    await new PersonAlbumDao(t.db).insertAllFace([]);
    await settle();
    expect(t.all('SELECT * FROM "persons_albums"')).toEqual([]);
  });

  // The second code has 15 characters where 10 are allowed. The first row is valid, yet it must
  // not be stored either, because the batch succeeds or fails as a whole.
  it('logs a failing batch and passes the failure on, writing nothing', async () => {
    const logs = captureLogs();
    try {
      await expect(
        new PersonAlbumDao(t.db).insertAllFace([
          { code: 'P1', eventCode: 'E1', image: 'p1.jpg', score: 1, images: '' },
          { code: 'P-CODE-TOO-LONG', eventCode: 'E1', image: 'x.jpg', score: 1, images: '' },
        ]),
      ).rejects.toThrow('Must at most be 10 characters long.');
      // Waiting inside the `try` lets late log lines arrive while they are still captured. The
      // `finally` gives logging back even when an expectation fails.
      await settle();
    } finally {
      logs.restore();
    }
    expect(t.all('SELECT * FROM "persons_albums"')).toEqual([]);
    expect(
      logs.lines
        .filter((l) => l.level === 'error')
        .map((l) => l.line)
        .join('\n'),
    ).toContain('Must at most be 10 characters long.');
  });
});

describe('WithoutPersonAlbumDao', () => {
  // The second insert for 'E1' replaces the first one's images instead of adding a row, and the
  // empty list after it changes nothing. No `settle` stands between the inserts, so this also
  // relies on the later write landing last.
  it('keeps one row per event, written in the background', async () => {
    const dao = new WithoutPersonAlbumDao(t.db);
    await dao.insertAllWithoutFace([{ eventCode: 'E1', images: 'O1' }]);
    await dao.insertAllWithoutFace([{ eventCode: 'E1', images: 'O1,O2' }]);
    await dao.insertAllWithoutFace([]);
    await settle();
    expect((await dao.getWithoutFacesByCode('E1'))?.images).toBe('O1,O2');
    expect(await dao.getWithoutFacesByCode('E2')).toBeNull();
    expect(t.all('SELECT * FROM "without_persons_albums"')).toHaveLength(1);
  });
});
