/*
 * Loads one package by its code and holds the result in public fields. initPackagesDetailView
 * reads the storage paths first, then the value lines, thinned to one per code, then the cover row
 * that gives name, price, description and picture. Each read waits for the one before it, so a
 * failed read leaves the fields of the later ones as they were.
 */
import type { PackageValueDaoGettingModel } from '../../database/dao/packages-model-value-dao';
import type { QelFile } from '../../database/tables';
import { createLogger } from '../../lib/log';
import { BaseObserver } from '../../ui/base-model';
import { packageListView, type PackageListView } from './common-methods';
import { PackageValueController } from './package-value-controller';
import { packagePaths } from './studio-package-paths';

const log = createLogger('studio-packages');

/** One package's detail: cover, name, price, description and value lines, read once. */
export class StudioPackageDetailViewModel extends BaseObserver {
  loading = false;
  documentsPath = '';
  publicStoragePath = '';
  privateStoragePath = '';
  packageName = '';
  priceRecord: PackageListView | null = null;
  coverImage: QelFile | null = null;
  description: string | null = null;
  values: PackageValueDaoGettingModel[] = [];

  constructor(readonly controller: PackageValueController = new PackageValueController()) {
    super();
  }

  async initPackagesDetailView(code: string): Promise<void> {
    this.loading = true;
    this.setBusy(true);
    try {
      const paths = await packagePaths();
      this.documentsPath = paths.documentsPath;
      this.publicStoragePath = paths.publicStoragePath;
      this.privateStoragePath = paths.privateStoragePath;
      this.values = onePerLine(await this.controller.getStudioPackageValue(code));
      const cover = await this.controller.getCoverDetails(code);
      // For a code that is not stored, priceRecord and coverImage stay null and packageName stays
      // ''; nothing is thrown.
      if (cover?.package != null) {
        const row = cover.package;
        if (row.description !== null && row.description !== undefined) this.description = row.description;
        this.priceRecord = packageListView(cover);
        this.packageName = row.name ?? '';
        this.coverImage = cover.file;
      }
    } catch (error) {
      // The error ends here, so a caller that awaits this method learns of a failure only from the
      // fields left unfilled.
      log.warn('package detail not read:', error);
    } finally {
      this.loading = false;
      this.setBusy(false);
    }
  }
}

/** A line with several pictures comes once per picture; the first one stands for it. */
function onePerLine(lines: PackageValueDaoGettingModel[]): PackageValueDaoGettingModel[] {
  const seen = new Set<string>();
  return lines.filter((line) => {
    const code = line.packageValue?.code;
    // A row without a packageValue is dropped. Rows with codes L1, L2, L2 come out as L1 and the
    // first L2, in the order they were read.
    if (code === undefined) return false;
    if (seen.has(code)) return false;
    seen.add(code);
    return true;
  });
}
