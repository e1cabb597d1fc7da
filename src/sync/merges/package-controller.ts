import { PackagesModelDao, type PackageDaoGettingModel } from '../../database/dao/packages-model-dao';
import { required, type ServerPackage } from '../../database/dao/server-records';
import { itemOf, splitByCode } from './split-codes';

/** What the package writes need; checked for every package before the first write. */
function checkPackage(pkg: ServerPackage): void {
  const code = required(pkg.code, 'package code');
  required(pkg.name, `name of package ${code}`);
  required(pkg.qelFileConnectors, `qel_file_connectors of package ${code}`);
  if (pkg.discount !== undefined) {
    required(pkg.discount.value, `discount value of package ${code}`);
    required(pkg.discount.termsOf, `discount terms_of of package ${code}`);
  }
  for (const line of required(pkg.packageValues, `package_values of package ${code}`)) {
    const lineCode = required(line.code, `package line code of package ${code}`);
    required(line.key, `key of package line ${lineCode}`);
    required(line.value, `value of package line ${lineCode}`);
    required(line.qelFileConnectors, `qel_file_connectors of package line ${lineCode}`);
  }
}

/** Merges the studio's packages with their lines and pictures; answers the list for the packages screen. */
export class PackageController {
  constructor(private readonly dao: PackagesModelDao = new PackagesModelDao()) {}

  /** An empty list deletes every stored package. Every write is awaited. */
  async upsertPackages(packages: readonly ServerPackage[]): Promise<void> {
    for (const pkg of packages) checkPackage(pkg);
    const stored = (await this.dao.getPackages()).map((row) => row.code);
    const split = splitByCode(packages, (pkg) => pkg.code as string, stored);
    for (const code of split.newCodes) await this.dao.insertPackage(itemOf(split, code));
    for (const code of split.keptCodes) await this.dao.updateOrInsertPackage(itemOf(split, code));
    for (const code of split.goneCodes) await this.dao.deletePackageByCode(code);
  }

  /** Every package once per picture (once with a null file when it has none). */
  getPackageList(): Promise<PackageDaoGettingModel[]> {
    return this.dao.getPackagesAndImage();
  }
}
