/*
 * Checks the carousel's arithmetic without rendering anything: the starting page, the wrap-round,
 * the fallback shape, the box size and the easing curve.
 */
import {
  carouselAspectRatio,
  carouselSize,
  easeOutCubic,
  firstCarouselPage,
  nextCarouselPage,
} from './carousel-pages';

describe('carousel pages', () => {
  // The remainder keeps the sign of its left side, so -1 % 3 is -1 and adding 3 gives page 2. A
  // count of 0 and NaN both fall back to page 0.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [4, 3, 1],
    [3000, 3, 0],
    [-1, 3, 2],
    [5, 0, 0],
    [Number.NaN, 3, 0],
  ])('interval %d over %d slides starts at %d', (interval, count, page) => {
    expect(firstCarouselPage(interval, count)).toBe(page);
  });

  it('advances and wraps round from the last slide', () => {
    const seen = [0];
    for (let i = 0; i < 4; i++) seen.push(nextCarouselPage(seen[seen.length - 1]!, 3));
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  // 0 / 0 is NaN, 300 / 0 is Infinity and 0 / 300 is 0; none is a usable ratio.
  it.each([
    [1600, 900, 1600 / 900],
    [0, 0, 16 / 9],
    [300, 0, 16 / 9],
    [0, 300, 16 / 9],
  ])('aspect of %d x %d is %d', (w, h, ratio) => {
    expect(carouselAspectRatio(w, h)).toBeCloseTo(ratio);
  });

  // For 1280 x 800 the height cap gives 800 * 0.5 * 16 / 9 = 711.11; for 1920 x 1080 at 3 : 1 it
  // gives 1620, so 960 wins.
  it.each([
    // A phone: the window's width, as tall as the studio's shape makes it.
    [412, 870, 16 / 9, 412, 231.75],
    [360, 640, 10, 360, 36],
    // A wide window: capped by half its height, then by 960, and centred.
    [1280, 800, 16 / 9, 711.11, 400],
    [1920, 1080, 3, 960, 320],
    [870, 412, 16 / 9, 366.22, 206],
  ])('in a %d x %d window a %d : 1 carousel is %d x %d', (w, h, ratio, width, height) => {
    const size = carouselSize(w, h, ratio);
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
  });

  it('eases out: fast first, ends at 1', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(easeOutCubic(1)).toBe(1);
  });
});
