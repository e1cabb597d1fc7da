import { carouselAspectRatio, easeOutCubic, firstCarouselPage, nextCarouselPage } from './carousel-pages';

describe('carousel pages', () => {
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

  it.each([
    [1600, 900, 1600 / 900],
    [0, 0, 16 / 9],
    [300, 0, 16 / 9],
    [0, 300, 16 / 9],
  ])('aspect of %d x %d is %d', (w, h, ratio) => {
    expect(carouselAspectRatio(w, h)).toBeCloseTo(ratio);
  });

  it('eases out: fast first, ends at 1', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(easeOutCubic(1)).toBe(1);
  });
});
