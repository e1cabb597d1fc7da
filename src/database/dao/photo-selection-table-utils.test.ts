/*
 * Checks which steps insertFolders runs for one payload, in what order, and what stays stored when
 * a late step fails. A fresh database with one event and a newly installed fake backend are set up
 * before each test. The fake records the person, without-face and folder steps as text lines; the
 * set itself is written by the DAO and is therefore read back from its row.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { PhotoSelectionTableUtils } from './photo-selection-table-utils';
import { PhotoSelectionsDao } from './photo-selections-dao';
import { FakeSelectionBackend } from './testing/fake-selection-backend';
import { EVENT, insertEvent, serverFolder } from './testing/selection-fixture';

let db: AppDb;
let backend: FakeSelectionBackend;

beforeEach(async () => {
  db = openTestDb();
  backend = new FakeSelectionBackend(db).install();
  await insertEvent(db);
});

afterEach(async () => {
  backend.uninstall();
  await db.close();
});

const folders = [serverFolder('R', null), serverFolder('A', 'R')];
const selection = () => new PhotoSelectionsDao(db).getPhotoSelectionByEventCode(EVENT);

it('stores the set, persons, photos without person and folders, in that order', async () => {
  await PhotoSelectionTableUtils.insertFolders(
    {
      code: EVENT,
      photoselection: { code: 'PS1', published: 1 },
      persons: [{ code: 'P1', imageName: 'p1.png', score: 1, images: ['a'] }],
      imageWithoutPerson: ['x', 'y'],
      folders,
    },
    db,
  );
  // The set leaves no line here because it does not pass through the hooks, so this list proves
  // the order of the three hook steps only.
  expect(backend.calls).toEqual([`persons ${EVENT} 1`, `without ${EVENT} x,y`, `folders ${EVENT}`]);
  expect((await selection())?.published).toBe(true);
  expect(await db.read((s) => s.all(`SELECT code FROM folders ORDER BY code`))).toEqual([
    { code: 'A' },
    { code: 'R' },
  ]);
});

// Only the number 1 counts as published, so 0 and undefined both end as false. The two missing
// lists default to empty ones and the folder list is present but empty, so no hook is called.
it.each<[string, number | undefined]>([
  ['0', 0],
  ['absent', undefined],
])('stores a set whose published is %s as not published, and skips empty lists', async (_name, published) => {
  await PhotoSelectionTableUtils.insertFolders(
    {
      code: EVENT,
      photoselection: { code: 'PS1', published },
      folders: [],
    },
    db,
  );
  expect((await selection())?.published).toBe(false);
  expect(backend.calls).toEqual([]);
});

it('without a header still stores the folders', async () => {
  await PhotoSelectionTableUtils.insertFolders({ code: EVENT, folders }, db);
  expect(await selection()).toBeNull();
  expect(backend.calls).toEqual([`folders ${EVENT}`]);
});

// The folder list is required only after the earlier steps were awaited, and no transaction spans
// them. The call therefore rejects while the set and the photo without a person stay stored. An
// empty list would pass, as the test of skipped lists shows; a missing one does not.
it('fails after the earlier steps when the folders are missing', async () => {
  await expect(
    PhotoSelectionTableUtils.insertFolders(
      {
        code: EVENT,
        photoselection: { code: 'PS1', published: 1 },
        imageWithoutPerson: ['x'],
      },
      db,
    ),
  ).rejects.toThrow(/folders/);
  expect(await selection()).not.toBeNull();
  expect(backend.calls).toEqual([`without ${EVENT} x`]);
});
