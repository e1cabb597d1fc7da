// Runs `expo prebuild --platform android` as a studio build would, in a temporary copy of the project
// (offline, no install), and reads what it generated: the app links, the permissions and the icons.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * Builds the Android project for real, then checks the generated files as text or as a parsed
 * manifest. prebuild() runs the Expo CLI in a child process and hands back the directory, the
 * manifest and a reader for files under android/. The first group of tests shares one build made
 * in beforeAll, so its tests must only read it; the second makes its own, because the services
 * file has to be in the environment when the CLI runs. Temporary directories are registered in
 * `copies` for afterAll to delete.
 */
const root = join(__dirname, '..');
const run = promisify(execFile);

interface Prebuilt {
  dir: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  file(path: string): string;
}

const copies: string[] = [];

async function prebuild(env: Record<string, string>): Promise<Prebuilt> {
  const dir = mkdtempSync(join(tmpdir(), 'studio-prebuild-'));
  copies.push(dir);
  // The CLI writes android/ into this copy and leaves the project alone. Anything else the config
  // comes to read has to be listed here too.
  for (const part of ['package.json', 'app.config.ts', 'tsconfig.json', 'plugins', 'assets']) {
    cpSync(join(root, part), join(dir, part), { recursive: true });
  }
  // A link saves copying the modules; the recursive rmSync in afterAll removes the link itself and
  // not what it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Only the settings given here: none of the caller's studio settings leak into the build.
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) {
    if (/^(STUDIO_|GOOGLE_SERVICES_FILE$)/.test(name)) delete childEnv[name];
  }
  // Assigned after the deletion loop, which would otherwise strip the STUDIO_ settings this build
  // is meant to have. `env` comes last, so a caller can override the fixed three.
  Object.assign(childEnv, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, env);
  // A non-zero exit rejects, so a failed prebuild fails its caller before any generated file is
  // read. The output is buffered, and going past maxBuffer (16 MiB here) would kill the child.
  await run(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      env: childEnv,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const main = join(dir, 'android', 'app', 'src', 'main');
  return {
    dir,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml')),
    file: (path) => readFileSync(join(dir, 'android', path), 'utf8'),
  };
}

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

const STUDIO = {
  STUDIO_NAME: 'Lumen Photography',
  STUDIO_APP_CODE: 'LUMN2025',
  STUDIO_ANDROID_PACKAGE: 'com.lumen.photography',
  STUDIO_WEBSITE: 'https://www.lumen-photo.test/studio/',
  STUDIO_SHORT_LINK_HOST: 'go.lumen-photo.test',
  STUDIO_SHORT_NAME: 'lumen',
};

/**
 * Splits the uses-permission entries by tools:node. An entry marked "remove" asks for nothing: it
 * tells the manifest merger to drop that permission when a library brings it. Both lists are
 * sorted, so manifest order does not matter, and no entries at all gives two empty lists.
 */
function permissions(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const name = (e: (typeof entries)[number]) => e.$['android:name'].replace('android.permission.', '');
  const removed = (e: (typeof entries)[number]) =>
    (e.$ as Record<string, string | undefined>)['tools:node'] === 'remove';
  return {
    asked: entries
      .filter((e) => !removed(e))
      .map((e) => {
        // The SDK limit becomes part of the text: maxSdkVersion 32 on
        // android.permission.READ_EXTERNAL_STORAGE reads "READ_EXTERNAL_STORAGE up to 32", so a
        // lost limit fails the comparison.
        const max = (e.$ as Record<string, string | undefined>)['android:maxSdkVersion'];
        return max === undefined ? name(e) : `${name(e)} up to ${max}`;
      })
      .sort(),
    blocked: entries.filter(removed).map(name).sort(),
  };
}

describe('the Android project of a studio build', () => {
  let build: Prebuilt;
  beforeAll(async () => {
    build = await prebuild(STUDIO);
  }, 240_000);

  it('opens both kinds of studio link in the app, each host with its own verified filter', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(build.manifest);
    const appLinks = (activity['intent-filter'] ?? [])
      .filter((f) => f.$?.['android:autoVerify'] === 'true')
      .map((f) => ({
        actions: (f.action ?? []).map((a) => a.$['android:name']),
        categories: (f.category ?? []).map((c) => c.$['android:name']).sort(),
        data: (f.data ?? []).map((d) => d.$),
      }));
    // Android combines the data elements of one filter, so two hosts sharing a filter would each
    // also match the other's path prefix. toEqual fixes the order as well: website first, then
    // short links.
    const filter = (host: string, pathPrefix: string) => ({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [{ 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': pathPrefix }],
    });
    expect(appLinks).toEqual([
      filter('www.lumen-photo.test', '/studio/en/'),
      filter('go.lumen-photo.test', '/lumen/'),
    ]);
    expect(build.file('app/build.gradle')).toContain("applicationId 'com.lumen.photography'");
  });

  it('asks for exactly the permissions the app uses and removes what libraries would add', () => {
    expect(permissions(build.manifest)).toEqual({
      asked: [
        'CAMERA',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'READ_CALENDAR',
        'READ_EXTERNAL_STORAGE up to 32',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VISUAL_USER_SELECTED',
        'VIBRATE',
        'WRITE_CALENDAR',
        'WRITE_EXTERNAL_STORAGE up to 32',
      ],
      blocked: [
        'DOWNLOAD_WITHOUT_NOTIFICATION',
        'FOREGROUND_SERVICE',
        'READ_MEDIA_AUDIO',
        'READ_MEDIA_VIDEO',
        'RECEIVE_BOOT_COMPLETED',
        'RECORD_AUDIO',
        'SCHEDULE_EXACT_ALARM',
        'SYSTEM_ALERT_WINDOW',
      ],
    });
  });

  it('carries the notification icons the notices name', () => {
    const small = build.file('app/src/main/res/drawable/notification_icon.xml');
    expect(small).toMatch(/^<\?xml[^>]*>\s*<vector /);
    // The status bar draws the small icon from its alpha only: every fill is white.
    const fills = [...small.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    // Read as a Buffer and not through build.file, whose UTF-8 decoding would replace bytes that
    // are not valid text, such as the leading 0x89.
    const large = readFileSync(
      join(build.dir, 'android', 'app', 'src', 'main', 'res', 'drawable', 'notification_large_icon.png'),
    );
    expect([...large.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it("signs the release with the studio's upload key from Gradle properties, and debug builds as before", () => {
    const gradle = build.file('app/build.gradle');
    // Returns a named Gradle block, from the line break before its name to its matching closing
    // brace. It counts each brace, even one in a string or comment. With `signingConfigs { release
    // { } }` the depth goes 1, 2, 1, 0 and the text ends there. Calls are nested because `release`
    // occurs under both signingConfigs and buildTypes.
    const block = (name: string, within: string) => {
      const start = within.search(new RegExp(`\\n\\s*${name}\\s*\\{`));
      // search gives -1 for a missing block, and the brace scan would then start from the
      // beginning of the text.
      expect(start).toBeGreaterThanOrEqual(0);
      let depth = 0;
      for (let i = within.indexOf('{', start); i < within.length; i++) {
        if (within[i] === '{') depth++;
        if (within[i] === '}' && --depth === 0) return within.slice(start, i + 1);
      }
      throw new Error(`${name} is not closed`);
    };
    const releaseKey = block('release', block('signingConfigs', gradle));
    for (const property of [
      'STUDIO_UPLOAD_STORE_FILE',
      'STUDIO_UPLOAD_STORE_PASSWORD',
      'STUDIO_UPLOAD_KEY_ALIAS',
      'STUDIO_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(releaseKey).toContain(`findProperty('${property}')`);
    }
    const types = block('buildTypes', gradle);
    // The store file property alone decides: without it the release build falls back to the debug
    // key.
    expect(block('release', types)).toContain(
      "signingConfig findProperty('STUDIO_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    expect(block('debug', types)).toContain('signingConfig signingConfigs.debug');
  });

  it('has no push messaging without a Firebase services file', () => {
    // prebuild drops an inherited GOOGLE_SERVICES_FILE and STUDIO has none, so this holds even
    // where the caller has one set.
    expect(existsSync(join(build.dir, 'android', 'app', 'google-services.json'))).toBe(false);
    expect(build.file('app/build.gradle')).not.toContain('com.google.gms.google-services');
  });
});

describe('a studio build with its Firebase services file', () => {
  it('puts the file into the app and applies the Google services plugin', async () => {
    const services = join(mkdtempSync(join(tmpdir(), 'studio-firebase-')), 'google-services.json');
    // The parent directory is registered, not just the file, since mkdtempSync made that directory
    // too.
    copies.push(join(services, '..'));
    // A services file of a made-up project: the build only copies it and reads the package.
    const file = {
      project_info: { project_number: '100000000001', project_id: 'lumen-test' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:100000000001:android:0000000000000001',
            android_client_info: { package_name: 'com.lumen.photography' },
          },
          api_key: [{ current_key: 'made-up' }],
        },
      ],
      configuration_version: '1',
    };
    writeFileSync(services, JSON.stringify(file));
    const build = await prebuild({ ...STUDIO, GOOGLE_SERVICES_FILE: services });
    expect(JSON.parse(build.file('app/google-services.json'))).toEqual(file);
    expect(build.file('app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(build.file('build.gradle')).toContain('com.google.gms:google-services');
    expect(permissions(build.manifest).blocked).toContain('RECORD_AUDIO');
  }, 240_000);
});
