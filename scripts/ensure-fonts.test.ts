/*
 * Checks when ensureFonts installs, skips or does nothing, with apt-get replaced by a queue of
 * prepared results. Each row gives the overrides, the queue, the expected outcome and the apt-get
 * subcommands expected in order. A last case makes apt-get throw, which must end in a logged skip.
 */
import { ensureFonts } from './ensure-fonts.mjs';

interface Deps {
  installed: () => boolean;
  isRoot: () => boolean;
  hasAptGet: () => boolean;
  aptGet: (args: string[]) => boolean;
  log: (line: string) => void;
}

/** The machine as the installer sees it; `answers` are apt-get's results, in order. */
function machine(over: Partial<Deps>, answers: boolean[] = []) {
  const calls: string[] = [];
  const deps: Deps = {
    installed: () => false,
    isRoot: () => true,
    hasAptGet: () => true,
    // Records the subcommand and takes the next answer; an empty queue means failure. With false,
    // true, true the first install fails, the update works and the second install succeeds.
    aptGet: (args) => (calls.push(args[0] ?? ''), answers.shift() ?? false),
    log: () => {},
    ...over,
  };
  return { deps, calls };
}

describe('the browser tests bring the fonts of every language name', () => {
  it.each<[string, Partial<Deps>, boolean[], string, string[]]>([
    ['already there: nothing is run', { installed: () => true }, [], 'present', []],
    ['missing, as root: installed straight away', {}, [true], 'installed', ['install']],
    [
      'missing, as root, stale package lists: updated, then installed',
      {},
      [false, true, true],
      'installed',
      ['install', 'update', 'install'],
    ],
    ['missing, update failing: skipped', {}, [false, false], 'skipped', ['install', 'update']],
    ['missing, not root: nothing is tried', { isRoot: () => false }, [], 'skipped', []],
    ['missing, no apt-get: nothing is tried', { hasAptGet: () => false }, [], 'skipped', []],
  ])('%s', (_name, over, answers, expected, calls) => {
    const m = machine(over, answers);
    expect(ensureFonts(m.deps)).toBe(expected);
    expect(m.calls).toEqual(calls);
  });

  it('never throws, even when apt-get itself blows up', () => {
    const lines: string[] = [];
    const m = machine({
      aptGet: () => {
        throw new Error('spawn apt-get ENOENT');
      },
      log: (line) => lines.push(line),
    });
    expect(ensureFonts(m.deps)).toBe('skipped');
    // The last line is the one to check, because the start of the install is logged before apt-get
    // throws.
    expect(lines.at(-1)).toContain('going on without it');
  });
});
