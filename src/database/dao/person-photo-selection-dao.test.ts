/*
 * Checks the DAOs for face groups and for the photos without faces against a real test database.
 * Each test gets a database of its own, opened before it and closed after it, so no rows carry
 * over.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { PersonPhotoSelectionDao } from './person-photo-selection-dao';
import { WithoutPersonPhotoSelectionDao } from './without-person-photo-selection-dao';

let db: AppDb;

beforeEach(() => {
  db = openTestDb();
});

afterEach(() => db.close());

/**
 * Puts every group in event E1; a test that needs another event overrides the field.
 */
const person = (code: string, score: number, images = 'i1,i2') => ({
  code,
  eventCode: 'E1',
  image: `${code}.png`,
  score,
  images,
});

describe('PersonPhotoSelectionDao', () => {
  it('lists an event groups highest score first and updates a known group in place', async () => {
    const dao = new PersonPhotoSelectionDao(db);
    await dao.insertAllFace([person('P1', 3), person('P2', 9), { ...person('P3', 5), eventCode: 'E2' }]);
    // Raises P1 from 3 to 12, which moves it ahead of P2 with 9, so the expected order proves both
    // the update and the sorting. P3 stays out because it belongs to E2.
    await dao.insertAllFace([person('P1', 12, 'i7')]);
    expect((await dao.getFacesByEvent('E1')).map((p) => [p.code, p.score, p.images])).toEqual([
      ['P1', 12, 'i7'],
      ['P2', 9, 'i1,i2'],
    ]);
    expect(await dao.getFacesByEvent('E9')).toEqual([]);
  });

  it('writes nothing for an empty list, finds by code and deletes', async () => {
    const dao = new PersonPhotoSelectionDao(db);
    await dao.insertAllFace([]);
    expect(await dao.getFacesByCode('P1')).toBeNull();
    await dao.insertAllFace([person('P1', 1)]);
    await dao.deletePersons('P1');
    expect(await dao.getFacesByCode('P1')).toBeNull();
  });
});

describe('WithoutPersonPhotoSelectionDao', () => {
  it('replaces the event row and gives null for an event without one', async () => {
    const dao = new WithoutPersonPhotoSelectionDao(db);
    expect(await dao.getWithoutFacesByCode('E1')).toBeNull();
    await dao.insertAllWithoutFace({ eventCode: 'E1', images: 'a,b' });
    // The second write for E1 must replace 'a,b' entirely, not add to it.
    await dao.insertAllWithoutFace({ eventCode: 'E1', images: 'c' });
    expect((await dao.getWithoutFacesByCode('E1'))?.images).toBe('c');
  });
});
