/*
 * Checks the contrast measure against known ratios, then uses that same measure to judge the
 * shades readableOn picks. The first suite covers opaque and see-through text, gradients and
 * refused colour spellings. The second depends on it: if the measure is wrong, the shade cases can
 * fail or pass for the wrong reason.
 */
import { contrastRatio, lowestContrast, readableOn, relativeLuminance } from './contrast';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The classic edge of AA on white: #767676 passes, #777777 does not.
    ['#767676', '#ffffff', 4.54],
    ['#777777ff', '#ffffffff', 4.48],
    ['#8fce00', '#efffc9', 1.8],
    // Half-transparent black on white is drawn as mid grey.
    ['#00000080', '#ffffff', 4.0],
  ])('%s on %s is %s : 1', (text, bg, ratio) => {
    expect(contrastRatio(text, bg)).toBeCloseTo(ratio, 1);
    // The slice drops the text's alpha, since the ratio is the same both ways round for opaque
    // colours but a see-through text is blended and a background is not.
    expect(contrastRatio(bg, text.slice(0, 7))).toBeCloseTo(contrastRatio(text.slice(0, 7), bg), 10);
  });

  it('takes the worst stop of a gradient', () => {
    expect(lowestContrast('#000000', ['#ffffff', '#777777'])).toBeCloseTo(
      contrastRatio('#000000', '#777777'),
      10,
    );
  });

  it.each([['white'], ['#fff'], ['#12345']])('refuses %p', (text) => {
    expect(() => contrastRatio(text, '#ffffff')).toThrow(TypeError);
  });

  it('knows the luminance of white and black', () => {
    expect(relativeLuminance('#ffffff')).toBe(1);
    expect(relativeLuminance('#000000')).toBe(0);
  });
});

describe('readableOn', () => {
  it('keeps a colour that reads', () => {
    expect(readableOn('#3d7a00ff', '#efffc9ff')).toBe('#3d7a00ff');
  });

  it.each([
    // Light fills: the design's hue, darker.
    ['#8fce00ff', ['#efffc9ff']],
    ['#fdc126ff', ['#ffecbcff']],
    ['#f44336ff', ['#ffc0b9ff']],
    ['#ffb300ff', ['#ffffffff', '#faf5fcff']],
    // A dark fill: lighter.
    ['#6a1b9aff', ['#4a148cff', '#6a1b9aff']],
    // Mid grey, the hardest background.
    ['#808080ff', ['#777777ff']],
  ])('gives %s a shade that reads on %p, no more changed than needed', (text, bgs) => {
    const shade = readableOn(text, bgs);
    expect(lowestContrast(shade, bgs)).toBeGreaterThanOrEqual(4.5);
    // The upper bound shows the search stops near the 4.5 minimum: plain black on a light fill
    // would pass the line above and fail here. Rounding channels to whole numbers accounts for the
    // slack.
    expect(lowestContrast(shade, bgs)).toBeLessThan(4.7);
  });

  it('darkens on light backgrounds and lightens on dark ones, keeping the hue', () => {
    const dark = readableOn('#8fce00ff', '#efffc9ff');
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(dark.slice(i, i + 2), 16));
    // Mixing towards black scales the three channels alike, so the order of #8fce00 (206 green,
    // 143 red, 0 blue) must survive.
    expect(g!).toBeGreaterThan(r!);
    expect(r!).toBeGreaterThan(b!);
    expect(relativeLuminance(dark)).toBeLessThan(relativeLuminance('#8fce00'));
    expect(relativeLuminance(readableOn('#6a1b9aff', '#4a148cff'))).toBeGreaterThan(
      relativeLuminance('#6a1b9a'),
    );
  });
});
