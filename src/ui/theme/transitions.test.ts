/*
 * Pins the effect that belongs to a design's transition code, for pages and for list items. The
 * rows include codes just outside the known range, 0 and 7 for pages, 0 and 10 for items, which
 * must give the fallback.
 */
import { itemEntrance, pageTransitionKind } from './transitions';

describe('page transition codes', () => {
  it.each([
    [1, 'fade'],
    [2, 'slideFromLeft'],
    [3, 'scale'],
    [4, 'rotate'],
    [5, 'reveal'],
    [6, 'rotateScale'],
    [0, 'fade'],
    [7, 'fade'],
    [-3, 'fade'],
  ])('code %s gives %s', (code, kind) => {
    expect(pageTransitionKind(code)).toBe(kind);
  });
});

describe('item transition codes', () => {
  it.each([
    [1, 100, 0],
    [2, 0, 0],
    [3, 0, -100],
    [4, 0, -600],
    [5, 0, 100],
    [6, 0, 600],
    [7, -100, 0],
    [8, -600, 0],
    [9, 600, 0],
    [0, 0, 0],
    [10, 0, 0],
    [-1, 0, 0],
  ])('code %s starts the item at (%s, %s)', (code, dx, dy) => {
    expect(itemEntrance(code)).toEqual({ dx, dy });
  });
});
