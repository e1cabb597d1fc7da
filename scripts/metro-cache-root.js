// Where Metro keeps the transform cache of a build. Its keys do not tell apart builds whose inlined
// settings differ, and Expo's default folder is one for every checkout on the machine: a test build
// made while a release build ran could take the release build's modules, without the browser tests'
// hooks. Each checkout's test and release builds keep a folder of their own.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

/** The cache folder of the project at `projectRoot` for the build `env` describes. */
function metroCacheRoot(projectRoot, env = process.env) {
  const kind = env.EXPO_PUBLIC_CORVANTA_TEST_BUILD === '1' ? 'test' : 'release';
  const checkout = crypto.createHash('sha256').update(projectRoot).digest('hex').slice(0, 12);
  return path.join(os.tmpdir(), `metro-cache-${checkout}-${kind}`);
}

module.exports = { metroCacheRoot };
