/*
 * Pins down which source a set of grid arguments leads to, and how many photos each paging step
 * shows. Both functions are pure, so plain values go in and results are compared, with no database
 * or screen.
 */
import { choosePhotoGridSource, nextPage, type PhotoGridArguments } from './photo-grid-source';

describe('source choice', () => {
  // Each row holds a name, the arguments and the expected kind. Near-identical rows fix which
  // field wins: with withoutPerson true an album code is ignored, while status and person code
  // pick among the three remaining kinds.
  it.each<[string, PhotoGridArguments, string]>([
    ['folder + status', { folderCode: 'F1', status: 2 }, 'folder'],
    [
      'folder + status + person: still the folder',
      { folderCode: 'F1', status: 2, personCode: 'P' },
      'folder',
    ],
    ['folder without status', { folderCode: 'F1' }, 'none'],
    [
      "a face group's swipe screen: empty folder code + person",
      { folderCode: '', status: 1, personCode: 'PP', eventCode: 'E1', withoutPerson: false },
      'selectionFaceGroup',
    ],
    ['album', { albumCode: 'A1', title: 'Ceremony', withoutPerson: false }, 'album'],
    ['album with a folder code', { albumCode: 'A1', folderCode: 'F1', status: 1 }, 'none'],
    ['person with event', { personCode: 'P1', eventCode: 'E1' }, 'person'],
    ['empty person code', { personCode: '', eventCode: 'E1' }, 'none'],
    ['person without event', { personCode: 'P1' }, 'none'],
    ['My Photos before a match: no person code', { eventCode: 'E1', title: 'My Photos' }, 'none'],
    ['other photos', { eventCode: 'E1', withoutPerson: true }, 'withoutFaces'],
    ['other photos, no event code: chosen, fails on load', { withoutPerson: true }, 'withoutFaces'],
    ['flag + album code ignores the album', { withoutPerson: true, albumCode: 'A' }, 'withoutFaces'],
    ['selection without faces', { withoutPerson: true, status: 3, eventCode: 'E1' }, 'selectionWithoutFaces'],
    ['selection face group', { withoutPerson: true, status: 1, personCode: 'PP' }, 'selectionFaceGroup'],
  ])('%s', (_name, args, kind) => {
    expect(choosePhotoGridSource(args).kind).toBe(kind);
  });
});

describe('paging', () => {
  const all = Array.from({ length: 40 }, (_x, i) => i);
  it('15 first, then 5 at each step, never past the end', () => {
    let shown = all.slice(0, 15);
    const sizes = [shown.length];
    // Five steps take 15 to 40; the last two find nothing left and repeat 40.
    for (let i = 0; i < 7; i++) sizes.push((shown = nextPage(all, shown)).length);
    expect(sizes).toEqual([15, 20, 25, 30, 35, 40, 40, 40]);
    expect(shown).toEqual(all);
  });

  it('a short remainder is appended whole', () => {
    // Two photos remain, fewer than a step of 5, so the slice ends at 17 and not at 20.
    expect(nextPage(all.slice(0, 17), all.slice(0, 15))).toHaveLength(17);
  });
});
