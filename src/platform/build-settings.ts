/** The settings a studio build is made with (see app.config.ts). */
export interface BuildSettings {
  studioName: string;
  applicationCode: string;
  baseUrl: string;
  shortLinkHost: string;
  probeHost: string;
  androidPackage: string;
  versionCode: number;
  versionName: string;
  /** The obsolete second database file deleted at start; the default name when not set. */
  obsoleteDatabaseFile?: string;
}

let current: BuildSettings | undefined;

/** Set once at start from the app's config (tests and tools set their own). */
export function setBuildSettings(settings: BuildSettings | undefined): void {
  current = settings;
}

export function buildSettings(): BuildSettings {
  if (current === undefined) throw new Error('Build settings are not loaded yet');
  return current;
}
