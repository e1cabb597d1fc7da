import { coverSize } from './cover-size';

describe('package cover size', () => {
  it.each([
    // A phone: the column's width, the picture's own shape.
    [376, 870, 4 / 3, 376, 282],
    // A wide window: no taller than half of it, narrower instead.
    [1244, 800, 4 / 3, 533.33, 400],
    [1244, 800, 4, 1244, 311],
    // Not loaded yet, or a picture without a size.
    [376, 870, null, 376, 220],
    [376, 870, 0, 376, 220],
    [376, 870, Number.NaN, 376, 220],
  ])('a %d column in a window %d high, aspect %p: %d x %d', (column, windowHeight, aspect, width, height) => {
    const size = coverSize(column, windowHeight, aspect);
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
  });
});
