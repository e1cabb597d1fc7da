// Installs the fonts the browser tests need to draw every language name of the language selector (Bengali,
// Devanagari, Tamil, … scripts): Debian's fonts-noto-core when it is missing and the run is root. Never fails
// the run: without the fonts the pages still work, they only show boxes for those scripts.
import { execFileSync, spawnSync } from 'node:child_process';

export const FONT_PACKAGE = 'fonts-noto-core';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function packageInstalled(name) {
  const probe = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return probe.status === 0 && /install ok installed/.test(probe.stdout);
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

const defaults = {
  installed: () => packageInstalled(FONT_PACKAGE),
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => onPath('apt-get') !== undefined,
  aptGet: (args) => run('apt-get', args),
  log: (line) => console.log(line),
};

/**
 * "present", "installed", or "skipped" (not root, no apt-get, or the install failed: logged, never thrown).
 * The package lists are refreshed only when the first install attempt fails (missing or stale lists).
 */
export function ensureFonts(deps = {}) {
  const d = { ...defaults, ...deps };
  try {
    if (d.installed()) return 'present';
    if (!d.isRoot() || !d.hasAptGet()) {
      d.log(`${FONT_PACKAGE} is missing: some scripts will show as boxes (install it with apt-get as root).`);
      return 'skipped';
    }
    d.log(`Installing Debian's ${FONT_PACKAGE} for the scripts of the language names…`);
    const install = ['install', '-y', '--no-install-recommends', FONT_PACKAGE];
    if (d.aptGet(install) || (d.aptGet(['update']) && d.aptGet(install))) return 'installed';
    d.log(`${FONT_PACKAGE} could not be installed: going on without it.`);
    return 'skipped';
  } catch (error) {
    d.log(`${FONT_PACKAGE} could not be installed (${error?.message ?? error}): going on without it.`);
    return 'skipped';
  }
}
