/*
 * Runs the two reads of PackageValueController against a database opened for each test. Packages
 * built by the server fixtures go in through insertPackage and come back through the controller,
 * so the tests also cover how value lines and their pictures are stored.
 */
import { PackagesModelDao } from '../../database/dao/packages-model-dao';
import { openDaoTestDb, type DaoTestDb } from '../../database/dao/testing/dao-test-db';
import { connector, packageValue, serverPackage } from '../../database/dao/testing/server-fixtures';
import { ports } from '../../platform/ports';
import { installTestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from '../../platform/screen-util';
import { PackageValueController } from './package-value-controller';

let t: DaoTestDb;
let controller: PackageValueController;

beforeEach(async () => {
  await installTestPorts();
  ports().preferences.setInt('current_device_size', 2);
  ScreenUtil.setCurrentDevice(undefined);
  t = await openDaoTestDb();
  // The database is passed as a function, so the controller asks for it at each read.
  controller = new PackageValueController(() => t.db);
});
afterEach(() => t.close());

it('answers a package stored without picture with a null file, and its lines', async () => {
  await new PackagesModelDao(t.db).insertPackage(
    serverPackage('P1', {
      packageValues: [packageValue('L1'), packageValue('L2', [connector('K1', 'icon', 'F1', 0)])],
    }),
  );
  const cover = await controller.getCoverDetails('P1');
  expect(cover?.package?.code).toBe('P1');
  expect(cover?.file).toBeNull();
  const lines = await controller.getStudioPackageValue('P1');
  // toEqual compares by position, so the order of the lines counts too; L1 must not drop out for
  // lack of a picture.
  expect(lines.map((l) => [l.packageValue?.code, l.file?.code ?? null])).toEqual([
    ['L1', null],
    ['L2', 'F1'],
  ]);
});

it('answers null and no lines for a code that is not stored', async () => {
  await new PackagesModelDao(t.db).insertPackage(
    serverPackage('P1', { packageValues: [packageValue('L1')] }),
  );
  // An unknown code is an ordinary answer here, not a rejection.
  expect(await controller.getCoverDetails('P9')).toBeNull();
  expect(await controller.getStudioPackageValue('P9')).toEqual([]);
});
