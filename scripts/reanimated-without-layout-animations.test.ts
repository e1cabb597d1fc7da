/*
 * Compares the web build's replacement entry with the installed package's own as text, loading
 * neither. Both are reduced to maps from exported name to source module, which must match once the
 * layout animations are taken out. A second test scans the app's source and the gesture handler
 * for names they use from the package, and looks each up in the replacement's map.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');
const packageEntry = readFileSync(
  join(modules, 'react-native-reanimated', 'lib', 'module', 'index.js'),
  'utf8',
);
const standIn = readFileSync(join(__dirname, 'reanimated-without-layout-animations.js'), 'utf8');

/** The names a module exports by name, each with the module it comes from (package-relative). */
function namedExports(code: string): Map<string, string> {
  const names = new Map<string, string>();
  // Comments go first: the deprecation notes inside the export lists contain closing braces, which
  // would end the list match below too early.
  const plain = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  for (const [, list, from] of plain.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    // Brings both files to one form, so that react-native-reanimated/lib/module/hook and ./hook
    // compare equal.
    const source = from!.replace(/^react-native-reanimated\/lib\/module\//, './');
    for (const part of list!.split(',')) {
      // The exported name is the one after "as": "useScrollOffset as useScrollViewOffset" gives
      // useScrollViewOffset. A trailing comma leaves an empty part, which is skipped.
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.set(name, source);
    }
  }
  return names;
}

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.(tsx?|js)$/.test(name) ? [path] : [];
  });

describe("the web build's react-native-reanimated entry", () => {
  const ours = namedExports(standIn);
  const theirs = namedExports(packageEntry);

  it("is the package's entry without the layout animations, name for name", () => {
    const layout = [...theirs].filter(([, from]) => from === './layoutReanimation').map(([name]) => name);
    expect(layout).toEqual(expect.arrayContaining(['FadeIn', 'ZoomOut', 'LinearTransition', 'Keyframe']));
    const expected = new Map([...theirs].filter(([name]) => !layout.includes(name)));
    expect(ours).toEqual(expected);
    // What the entry does besides exporting: its globals, its start and the CSS animations.
    for (const line of [
      "import './publicGlobals';",
      'initializeReanimatedModule(ReanimatedModule);',
      "export * from './css';",
      'export default Animated;',
    ]) {
      expect(packageEntry).toContain(line);
      // Only an opening quote followed by ./ is rewritten, so the two lines without a path must
      // appear unchanged.
      expect(standIn).toContain(line.replace("'./", "'react-native-reanimated/lib/module/"));
    }
  });

  it('has every name the app and the gesture handler take from it', () => {
    const wanted = new Set<string>();
    for (const file of files(join(root, 'src'))) {
      for (const [, list] of readFileSync(file, 'utf8').matchAll(
        /import\s+(?:\w+\s*,\s*)?\{([^}]*)\}\s*from\s*'react-native-reanimated'/g,
      )) {
        for (const part of list!.split(',')) {
          // Here the name before "as" counts, since that is what the package must export. Names
          // marked as types are left out, as they do not exist at run time.
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0];
          if (name && !part.trim().startsWith('type ')) wanted.add(name);
        }
      }
    }
    for (const file of files(join(modules, 'react-native-gesture-handler', 'lib', 'module'))) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/\bReanimated\??\.(\w+)/g)) {
        // The map holds named exports only, so the default export would be reported as missing.
        if (name !== 'default') wanted.add(name!);
      }
    }
    // Proves that the patterns found something; with an empty set the next check would pass
    // without testing anything.
    expect([...wanted]).toEqual(expect.arrayContaining(['useSharedValue', 'useAnimatedStyle', 'useEvent']));
    expect([...wanted].filter((name) => !ours.has(name))).toEqual([]);
  });
});
