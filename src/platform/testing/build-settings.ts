/*
 * Builds a full set of fixed settings for tests; overrides are spread last, so a field given there
 * replaces its default.
 */
import type { BuildSettings } from '../build-settings';

export function testBuildSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    studioName: 'Test Studio',
    applicationCode: 'TEST2024',
    baseUrl: 'http://127.0.0.1:9',
    shortLinkHost: 'link.test-studio.test',
    probeHost: '127.0.0.1:9',
    androidPackage: 'com.corvanta.studio.test',
    versionCode: 7,
    versionName: '1.0.7',
    ...overrides,
  };
}
