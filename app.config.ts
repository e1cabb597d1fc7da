import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings of one studio build. Each comes from the environment, with the sample studio as default.
// There is deliberately no fallback one-time password and no client secret here: the secret is issued at
// device registration and the OTP comes from the user.
export interface StudioBuildSettings {
  studioName: string;
  applicationCode: string;
  baseUrl: string;
  shortLinkHost: string;
  probeHost: string;
  androidPackage: string;
  versionCode: number;
  versionName: string;
  obsoleteDatabaseFile: string;
}

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function readBuildSettings(): StudioBuildSettings {
  const applicationCode = setting('STUDIO_APP_CODE', 'SMPL2024');
  if (!/^[A-Za-z0-9]{8}$/.test(applicationCode)) {
    throw new Error(`STUDIO_APP_CODE must be 8 letters or digits, got "${applicationCode}"`);
  }
  const versionCode = Number(setting('STUDIO_VERSION_CODE', '1'));
  if (!Number.isInteger(versionCode) || versionCode < 1) {
    throw new Error('STUDIO_VERSION_CODE must be a positive integer');
  }
  return {
    studioName: setting('STUDIO_NAME', 'Sample Studio'),
    applicationCode,
    baseUrl: setting('STUDIO_BASE_URL', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
    shortLinkHost: setting('STUDIO_SHORT_LINK_HOST', 'link.sample-studio.test'),
    probeHost: setting('STUDIO_PROBE_HOST', '127.0.0.1:8787'),
    androidPackage: setting('STUDIO_ANDROID_PACKAGE', `com.corvanta.studio.${applicationCode.toLowerCase()}`),
    versionCode,
    versionName: setting('STUDIO_VERSION_NAME', '1.0.0'),
    obsoleteDatabaseFile: setting('STUDIO_OBSOLETE_DB_FILE', 'corvanta.db'),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const studio = readBuildSettings();
  return {
    ...config,
    name: studio.studioName,
    slug: 'corvanta-studio-app',
    version: studio.versionName,
    orientation: 'default',
    userInterfaceStyle: 'light',
    scheme: 'corvanta',
    android: {
      package: studio.androidPackage,
      versionCode: studio.versionCode,
    },
    web: {
      name: studio.studioName,
      bundler: 'metro',
      output: 'single',
    },
    plugins: ['expo-sqlite', 'expo-secure-store', 'expo-localization'],
    extra: { studio },
  };
};
