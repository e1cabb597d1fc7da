import { fittedFontSize, MIN_SHRUNK_FONT_SIZE } from './common-text';

describe('a shrinking text in the browser', () => {
  it.each([
    // fits: unchanged
    [22, { scrollWidth: 90, clientWidth: 90 }, 22],
    [22, { scrollWidth: 60, clientWidth: 90 }, 22],
    // too wide: the size in proportion, rounded down to half points
    [22, { scrollWidth: 120, clientWidth: 90 }, 16.5],
    // always at least half a point smaller, so a text a hair too wide still moves
    [22, { scrollWidth: 91, clientWidth: 90 }, 21.5],
    // never below the smallest size
    [22, { scrollWidth: 900, clientWidth: 90 }, MIN_SHRUNK_FONT_SIZE],
    // not laid out yet: nothing to go by
    [22, { scrollWidth: 120, clientWidth: 0 }, 22],
  ])('at %s with %p becomes %s', (size, box, expected) => {
    expect(fittedFontSize(size, box)).toBe(expected);
  });
});
