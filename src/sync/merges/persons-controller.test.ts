/*
 * Checks how face groups are merged for album events and for photo selections, and how the names
 * of pictures without a face are stored. The tests seed rows through the DAOs, run a controller on
 * the same database and read the tables back. Seeded rows carry the images text "old" and merged
 * ones another text, so a result shows whether a row was left alone or rewritten.
 */
import { PersonAlbumDao } from '../../database/dao/person-album-dao';
import { PersonPhotoSelectionDao } from '../../database/dao/person-photo-selection-dao';
import { WithoutPersonPhotoSelectionDao } from '../../database/dao/without-person-photo-selection-dao';
import type { ServerPerson } from '../../database/dao/selection-records';
import { startSyncTest, type SyncTestKit } from '../testing/sync-test-kit';
import { PersonsController } from './persons-controller';
import { WithoutFaceController } from './without-face-controller';

let kit: SyncTestKit;

beforeEach(async () => {
  kit = await startSyncTest();
});
afterEach(() => kit.close());

const person = (code: string, images: string[] = ['x'], score = 1): ServerPerson => ({
  code,
  imageName: `${code}.jpg`,
  score,
  images,
});
/**
 * Folds a row into one text such as "P1@E1:a,b", so a single comparison covers the person, the
 * event it belongs to and its images.
 */
const albumPersons = async () =>
  (await kit.rows(`SELECT code, event_code, image, score, images FROM persons_albums ORDER BY code`)).map(
    (r) => `${String(r.code)}@${String(r.event_code)}:${String(r.images)}`,
  );

async function storeAlbum(code: string, eventCode: string, images = 'old'): Promise<void> {
  await new PersonAlbumDao(kit.db).insertAllFace([
    { code, eventCode, image: `${code}.jpg`, score: 1, images },
  ]);
}

describe('upsertAlbumPersons', () => {
  // Each row holds a title, the stored pairs of person and event, the payload and the expected
  // texts. In the first, P2 is new, P1 kept and P3 gone, and the images a and b of P1 are joined
  // to "a,b". In the last, E2 has no stored persons, so P1 counts as new there, and writing it
  // replaces the row held under E1.
  it.each<[string, [string, string][], { code: string; persons: ServerPerson[] }[], string[]]>([
    [
      'E1 with P1, P2 against stored P1, P3: P3 deleted, P1 and P2 written, P1 images replaced',
      [
        ['P1', 'E1'],
        ['P3', 'E1'],
      ],
      [{ code: 'E1', persons: [person('P1', ['a', 'b']), person('P2')] }],
      ['P1@E1:a,b', 'P2@E1:x'],
    ],
    [
      'an event with no persons keeps its stored ones',
      [['P1', 'E1']],
      [{ code: 'E1', persons: [] }],
      ['P1@E1:old'],
    ],
    [
      'two events are compared each with its own persons',
      [
        ['P1', 'E1'],
        ['Q1', 'E2'],
      ],
      [
        { code: 'E1', persons: [person('P1')] },
        { code: 'E2', persons: [person('Q2')] },
      ],
      ['P1@E1:x', 'Q2@E2:x'],
    ],
    [
      'a person listed under a second event moves there',
      [['P1', 'E1']],
      [{ code: 'E2', persons: [person('P1')] }],
      ['P1@E2:x'],
    ],
  ])('%s', async (_name, stored, events, after) => {
    for (const [code, eventCode] of stored) await storeAlbum(code, eventCode);
    await new PersonsController(kit.db).upsertAlbumPersons(events);
    expect(await albumPersons()).toEqual(after);
  });

  it('checks every person before the first write: a bad one deletes and writes nothing', async () => {
    await storeAlbum('P3', 'E1');
    // E1 is valid and would delete P3 and write P1 on its own; the missing score of Q1 under E2
    // has to stop the merge before that happens.
    await expect(
      new PersonsController(kit.db).upsertAlbumPersons([
        { code: 'E1', persons: [person('P1')] },
        { code: 'E2', persons: [{ code: 'Q1', imageName: 'q.jpg' }] },
      ]),
    ).rejects.toThrow('score of person Q1');
    expect(await albumPersons()).toEqual(['P3@E1:old']);
  });
});

describe('upsertPhotoSelectionPersons', () => {
  it('writes new ones, then kept ones, then deletes the gone ones', async () => {
    const dao = new PersonPhotoSelectionDao(kit.db);
    await dao.insertAllFace([
      { code: 'K', eventCode: 'E1', image: 'k.jpg', score: 1, images: 'old' },
      { code: 'G', eventCode: 'E1', image: 'g.jpg', score: 2, images: 'old' },
    ]);
    const batches: string[][] = [];
    // The real method is bound before the spy replaces it on the prototype; looked up later, it
    // would be the mock, which would then call itself without end.
    const insertAll = dao.insertAllFace.bind(dao);
    // The spy sits on the prototype because the controller creates its own DAO, which a spy on
    // this instance would not reach.
    jest.spyOn(PersonPhotoSelectionDao.prototype, 'insertAllFace').mockImplementation(async (rows) => {
      batches.push(rows.map((r) => String((r as { code?: unknown }).code)));
      await insertAll(rows);
    });
    // K is listed before N, so the batch order N, K can only come from writing new groups ahead of
    // kept ones.
    await new PersonsController(kit.db).upsertPhotoSelectionPersons('E1', [person('K', ['n']), person('N')]);
    // The prototype is shared by every DAO instance, so the spy must be taken off before later
    // tests use it.
    jest.restoreAllMocks();
    expect(batches).toEqual([['N'], ['K']]);
    expect(await kit.rows(`SELECT code, images FROM persons_photo_selections ORDER BY code`)).toEqual([
      { code: 'K', images: 'n' },
      { code: 'N', images: 'x' },
    ]);
  });
});

describe('WithoutFaceController', () => {
  it('stores three names as one text with two commas; a later empty list keeps it', async () => {
    const controller = new WithoutFaceController(kit.db);
    await controller.upsertWithoutFaceAlbum([{ code: 'E1', imageWithoutPerson: ['a', 'b', 'c'] }]);
    await controller.upsertWithoutFaceAlbum([{ code: 'E1', imageWithoutPerson: [] }]);
    expect(await kit.rows(`SELECT event_code, images FROM without_persons_albums`)).toEqual([
      { event_code: 'E1', images: 'a,b,c' },
    ]);
    await controller.upsertWithoutFacePhotoSelection('E1', ['p', 'q']);
    const row = await new WithoutPersonPhotoSelectionDao(kit.db).getWithoutFacesByCode('E1');
    // A missing row gives two undefined values here, so the comparison fails with a readable
    // difference instead of a type error.
    expect([row?.eventCode, row?.images]).toEqual(['E1', 'p,q']);
  });
});
