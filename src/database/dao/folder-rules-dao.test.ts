/*
 * Runs the folder rule storage against a newly opened database and mostly compares raw table rows,
 * so column defaults and leftovers show. The cases cover the two ways a rule is replaced: by its
 * own code, and by a new code arriving for the same folder. Refused input and deletion by folder
 * complete the set.
 */
import type { AppDb } from '../app-db';
import { openTestDb } from '../testing/test-db';
import { FolderRulesDao } from './folder-rules-dao';

let db: AppDb;
let dao: FolderRulesDao;

beforeEach(() => {
  db = openTestDb();
  dao = new FolderRulesDao(db);
});

afterEach(() => db.close());

const rules = () => db.read((s) => s.all(`SELECT * FROM folder_rules ORDER BY code`));

it('stores a rule without limits as 0 and 0', async () => {
  await dao.insertOrUpdateFolderRule('F1', { code: 'R1' });
  expect(await rules()).toEqual([
    { code: 'R1', folder_code: 'F1', minimum_selection_images: 0, maximum_selection_images: 0, result: 0 },
  ]);
});

it('replaces the same rule code in place, result back to 0', async () => {
  await dao.insertOrUpdateFolderRule('F1', {
    code: 'R1',
    minimumSelectionImages: 1,
    maximumSelectionImages: 2,
  });
  // Storing a rule writes result 0, so a non-zero value has to be planted by SQL to prove that the
  // second store resets it.
  await db.read((s) => s.run(`UPDATE folder_rules SET result = 5`));
  await dao.insertOrUpdateFolderRule('F2', {
    code: 'R1',
    minimumSelectionImages: 3,
    maximumSelectionImages: 4,
  });
  expect(await rules()).toEqual([
    { code: 'R1', folder_code: 'F2', minimum_selection_images: 3, maximum_selection_images: 4, result: 0 },
  ]);
});

it('keeps only the newest rule of a folder whose rule arrives under a new code', async () => {
  await dao.insertOrUpdateFolderRule('F1', { code: 'R1', maximumSelectionImages: 10 });
  await dao.insertOrUpdateFolderRule('F2', { code: 'R9', maximumSelectionImages: 1 });
  // R2 does not conflict with R1 on code, so R1 goes only through the delete of F1 rows whose code
  // differs from R2. R9 belongs to F2 and stays.
  await dao.insertOrUpdateFolderRule('F1', { code: 'R2', maximumSelectionImages: 20 });
  expect((await rules()).map((r) => [r['code'], r['folder_code']])).toEqual([
    ['R2', 'F1'],
    ['R9', 'F2'],
  ]);
  expect((await dao.getFolderRuleByFolderCode('F1'))?.maximumSelectionImages).toBe(20);
});

it.each<[string, () => Promise<unknown>, RegExp]>([
  ['a rule without code', () => dao.insertOrUpdateFolderRule('F1', {}), /rule code/],
  [
    'a folder code over 10 characters',
    () => dao.insertOrUpdateFolderRule('F123456789X', { code: 'R1' }),
    /10 characters/,
  ],
])('fails on %s and writes nothing', async (_name, write, error) => {
  // The second folder code has eleven characters, one over the limit.
  await expect(write()).rejects.toThrow(error);
  expect(await rules()).toEqual([]);
});

it('gives null for a folder without rule and deletes all rules of a folder', async () => {
  expect(await dao.getFolderRuleByFolderCode('F1')).toBeNull();
  await dao.insertOrUpdateFolderRule('F1', { code: 'R1' });
  await dao.insertOrUpdateFolderRule('F2', { code: 'R2' });
  await dao.deleteFolderRulesBYFolderCode('F1');
  expect((await rules()).map((r) => r['code'])).toEqual(['R2']);
});
