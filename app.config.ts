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

// The hosts whose links open the app (Android app links). The studio's website and short-link name live in
// the studio data the app syncs; the manifest needs them when the build is made, so they are settings too.
export interface AppLinkSettings {
  /** The studio's website, e.g. "https://sample-studio.test": its links are website + "/en/" + a path. */
  website: URL;
  /** The short links' base, "https://<STUDIO_SHORT_LINK_HOST>/"; links are base + short name + "/" + a path. */
  shortLinkBase: URL;
  shortName: string;
}

// App links are verified over https only, and a prefix holds no query, fragment or user.
function httpsAddress(name: string, text: string, pathAllowed: boolean): URL {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    url.protocol !== 'https:' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    (!pathAllowed && url.pathname !== '/')
  ) {
    throw new Error(`${name} must be an https ${pathAllowed ? 'address' : 'host'}, got "${text}"`);
  }
  return url;
}

export function readAppLinkSettings(): AppLinkSettings {
  const website = httpsAddress(
    'STUDIO_WEBSITE',
    setting('STUDIO_WEBSITE', 'https://sample-studio.test'),
    true,
  );
  // As the app reads it: a bare host gets "https://", a closing "/" is optional.
  const host = setting('STUDIO_SHORT_LINK_HOST', 'link.sample-studio.test');
  const shortLinkBase = httpsAddress(
    'STUDIO_SHORT_LINK_HOST',
    host.includes('://') ? host : `https://${host}`,
    false,
  );
  const shortName = setting('STUDIO_SHORT_NAME', 'sample');
  if (!/^[A-Za-z0-9._~-]+$/.test(shortName) || /^\.+$/.test(shortName)) {
    throw new Error(`STUDIO_SHORT_NAME must be one path segment, got "${shortName}"`);
  }
  return { website, shortLinkBase, shortName };
}

/** One verified filter per host, so neither host takes the other's path prefix. */
export function appLinkIntentFilters(links: AppLinkSettings) {
  const where = (url: URL, pathPrefix: string) => ({
    scheme: 'https',
    host: url.hostname,
    ...(url.port === '' ? {} : { port: url.port }),
    pathPrefix,
  });
  return [
    where(links.website, `${links.website.pathname.replace(/\/+$/, '')}/en/`),
    where(links.shortLinkBase, `/${links.shortName}/`),
  ].map((data) => ({
    action: 'VIEW',
    autoVerify: true,
    data: [data],
    category: ['BROWSABLE', 'DEFAULT'],
  }));
}

// What the app asks for, and why: CAMERA (QR codes, the profile selfie), READ_MEDIA_IMAGES and the
// storage pair up to Android 12 (saving photos to Download and the gallery), the calendar pair
// (sub-event reminders), POST_NOTIFICATIONS (Android 13+). The rest come with libraries or the template
// and serve nothing the app does: the microphone, video and audio media, drawing over other apps (a
// development overlay), exact alarms, start at boot and foreground services (notifee's scheduled and
// ongoing notices), and downloads without a notice (react-native-blob-util's download manager).
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

// The Firebase services file of the studio's project: a build setting, never committed. Without it the
// build has no push messaging: the push port answers no token and no messages, and the app starts as usual.
function googleServicesFile(): string | undefined {
  const value = process.env.GOOGLE_SERVICES_FILE;
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const studio = readBuildSettings();
  const links = readAppLinkSettings();
  const servicesFile = googleServicesFile();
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
      intentFilters: appLinkIntentFilters(links),
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(servicesFile === undefined ? {} : { googleServicesFile: servicesFile }),
    },
    web: {
      name: studio.studioName,
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-sqlite',
      'expo-secure-store',
      'expo-localization',
      ['expo-camera', { recordAudioAndroid: false }],
      ['expo-media-library', { granularPermissions: ['photo'] }],
      './plugins/with-notification-icons',
      './plugins/with-release-signing',
      ...(servicesFile === undefined
        ? []
        : ['@react-native-firebase/app', '@react-native-firebase/messaging']),
    ],
    extra: { studio },
  };
};
