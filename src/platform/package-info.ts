import * as Application from 'expo-application';

import { buildSettings } from './build-settings';

export interface PackageInfo {
  /** The version code sent as `app_version_code`. */
  buildNumber: string;
  versionName: string;
  packageName: string;
}

/** Phone: what the installed package says, falling back to the build settings. */
export function createPhonePackageInfo(): PackageInfo {
  const settings = buildSettings();
  return {
    buildNumber: Application.nativeBuildVersion ?? String(settings.versionCode),
    versionName: Application.nativeApplicationVersion ?? settings.versionName,
    packageName: Application.applicationId ?? settings.androidPackage,
  };
}
