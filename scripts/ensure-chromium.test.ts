/*
 * Checks in which order ensureChromium tries its sources and when it gives up, without installing
 * anything. Each row of the first table overrides some answers of a pretend machine, then compares
 * the result or the thrown message, and the install steps recorded on the way. findChromium is
 * tested separately, with an environment and a lookup passed in.
 */
import { CHROMIUM_MISSING, ensureChromium, findChromium } from './ensure-chromium.mjs';

/** What the finder asks of the machine (all of it can be swapped). */
interface Deps {
  find: () => string | undefined;
  isRoot: () => boolean;
  hasAptGet: () => boolean;
  aptInstall: () => boolean;
  debianPath: () => string | undefined;
  npmChromium: (cacheDir: string) => string | undefined;
  runs: (path: string) => boolean;
  log: (line: string) => void;
}

/** The machine as the finder sees it, with a record of what was tried. */
function machine(over: Partial<Deps> & { chromiumAfterApt?: string }) {
  const steps: string[] = [];
  // Shared by find and aptInstall: find answers undefined until apt has run, then gives
  // chromiumAfterApt, just as a second search would see a newly installed package.
  let installed: string | undefined;
  // A row's own function replaces the recording one below, so it leaves no step: the row with its
  // own aptInstall expects an empty list although that install is called.
  const deps: Deps = {
    find: () => installed,
    isRoot: () => false,
    hasAptGet: () => true,
    aptInstall: () => {
      steps.push('apt');
      installed = over.chromiumAfterApt;
      // Without chromiumAfterApt the install counts as failed, so the root row with no other
      // override goes on to npm and records apt, then npm.
      return over.chromiumAfterApt !== undefined;
    },
    debianPath: () => undefined,
    npmChromium: () => (steps.push('npm'), undefined),
    runs: () => true,
    log: () => {},
    ...over,
  };
  return { deps, steps };
}

describe('the browser tests bring their browser', () => {
  it.each<
    [
      string,
      Partial<Deps> & { chromiumAfterApt?: string },
      { path: string; how: string } | 'missing',
      string[],
    ]
  >([
    [
      'one on PATH is used as it is',
      { find: () => '/usr/bin/chromium' },
      { path: '/usr/bin/chromium', how: 'found' },
      [],
    ],
    [
      "none, as root: Debian's package is installed",
      { isRoot: () => true, chromiumAfterApt: '/usr/bin/chromium' },
      { path: '/usr/bin/chromium', how: 'apt' },
      ['apt'],
    ],
    [
      'none, as root, with a PATH that lacks /usr/bin: found where the package puts it',
      { isRoot: () => true, aptInstall: () => true, debianPath: () => '/usr/bin/chromium' },
      { path: '/usr/bin/chromium', how: 'apt' },
      [],
    ],
    [
      'none, not root: the Chromium of the npm package, when it runs',
      { npmChromium: () => '/cache/chromium' },
      { path: '/cache/chromium', how: 'npm' },
      [],
    ],
    [
      'none, as root, apt failing: the npm one is tried next',
      { isRoot: () => true },
      'missing',
      ['apt', 'npm'],
    ],
    ['none, not root, no npm one: stop with the command', {}, 'missing', ['npm']],
    [
      'an npm one that does not run here counts as none',
      { npmChromium: () => '/cache/chromium', runs: () => false },
      'missing',
      [],
    ],
    [
      'no apt-get at all, as root: no install is tried',
      { isRoot: () => true, hasAptGet: () => false },
      'missing',
      ['npm'],
    ],
  ])('%s', (_name, over, expected, steps) => {
    const m = machine(over);
    if (expected === 'missing') {
      expect(() => ensureChromium('/cache', m.deps)).toThrow(CHROMIUM_MISSING);
    } else {
      expect(ensureChromium('/cache', m.deps)).toEqual(expected);
    }
    // Checked after a throw as well, so the rows that end as missing also prove which installs
    // were tried, and in what order.
    expect(m.steps).toEqual(steps);
  });

  it('names the exact command when it gives up', () => {
    expect(CHROMIUM_MISSING).toContain('sudo apt-get update && sudo apt-get install -y chromium');
  });

  // This test file itself serves as the existing path, as only existence is checked. A configured
  // path that does not exist ends the search even with chromium on PATH. In the third row chromium
  // wins because the finder's own candidate order decides, not the order of this list.
  it.each<[string, Record<string, string>, string[], string | undefined]>([
    ['CHROMIUM_PATH wins', { CHROMIUM_PATH: __filename }, ['chromium'], __filename],
    [
      'a CHROMIUM_PATH that does not exist finds nothing',
      { CHROMIUM_PATH: '/nope/chromium' },
      ['chromium'],
      undefined,
    ],
    ['the first candidate on PATH', {}, ['google-chrome', 'chromium'], '/bin/chromium'],
    ['nothing on PATH', {}, [], undefined],
  ])('findChromium: %s', (_name, env, present, expected) => {
    expect(
      findChromium(env as NodeJS.ProcessEnv, (name: string) =>
        present.includes(name) ? `/bin/${name}` : undefined,
      ),
    ).toBe(expected);
  });
});
