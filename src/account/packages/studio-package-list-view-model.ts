import { createLogger } from '../../lib/log';
import { BaseObserver } from '../../ui/base-model';
import { PackageController } from '../../sync/merges/package-controller';
import { packageListView, type PackageListView } from './common-methods';
import { packagePaths } from './studio-package-paths';

const log = createLogger('studio-packages');

/** The packages list: one price record per package, read once from the local tables. */
export class StudioPackageListViewModel extends BaseObserver {
  loading = false;
  packages: PackageListView[] = [];
  documentsPath = '';
  publicStoragePath = '';
  privateStoragePath = '';

  constructor(private readonly controller: PackageController = new PackageController()) {
    super();
  }

  async initPackagesPageView(): Promise<void> {
    this.loading = true;
    this.setBusy(true);
    try {
      await this.getPackages();
      await this.getStoragePaths();
    } catch (error) {
      // A failed read shows the list as empty rather than spinning for ever.
      log.warn('packages not read:', error);
    } finally {
      this.loading = false;
      this.setBusy(false);
    }
  }

  /** One card per package, with its first picture: the join repeats a package once per picture. */
  async getPackages(): Promise<void> {
    const seen = new Set<string>();
    const list: PackageListView[] = [];
    for (const model of await this.controller.getPackageList()) {
      const view = packageListView(model);
      if (view === null || seen.has(view.code)) continue;
      seen.add(view.code);
      list.push(view);
    }
    this.packages = list;
  }

  async getStoragePaths(): Promise<void> {
    const paths = await packagePaths();
    this.documentsPath = paths.documentsPath;
    this.publicStoragePath = paths.publicStoragePath;
    this.privateStoragePath = paths.privateStoragePath;
  }
}
