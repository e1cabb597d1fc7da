/*
 * Checks the cycle search of the web export against small builds written to temporary folders,
 * with no real export run. Module texts are composed first, then laid out as chunk files in the
 * folder the search reads, and the cycles it returns are compared by module id. Each case writes a
 * fresh folder, so cases share no state.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findModuleCycles } from './web-export.mjs';

/**
 * Must be 32 hex digits: the search strips exactly that suffix to turn a file name back into its
 * chunk name.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** A production module as Metro writes it: its factory, its id and its dependency map. */
const mod = (id: number, deps: number[] | Record<string, number | Record<string, string>>, body = 'e.x=1') =>
  `__d(function(g,r,i,a,m,e,d){"use strict";${body}},${id},${JSON.stringify(deps)});`;

/** An export whose chunks hold these modules, one chunk per entry. */
function build(chunks: Record<string, string[]>): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-export-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  for (const [name, modules] of Object.entries(chunks)) {
    // The first line precedes any module and must be skipped; the closing start call follows the
    // last module, so that module's end is not the end of the text.
    writeFileSync(
      join(js, `${name}-${HASH}.js`),
      `var __BUNDLE_START_TIME__=1;\n${modules.join('\n')}\n__r(0);`,
    );
  }
  // A source map beside the scripts: its name does not end in ".js", so it must not be read as
  // one.
  writeFileSync(join(js, `${'index'}-${HASH}.js.map`), '{}');
  return dir;
}

/**
 * Sorts ids within a cycle, as the walk's starting point decides their order. The default sort
 * compares text, which suits these single-digit ids.
 */
const ids = (cycles: ReturnType<typeof findModuleCycles>) => cycles.map((c) => c.map((m) => m.id).sort());

describe('module cycles of a web export', () => {
  // In the object form the values are ids, not the keys: { 0: 5, 1: 0 } imports 5, which is not in
  // the build and drops out, and 0. An id under "paths" is left out, so { 0: 1, 1: 2 } with a path
  // for 2 leaves only 1.
  it.each([
    ['a chain and a shared module', { index: [mod(0, [1, 2]), mod(1, [2]), mod(2, [])] }, []],
    ['a dependency outside the build (a polyfill)', { index: [mod(0, [77])] }, []],
    [
      'two modules that import each other, across chunks',
      { index: [mod(0, [1]), mod(1, [2])], __common: [mod(2, [1]), mod(3, [])] },
      [[1, 2]],
    ],
    [
      'a dependency map written as an object',
      { index: [mod(0, { 0: 1 }), mod(1, { 0: 5, 1: 0 })] },
      [[0, 1]],
    ],
    ['a module that imports itself', { index: [mod(0, [0])] }, [[0]]],
    [
      'a cycle closed by an import() only, which runs its module later',
      {
        index: [mod(0, { 0: 1, 1: 2, paths: { 2: '/_expo/static/js/web/later.js' } }), mod(1, [])],
        later: [mod(2, [0])],
      },
      [],
    ],
    [
      'a cycle beside an import()',
      {
        index: [mod(0, { 0: 1, 1: 2, paths: { 2: '/_expo/static/js/web/later.js' } }), mod(1, [0])],
        later: [mod(2, [])],
      },
      [[0, 1]],
    ],
    [
      'two separate cycles',
      { index: [mod(0, [1]), mod(1, [0, 2]), mod(2, [3]), mod(3, [4]), mod(4, [2])] },
      [
        [0, 1],
        [2, 3, 4],
      ],
    ],
  ])('%s', (_name, chunks, expected) => {
    // The outer sort is needed too: a cycle is reported once its walk completes, so 2, 3, 4 comes
    // out before 0, 1, from which it was reached.
    expect(ids(findModuleCycles(build(chunks))).sort()).toEqual(expected);
  });

  // The string in module 1 matches as an end with id 9. Taking the first match instead of the last
  // would record module 9 and lose module 1, and no cycle would be found.
  it('reads a factory whose code holds what looks like the end of a module', () => {
    const tricky = mod(1, [0], 'e.s="},9,[1]);"');
    expect(ids(findModuleCycles(build({ index: [mod(0, [1]), tricky] })))).toEqual([[0, 1]]);
  });

  it('names the chunk and the start of each module in a cycle', () => {
    const [cycle] = findModuleCycles(build({ index: [mod(0, [1], 'e.first=1')], later: [mod(1, [0])] }));
    expect(cycle).toEqual([
      expect.objectContaining({ id: 0, chunk: 'index', head: expect.stringContaining('e.first=1') }),
      expect.objectContaining({ id: 1, chunk: 'later' }),
    ]);
  });

  it('follows a chain of imports deeper than the call stack', () => {
    // The last module imports module 0, so the whole chain is one cycle of 20,000 modules. A
    // recursive walk would need a nested call for each.
    const n = 20_000;
    const chain = Array.from({ length: n }, (_, k) => mod(k, k + 1 < n ? [k + 1] : [0]));
    expect(findModuleCycles(build({ index: chain }))[0]).toHaveLength(n);
  });
});
