// The phone build. It needs the Android SDK (ANDROID_HOME) and a device or emulator, which this
// machine does not have; `npm test` still compiles the Android bundle to Hermes bytecode.
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!process.env.ANDROID_HOME && !process.env.ANDROID_SDK_ROOT) {
  console.error(
    'The Android build needs the Android SDK: set ANDROID_HOME, then run `npm run android` again.',
  );
  console.error('It runs `expo prebuild --platform android` and `expo run:android`.');
  process.exit(1);
}
ensureDeps();
execSync('npx expo prebuild --platform android', { cwd: root, stdio: 'inherit' });
execSync('npx expo run:android', { cwd: root, stdio: 'inherit' });
