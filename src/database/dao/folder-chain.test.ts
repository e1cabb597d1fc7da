/*
 * Checks the upward folder walk and the counter arithmetic as pure functions, without a database.
 * A plain object from folder code to parent code plays the folder rows, and each table row is one
 * case.
 */
import { ancestorChain, statusChange, type FolderLink } from './folder-chain';

function links(parents: Record<string, string | null>): (code: string) => FolderLink {
  return (code) =>
    code in parents
      ? { exists: true, parentCode: parents[code] ?? null }
      : { exists: false, parentCode: null };
}

describe('ancestorChain', () => {
  it.each<[string, Record<string, string | null>, string, string[]]>([
    ['three levels up to the root', { R: null, A: 'R', A1: 'A' }, 'A1', ['A1', 'A', 'R']],
    ['a root alone', { R: null }, 'R', ['R']],
    ['a parent without folder row ends the walk after it', { A: 'GONE', GONE2: null }, 'A', ['A', 'GONE']],
    ['a start code without folder row', {}, 'X', ['X']],
    ['a folder that is its own parent', { S: 'S' }, 'S', ['S']],
    ['a two-folder cycle', { X: 'Y', Y: 'X' }, 'X', ['X', 'Y']],
    ['a cycle entered from below', { L: 'M', M: 'N', N: 'O', O: 'M' }, 'L', ['L', 'M', 'N', 'O']],
  ])('%s', (_name, parents, start, expected) => {
    expect(ancestorChain(start, links(parents))).toEqual(expected);
  });
});

describe('statusChange', () => {
  // New 2 with old 1 gives [-1, 1, 0]; 7 and -4 count nowhere.
  it.each<[number, number, [number, number, number]]>([
    [1, 0, [1, 0, 0]],
    [2, 1, [-1, 1, 0]],
    [3, 2, [0, -1, 1]],
    [0, 3, [0, 0, -1]],
    [2, 2, [0, 0, 0]],
    [7, 0, [0, 0, 0]],
    [1, -4, [1, 0, 0]],
  ])('new %i, old %i moves selected, rejected, waiting by %j', (next, old, [s, r, w]) => {
    expect(statusChange(next, old)).toEqual({ selected: s, rejected: r, waitingListed: w });
  });
});
