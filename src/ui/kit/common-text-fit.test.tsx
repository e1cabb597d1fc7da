import { fittedFontSize, MIN_SHRUNK_FONT_SIZE } from './common-text';

describe('a shrinking text in the browser', () => {
  it.each([
    // fits: unchanged
    [22, { scrollWidth: 90, clientWidth: 90 }, 22],
    [22, { scrollWidth: 60, clientWidth: 90 }, 22],
    // too wide: the size in proportion with a pixel of room each way, rounded down to half points
    [22, { scrollWidth: 120, clientWidth: 90 }, 16],
    // a text a hair too wide still moves, by more than the hair: the pixel of room
    [22, { scrollWidth: 91, clientWidth: 90 }, 21],
    // never below the smallest size
    [22, { scrollWidth: 900, clientWidth: 90 }, MIN_SHRUNK_FONT_SIZE],
    // not laid out yet: nothing to go by
    [22, { scrollWidth: 120, clientWidth: 0 }, 22],
  ])('at %s with %p becomes %s', (size, box, expected) => {
    expect(fittedFontSize(size, box)).toBe(expected);
  });

  // The browser gives both widths rounded to whole pixels: the text may be up to half a pixel wider
  // than measured and the box half a pixel narrower. "Undecided" in a status tile measured 111 in 106
  // and, shrunk to 21 px, drew 106.3 px in a 106 px box, with an ellipsis.
  it.each([
    [22, 111, 106],
    [22, 120, 90],
    [16, 200, 199],
    [28, 301, 300],
  ])(
    'at %s, text %s in a box of %s: fits however the widths were rounded',
    (size, scrollWidth, clientWidth) => {
      const fitted = fittedFontSize(size, { scrollWidth, clientWidth });
      expect((fitted * (scrollWidth + 0.5)) / size).toBeLessThanOrEqual(clientWidth - 0.5);
    },
  );
});
