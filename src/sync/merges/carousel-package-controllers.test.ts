/*
 * Tests the package merge and the carousel merge against a fresh database for each test. Most
 * cases call a merge twice, the first time to set up the stored rows and the second to change
 * them, and then read the tables directly. The two merges share the split into new, kept and gone
 * codes but differ on an empty list: packages are all deleted, slides are all kept.
 */
import { CarouselPropertiesDao } from '../../database/dao/carousel-properties-dao';
import { PackagesModelDao } from '../../database/dao/packages-model-dao';
import {
  connector,
  packageValue,
  rawConnector,
  serverPackage,
  slide,
} from '../../database/dao/testing/server-fixtures';
import { startSyncTest, type SyncTestKit } from '../testing/sync-test-kit';
import { CarouselController } from './carousel-controller';
import { PackageController } from './package-controller';

let kit: SyncTestKit;

beforeEach(async () => {
  kit = await startSyncTest();
});
afterEach(() => kit.close());

const packages = () => new PackageController(new PackagesModelDao(kit.db));
const slides = () => new CarouselController(new CarouselPropertiesDao(kit.db));
/**
 * One connector per slide picture: 'a' gives connector Ka with the file name a.png, the value
 * later expected in the image column.
 */
const picture = (file: string) => [rawConnector(`K${file}`, 'carousel-1024', file, 0, `${file}.png`)];

describe('upsertPackages', () => {
  it('[P1, P2] against stored P1 and P3: P2 inserted with its lines, P1 rewritten, P3 deleted with its lines', async () => {
    await packages().upsertPackages([
      serverPackage('P1', { name: 'Old', packageValues: [packageValue('L1')] }),
      serverPackage('P3', { packageValues: [packageValue('L3', [connector('K3', 'icon', 'F3', 2)])] }),
    ]);
    // P1 comes back without the name 'Old', so the fixture's default name in the table shows that
    // the row was rewritten.
    await packages().upsertPackages([
      serverPackage('P1', { packageValues: [packageValue('L1')] }),
      serverPackage('P2', {
        packageValues: [packageValue('L2')],
        qelFileConnectors: [connector('K2', 'package-image', 'F2', 0)],
      }),
    ]);
    expect(await kit.rows(`SELECT code, name FROM studio_package ORDER BY code`)).toEqual([
      { code: 'P1', name: 'Package P1' },
      { code: 'P2', name: 'Package P2' },
    ]);
    expect(await kit.rows(`SELECT code, able_code FROM studio_package_value ORDER BY code`)).toEqual([
      { code: 'L1', able_code: 'P1' },
      { code: 'L2', able_code: 'P2' },
    ]);
    // Every picture is stored by the time the merge returns.
    expect(
      await kit.rows(`SELECT code, able_code, able_type FROM qel_file_connectors ORDER BY code`),
    ).toEqual([{ code: 'K2', able_code: 'P2', able_type: 'packages' }]);
    // The list pairs each package with its picture; P1 has no connector, so its file is null while
    // the package itself is still listed.
    const list = await packages().getPackageList();
    expect(list.map((m) => [m.package?.code, m.file?.code ?? null])).toEqual([
      ['P1', null],
      ['P2', 'F2'],
    ]);
  });

  it('an empty list deletes every package; a package without discount stores null and 0', async () => {
    await packages().upsertPackages([serverPackage('P1', { discount: undefined })]);
    expect(await kit.rows(`SELECT discount_value, discount_term FROM studio_package`)).toEqual([
      { discount_value: null, discount_term: 0 },
    ]);
    await packages().upsertPackages([]);
    expect(await kit.rows(`SELECT code FROM studio_package`)).toEqual([]);
  });

  it('checks every package before the first write', async () => {
    // P1 is complete and comes first, yet it must not be stored: the missing key in P2's line has
    // to surface before anything is written.
    await expect(
      packages().upsertPackages([
        serverPackage('P1'),
        serverPackage('P2', { packageValues: [{ code: 'L', value: 'v', qelFileConnectors: [] }] }),
      ]),
    ).rejects.toThrow('key of package line L');
    expect(await kit.rows(`SELECT code FROM studio_package`)).toEqual([]);
  });
});

describe('upsertCarousel', () => {
  it('inserts new slides, rewrites kept ones and deletes gone ones, all before it returns', async () => {
    await slides().upsertCarousel([slide('S1', 1, picture('a')), slide('S2', 2, picture('b'))]);
    // S1 is on both sides and takes priority 5 and the new picture, S2 is no longer listed and
    // goes, S3 is new.
    await slides().upsertCarousel([slide('S1', 5, picture('c')), slide('S3', 3, picture('d'))]);
    expect(
      await kit.rows(`SELECT code, priority_score, image FROM carousel_properties ORDER BY code`),
    ).toEqual([
      { code: 'S1', priority_score: 5, image: 'c.png' },
      { code: 'S3', priority_score: 3, image: 'd.png' },
    ]);
  });

  it.each<[string, unknown[]]>([
    ['a kept slide that lost its picture keeps its stored row', [slide('S1', 9, [])]],
    ['an empty list changes nothing', []],
  ])('%s', async (_name, list) => {
    await slides().upsertCarousel([slide('S1', 1, picture('a'))]);
    // An empty connector list passes the required check, but the update then leaves the whole row
    // alone: priority 9 is not stored either, and the row keeps 1 and a.png.
    await slides().upsertCarousel(list as never);
    expect(await kit.rows(`SELECT code, priority_score, image FROM carousel_properties`)).toEqual([
      { code: 'S1', priority_score: 1, image: 'a.png' },
    ]);
  });

  it('fails before any write on a slide without a code', async () => {
    // The valid S1 stands before the slide without a code, so an empty table proves that the check
    // covers the whole list first.
    await expect(
      slides().upsertCarousel([slide('S1', 1, picture('a')), { priority: 2, qelFileConnectors: [] }]),
    ).rejects.toThrow('slide code');
    expect(await kit.rows(`SELECT code FROM carousel_properties`)).toEqual([]);
  });
});
