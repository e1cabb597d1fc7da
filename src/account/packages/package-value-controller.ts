import { AppDb } from '../../database/app-db';
import { PackagesModelDao, type PackageDaoGettingModel } from '../../database/dao/packages-model-dao';
import {
  PackagesModelValueDao,
  type PackageValueDaoGettingModel,
} from '../../database/dao/packages-model-value-dao';

/** The two local reads of the package detail screen; holds no state. */
export class PackageValueController {
  constructor(private readonly db: () => AppDb = () => AppDb._singleton) {}

  /** The package with its first picture, or null when no package has this code. */
  getCoverDetails(code: string): Promise<PackageDaoGettingModel | null> {
    return new PackagesModelDao(this.db()).getPackagesCover(code);
  }

  /** The package's value lines, once per picture (a line without picture once, with a null file). */
  getStudioPackageValue(code: string): Promise<PackageValueDaoGettingModel[]> {
    return new PackagesModelValueDao(this.db()).getPackageValueDetail(code);
  }
}
