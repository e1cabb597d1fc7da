import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What every web export runs with (npm start, the browser tests, the benches), so what is tested and
// measured is what is served. Metro's tree shaking, which needs its graph optimisation, leaves out the
// exports no module uses. Without live bindings an export is a plain property instead of a getter (about
// 170 KB less in the scripts every start fetches); an import is then read when the importing module runs,
// so a cycle of modules would read an export before it is set: `exportWeb` refuses a build with one.
// All three apply to production exports only.
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_LIVE_BINDINGS: '0',
};

/**
 * Exports the web build of the project at `cwd` to `outputDir`, then checks its modules form no cycle.
 * `env` is added to the export's environment.
 * @param {string} outputDir
 * @param {{ cwd: string, env?: Record<string, string>, stdio?: import('node:child_process').StdioOptions }} options
 */
export function exportWeb(outputDir, { cwd, env = {}, stdio = ['ignore', 'ignore', 'inherit'] }) {
  execSync(`npx expo export --platform web --output-dir ${outputDir} --clear`, {
    cwd,
    stdio,
    env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', ...env },
  });
  const cycles = findModuleCycles(outputDir);
  if (cycles.length > 0) {
    const shown = cycles
      .map((cycle) => cycle.map((m) => `  ${m.id} (${m.chunk}): ${m.head}`).join('\n'))
      .join('\n  --\n');
    throw new Error(
      `the web build's modules import each other in a cycle, which reads an export before it is set:\n${shown}`,
    );
  }
}

// A module's end: its id and its dependency map, a list or an object whose "paths" name the chunks of
// the modules it imports later (`import()`).
const MODULE_END = /},(\d+),(\[[\d,]*\]|\{(?:[^{}]|\{[^{}]*\})*\})(?:,"[^"]*")?\)/g;

/** The modules a module runs as it runs itself: an `import()` runs its module later, so it is left out. */
function importedNow(map) {
  if (Array.isArray(map)) return map;
  const later = new Set(Object.keys(map.paths ?? {}).map(Number));
  return Object.entries(map)
    .filter(([key]) => key !== 'paths')
    .map(([, id]) => Number(id))
    .filter((id) => !later.has(id));
}

/**
 * The cycles among the modules of an exported web build (`__d(factory, id, dependencies)` in every
 * script of `_expo/static/js/web`), each as its modules with the chunk and the start of their code.
 * @param {string} outputDir
 * @returns {{ id: number, chunk: string, head: string }[][]}
 */
export function findModuleCycles(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  const deps = new Map();
  const about = new Map();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(dir, file), 'utf8');
    for (const body of code.split(/(?=__d\(function)/)) {
      if (!body.startsWith('__d(')) continue;
      // The module's own end is the last one in its text; a chunk's last module is followed by its
      // start calls.
      const end = [...body.matchAll(MODULE_END)].at(-1);
      if (end === undefined) continue;
      const id = Number(end[1]);
      deps.set(id, importedNow(JSON.parse(end[2])));
      about.set(id, { id, chunk: file.replace(/-[0-9a-f]{32}\.js$/, ''), head: body.slice(0, 160) });
    }
  }
  // Tarjan's strongly connected components; a component of two or more modules is a cycle, and so is
  // a module that lists itself.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const visit = (root) => {
    // An explicit stack: a build's chain of imports can be deeper than the call stack allows.
    const work = [{ id: root, at: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const out = deps.get(frame.id).filter((d) => deps.has(d));
      if (frame.at < out.length) {
        const to = out[frame.at++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ id: to, at: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.id, Math.min(low.get(frame.id), index.get(to)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].id;
        low.set(parent, Math.min(low.get(parent), low.get(frame.id)));
      }
      if (low.get(frame.id) === index.get(frame.id)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.id);
        if (component.length > 1 || deps.get(frame.id).includes(frame.id)) {
          cycles.push(component.reverse().map((m) => about.get(m)));
        }
      }
    }
  };
  for (const id of deps.keys()) if (!index.has(id)) visit(id);
  return cycles;
}
