// Finds the Chromium the browser tests drive, and installs one when there is none: Debian's package when
// running as root, else the Chromium that an npm package ships (if it runs on this machine). Plain Node
// with the standard library only: it runs before the browser tests, maybe before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** Where Debian's package puts it, for a PATH that lacks /usr/bin. */
const DEBIAN_PATH = '/usr/bin/chromium';
/** A registry package whose tarball holds a Chromium build; pinned, so npm checks it against the registry. */
export const NPM_CHROMIUM = '@sparticuz/chromium@153.0.0';
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

export const CHROMIUM_MISSING =
  'No Chromium found for the browser tests, and none could be installed here. Install it with\n' +
  `  ${INSTALL_COMMAND}\n` +
  'or set CHROMIUM_PATH to a Chromium or Chrome binary.';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** CHROMIUM_PATH when it exists, else the first candidate on PATH. */
export function findChromium(env = process.env, lookUp = onPath) {
  const configured = env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of CANDIDATES) {
    const found = lookUp(name);
    if (found) return found;
  }
  return undefined;
}

function run(command, args, env = {}) {
  console.log(`$ ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
}

function runs(path) {
  const probe = spawnSync(path, ['--headless', '--no-sandbox', '--version'], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  return probe.status === 0 && /Chrom/.test(probe.stdout);
}

/** Installs the npm package into `cacheDir` (never the project's node_modules) and unpacks its Chromium. */
function npmChromium(cacheDir) {
  mkdirSync(cacheDir, { recursive: true });
  const manifest = join(cacheDir, 'package.json');
  if (!existsSync(manifest)) writeFileSync(manifest, '{"name":"chromium-cache","private":true}\n');
  const installed = run('npm', ['install', '--prefix', cacheDir, '--no-audit', '--no-fund', NPM_CHROMIUM]);
  if (!installed) return undefined;
  const unpack = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import c from '@sparticuz/chromium'; console.log(await c.executablePath());",
    ],
    { cwd: cacheDir, encoding: 'utf8', env: { ...process.env, TMPDIR: cacheDir } },
  );
  const path = unpack.status === 0 ? unpack.stdout.trim().split('\n').at(-1) : undefined;
  return path && existsSync(path) ? path : undefined;
}

const defaults = {
  find: () => findChromium(),
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => onPath('apt-get') !== undefined,
  aptInstall: () =>
    run('apt-get', ['update']) &&
    run('apt-get', ['install', '-y', '--reinstall', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' }),
  debianPath: () => (existsSync(DEBIAN_PATH) ? DEBIAN_PATH : undefined),
  npmChromium,
  runs,
  log: (line) => console.log(line),
};

/**
 * The Chromium to use, installing one when none is found: `{ path, how }`, `how` being "found", "apt" or
 * "npm". Throws with the exact command to run where neither install can work.
 */
export function ensureChromium(cacheDir, deps = {}) {
  const d = { ...defaults, ...deps };
  const found = d.find();
  if (found !== undefined) return { path: found, how: 'found' };
  if (d.isRoot() && d.hasAptGet()) {
    d.log("No Chromium found: installing Debian's chromium package…");
    if (d.aptInstall()) {
      const path = d.find() ?? d.debianPath();
      if (path !== undefined) return { path, how: 'apt' };
    }
  }
  d.log(`No Chromium found: trying the one the npm package ${NPM_CHROMIUM} ships…`);
  const shipped = d.npmChromium(cacheDir);
  if (shipped !== undefined && d.runs(shipped)) return { path: shipped, how: 'npm' };
  throw new Error(CHROMIUM_MISSING);
}
