import { buildSettings } from '../build-settings';
import type { PackageInfo } from '../package-info';

/** The web build has no installed package: the build settings say what it is. */
export function createWebPackageInfo(): PackageInfo {
  const settings = buildSettings();
  return {
    buildNumber: String(settings.versionCode),
    versionName: settings.versionName,
    packageName: settings.androidPackage,
  };
}
