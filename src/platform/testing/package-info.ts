/*
 * Gives tests fixed package details, with any field replaceable through overrides.
 */
import type { PackageInfo } from '../package-info';

export function createTestPackageInfo(overrides: Partial<PackageInfo> = {}): PackageInfo {
  return { buildNumber: '7', versionName: '1.0.7', packageName: 'com.corvanta.studio.test', ...overrides };
}
