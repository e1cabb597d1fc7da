/*
 * Checks that a width lands on a shared step and that `w` is replaced without losing the rest of
 * the address.
 */
import { thumbnailUrl, thumbnailWidth } from './thumbnail-url';

describe('thumbnailUrl', () => {
  // Removing `w=9&` leaves `?v=2`, so the new width joins with `&`; 5000 is beyond the steps and
  // becomes 1024, put before `#x`.
  it.each([
    ['https://cdn.test/p/a.png', 200, 'https://cdn.test/p/a.png?w=256'],
    ['https://cdn.test/p/a.png?v=2', 100, 'https://cdn.test/p/a.png?v=2&w=128'],
    ['https://cdn.test/p/a.png?w=1024', 300, 'https://cdn.test/p/a.png?w=384'],
    ['https://cdn.test/p/a.png?w=9&v=2', 300, 'https://cdn.test/p/a.png?v=2&w=384'],
    ['https://cdn.test/p/a.png#x', 5000, 'https://cdn.test/p/a.png?w=1024#x'],
  ])('%s at %d px -> %s', (url, px, expected) => {
    expect(thumbnailUrl(url, px)).toBe(expected);
  });

  it('rounds up to a shared step', () => {
    expect([1, 128, 129, 513].map(thumbnailWidth)).toEqual([128, 128, 256, 768]);
  });
});
