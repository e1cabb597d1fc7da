/*
 * Checks the crop and resize plan over a table of image sizes. An odd leftover rounds down: 1600 -
 * 801 = 799 gives originY 399. A side of exactly 1024 is not resized.
 */
import { squareCropPlan } from './square-crop';

it.each([
  [800, 800, null, null],
  [1200, 800, { originX: 200, originY: 0, width: 800, height: 800 }, null],
  [801, 1600, { originX: 0, originY: 399, width: 801, height: 801 }, null],
  [4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }, 1024],
  [2048, 2048, null, 1024],
  [1024, 1024, null, null],
])('%i x %i: crop %j, resize %p', (w, h, crop, resizeTo) => {
  expect(squareCropPlan(w, h)).toEqual({ crop, resizeTo });
});
