/*
 * Stores, updates, deletes and reads studio packages, checking four tables: the package row, its
 * lines, the picture links and the files they name. A link hangs on a package or on one of its
 * lines, and able_type tells which. Part of the writing can outlast the promise of insertPackage
 * or updateOrInsertPackage, so tests await settle before they look at lines, links or files. Rows
 * are read back with plain SQL except where the DAO's own reads are under test.
 */
import { ports } from '../../platform/ports';
import { installTestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from '../../shell/screen-util';
import { PackagesModelDao } from './packages-model-dao';
import { PackagesModelValueDao } from './packages-model-value-dao';
import { captureLogs, settle } from './testing/dao-test-kit';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';
import { connector, packageValue, serverPackage } from './testing/server-fixtures';

let t: DaoTestDb;
let dao: PackagesModelDao;

beforeEach(async () => {
  await installTestPorts();
  ports().preferences.setInt('current_device_size', 2);
  ScreenUtil.setCurrentDevice(undefined);
  t = await openDaoTestDb();
  dao = new PackagesModelDao(t.db);
});
afterEach(() => t.close());

const packages = () => t.all('SELECT * FROM "studio_package" ORDER BY "code"');
const lines = () => t.all('SELECT "code", "able_code" FROM "studio_package_value" ORDER BY "code"');
const links = () =>
  t.all('SELECT "code", "able_code", "able_type" FROM "qel_file_connectors" ORDER BY "code"');

describe('storing a package', () => {
  // Of the values tried for published, 0, 2 and an absent field are all stored as 0. Without a
  // discount the value becomes null but the term becomes 0, while a missing description or price
  // is stored as null.
  it.each<[string, Partial<Parameters<typeof serverPackage>[1]>, Record<string, unknown>]>([
    ['with a percentage discount', {}, { discount_value: 1000, discount_term: 1, published: 1 }],
    ['without a discount', { discount: undefined }, { discount_value: null, discount_term: 0 }],
    ['unpublished (0)', { published: 0 }, { published: 0 }],
    ['unpublished (absent)', { published: undefined }, { published: 0 }],
    ['unpublished (2)', { published: 2 }, { published: 0 }],
    [
      'without description or price',
      { description: undefined, price: undefined },
      { description: null, price: null },
    ],
  ])('%s', async (_name, overrides, expected) => {
    await dao.insertPackage(serverPackage('P1', overrides));
    expect(packages()).toEqual([expect.objectContaining({ code: 'P1', ...expected })]);
  });

  it('stores its pictures and lines in the background, with the packages priority', async () => {
    await dao.insertPackage(
      serverPackage('P1', {
        qelFileConnectors: [connector('K1', 'cover', 'F1', 2)],
        packageValues: [packageValue('L1', [connector('K2', 'icon', 'F2', 0)]), packageValue('L2')],
      }),
    );
    // The package row is there once insertPackage resolves, but its lines and links may still be
    // on their way.
    await settle();
    expect(lines()).toEqual([
      { code: 'L1', able_code: 'P1' },
      { code: 'L2', able_code: 'P1' },
    ]);
    // K1 came with the package and K2 with its line L1, so they differ in owner code and in type.
    // L2 brought no pictures and adds no link.
    expect(links()).toEqual([
      { code: 'K1', able_code: 'P1', able_type: 'packages' },
      { code: 'K2', able_code: 'L1', able_type: 'packages-values' },
    ]);
    // Both files get priority 50, whether the link is for screen 2 or for screen 0.
    expect(t.all('SELECT "code", "priority" FROM "qel_files" ORDER BY "code"')).toEqual([
      { code: 'F1', priority: 50 },
      { code: 'F2', priority: 50 },
    ]);
  });

  it('fails a plain insert of a stored code after starting its picture merge, before any line', async () => {
    await dao.insertPackage(serverPackage('P1'));
    await expect(
      dao.insertPackage(
        serverPackage('P1', {
          qelFileConnectors: [connector('K1', 'cover', 'F1', 2)],
          packageValues: [packageValue('L1')],
        }),
      ),
    ).rejects.toThrow();
    await settle();
    // The one link is K1, which shows that the picture merge had begun before the second insert of
    // P1 was refused. Line L1 comes after that insert and is never written.
    expect(links()).toHaveLength(1);
    expect(lines()).toEqual([]);
  });

  // The package row is written before the line list is asked for, so the rejected call still
  // leaves P1 behind. P2 has a list, though an empty one, and brings the count to two.
  it('writes a package without lines and then fails; an empty line list is fine', async () => {
    await expect(dao.insertPackage(serverPackage('P1', { packageValues: undefined }))).rejects.toThrow(
      /package_values/,
    );
    expect(packages()).toHaveLength(1);
    await dao.insertPackage(serverPackage('P2', { packageValues: [] }));
    expect(packages()).toHaveLength(2);
  });

  // The line has a code and a value but no key. The error reaches the caller and names the line,
  // while the package row written before it stays.
  it('passes on a line that cannot be written, so the merge sees it', async () => {
    const logs = captureLogs();
    try {
      await expect(
        dao.insertPackage(
          serverPackage('P1', { packageValues: [{ code: 'L1', value: 'v', qelFileConnectors: [] }] }),
        ),
      ).rejects.toThrow('key of package line L1');
      await settle();
    } finally {
      logs.restore();
    }
    expect(packages()).toHaveLength(1);
    expect(lines()).toEqual([]);
  });
});

describe('updating a package the studio still lists', () => {
  it('rewrites it and removes the lines the studio dropped, with their pictures', async () => {
    await dao.insertPackage(
      serverPackage('P1', {
        packageValues: [
          packageValue('L1', [connector('K1', 'icon', 'F1', 2)]),
          packageValue('L2', [connector('K2', 'icon', 'F2', 2)]),
        ],
      }),
    );
    await settle();
    // The stored lines are L1 and L2, the new list has L2 and L3. L1 goes together with its link
    // K1, and L3 is added. L2 keeps its link K2 although it arrives without pictures this time.
    await dao.updateOrInsertPackage(
      serverPackage('P1', { name: 'Gold', packageValues: [packageValue('L2'), packageValue('L3')] }),
    );
    await settle();
    expect(packages()).toMatchObject([{ code: 'P1', name: 'Gold' }]);
    expect(lines().map((l) => (l as { code: string }).code)).toEqual(['L2', 'L3']);
    expect(links().map((l) => (l as { code: string }).code)).toEqual(['K2']);
  });

  it('inserts a package that is not stored yet', async () => {
    await dao.updateOrInsertPackage(serverPackage('P9', { packageValues: [packageValue('L9')] }));
    await settle();
    expect(lines()).toEqual([{ code: 'L9', able_code: 'P9' }]);
  });
});

describe('deleting a package', () => {
  // Links of both kinds must go: K0 on the package itself, K1 and K2 on its lines. K3 belongs to a
  // line of P2 and stays, and so do all four files, F0 to F3.
  it('removes its row, its lines and the picture links of every line, but no file', async () => {
    await dao.insertPackage(
      serverPackage('P1', {
        qelFileConnectors: [connector('K0', 'cover', 'F0', 2)],
        packageValues: [
          packageValue('L1', [connector('K1', 'icon', 'F1', 2)]),
          packageValue('L2', [connector('K2', 'icon', 'F2', 2)]),
        ],
      }),
    );
    await dao.insertPackage(
      serverPackage('P2', { packageValues: [packageValue('L3', [connector('K3', 'icon', 'F3', 2)])] }),
    );
    await settle();
    await dao.deletePackageByCode('P1');
    await settle();
    expect(packages()).toMatchObject([{ code: 'P2' }]);
    expect(lines()).toEqual([{ code: 'L3', able_code: 'P2' }]);
    expect(links()).toEqual([{ code: 'K3', able_code: 'L3', able_type: 'packages-values' }]);
    expect(t.all('SELECT "code" FROM "qel_files"')).toHaveLength(4);
  });
});

describe('reads with pictures', () => {
  it('answer null and empty on an empty table', async () => {
    expect(await dao.getPackage()).toBeNull();
    expect(await dao.getPackagesAndImage()).toEqual([]);
    expect(await dao.getPackagesCover('P1')).toBeNull();
  });

  // The result has one entry per link, so P1 appears twice, with F1 and with F2. A caller that
  // wants one entry per package has to group them.
  it('list a package once per picture link, and one without pictures once', async () => {
    await dao.insertPackage(
      serverPackage('P1', {
        qelFileConnectors: [connector('K1', 'a', 'F1', 2), connector('K2', 'b', 'F2', 2)],
      }),
    );
    await dao.insertPackage(serverPackage('P2'));
    await settle();
    const pairs = (await dao.getPackagesAndImage()).map((m) => [m.package?.code, m.file?.code ?? null]);
    expect(pairs.sort()).toEqual([
      ['P1', 'F1'],
      ['P1', 'F2'],
      ['P2', null],
    ]);
    // A stored package without pictures gives an object whose file is null. On the empty table
    // above the answer itself was null, so callers have two cases to check.
    expect((await dao.getPackagesCover('P2'))?.file).toBeNull();
    // Which of the two packages comes back is left open, so either code passes.
    expect((await dao.getPackage())?.code).toMatch(/^P[12]$/);
    expect((await dao.getPackages()).map((p) => p.code).sort()).toEqual(['P1', 'P2']);
  });

  // The lines are asked for by their package's code. L2 has no picture and is still listed, with a
  // null file, instead of dropping out.
  it('list a package\u2019s lines with their pictures', async () => {
    await dao.insertPackage(
      serverPackage('P1', {
        packageValues: [packageValue('L1', [connector('K1', 'i', 'F1', 2)]), packageValue('L2')],
      }),
    );
    await settle();
    const detail = await new PackagesModelValueDao(t.db).getPackageValueDetail('P1');
    expect(detail.map((d) => [d.packageValue?.code, d.file?.code ?? null]).sort()).toEqual([
      ['L1', 'F1'],
      ['L2', null],
    ]);
  });
});
