import { AppDb } from '../database/app-db';
import { PersonPhotoSelectionDao } from '../database/dao/person-photo-selection-dao';
import { WithoutPersonPhotoSelectionDao } from '../database/dao/without-person-photo-selection-dao';
import { BetterSqliteExecutor } from '../database/better-sqlite-executor';
import { tempDbPath } from '../database/testing/test-db';
import type { SqlValue } from '../platform/sql-executor';
import { PersonSelectionViewModel } from './face-grid-view-model';

// The person screen counts again after every write while it is open, so a count is one read of the
// photos, not one per photo: a sync of a large folder would otherwise run thousands per batch.

/** The file's executor, keeping the text of every statement it is given. */
class RecordingExecutor extends BetterSqliteExecutor {
  readonly statements: string[] = [];
  override all(sql: string, params?: readonly SqlValue[]) {
    this.statements.push(sql);
    return super.all(sql, params);
  }
  override get(sql: string, params?: readonly SqlValue[]) {
    this.statements.push(sql);
    return super.get(sql, params);
  }
  override values(sql: string, params?: readonly SqlValue[]) {
    this.statements.push(sql);
    return super.values(sql, params);
  }
}

let executor: RecordingExecutor;
let db: AppDb;

beforeEach(async () => {
  executor = new RecordingExecutor(BetterSqliteExecutor.open(tempDbPath()).db);
  db = new AppDb(async () => executor);
  await db.session();
});

/** Runs `work` and answers the reads of the photos it made. */
async function photoReads(work: () => Promise<void>): Promise<number> {
  const before = executor.statements.length;
  await work();
  return executor.statements.slice(before).filter((sql) => /photo_selection_images/.test(sql)).length;
}
afterEach(() => db.close());

/** Photos `P1..Pn` with statuses taken in turn from `statuses`. */
async function storePhotos(n: number, statuses: readonly number[]): Promise<string[]> {
  const codes = Array.from({ length: n }, (_v, i) => `P${i + 1}`);
  await db.transaction((s) => {
    codes.forEach((code, i) =>
      s.run(
        `INSERT INTO photo_selection_images (code, last_updated_at, folder_code, status, comment, rating)
         VALUES (?, 0, 'FD1', ?, '', 0)`,
        [code, statuses[i % statuses.length]!],
      ),
    );
  });
  return codes;
}

async function countPerson(images: string[]) {
  await new PersonPhotoSelectionDao(db).insertAllFace([
    { code: 'PG1', eventCode: 'EV1', image: 'face.png', score: 1, images: images.join(',') },
  ]);
  const vm = new PersonSelectionViewModel(db);
  const reads = await photoReads(() => vm.recount('PG1', undefined));
  return { counts: [vm.selectedCount, vm.rejectedCount, vm.undecidedCount], reads };
}

describe('person screen counts', () => {
  it.each([
    // [the group's codes, Selected, Rejected, Undecided]
    [
      'each status, no decision, a code twice, unknown and empty codes',
      ['P1', 'P2', 'P3', 'P4', 'P3', 'NOPE', ''],
      [1, 1, 2],
    ],
    ['only unknown codes', ['X1', 'X2'], [0, 0, 0]],
    ['no codes', [], [0, 0, 0]],
  ])('%s', async (_name, images, expected) => {
    // P1 selected, P2 rejected, P3 undecided, P4 no decision yet.
    await storePhotos(4, [1, 2, 3, 0]);
    expect((await countPerson(images)).counts).toEqual(expected);
  });

  it('one read of the photos, for 3 codes as for 2,000', async () => {
    const codes = await storePhotos(2000, [1, 2, 3, 0]);
    const small = await countPerson(codes.slice(0, 3));
    expect(small.counts).toEqual([1, 1, 1]);
    const large = await countPerson(codes);
    expect(large.counts).toEqual([500, 500, 500]);
    expect([small.reads, large.reads]).toEqual([1, 1]);
  });

  it('counts the photos without a face in one read too', async () => {
    const codes = await storePhotos(900, [3, 1, 2]);
    await new WithoutPersonPhotoSelectionDao(db).insertAllWithoutFace({
      eventCode: 'EV1',
      images: codes.join(','),
    });
    const vm = new PersonSelectionViewModel(db);
    expect(await photoReads(() => vm.recount(undefined, 'EV1'))).toBe(1);
    expect([vm.selectedCount, vm.rejectedCount, vm.undecidedCount]).toEqual([300, 300, 300]);
  });
});
