/*
 * Checks the generated JPEG files from two sides: the app's own readers must find the orientation
 * and the size as shown, and a separate decoder must find the pixel count and colour. The second
 * test reads the stored originals.
 */
import { getHeightOfFirstImage, jpegOrientation } from '../src/events/downloads/image-size';
import { makeJpeg } from './jpeg';
import { addSampleOriginals, PhotoStore, SAMPLE_ORIGINALS } from './photos';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact');

it.each([
  [1, 120, 80, { width: 120, height: 80 }],
  [6, 120, 80, { width: 80, height: 120 }],
  [8, 33, 17, { width: 17, height: 33 }],
])('orientation %i, %ix%i: a decoder reads it and its colour', async (orientation, w, h, shown) => {
  const bytes = makeJpeg(w, h, [200, 60, 30], orientation);
  expect(jpegOrientation(bytes)).toBe(orientation);
  expect(getHeightOfFirstImage(bytes)).toEqual(shown);
  const image = await Jimp.read(bytes);
  // The product is compared, not each side, so the check holds whether or not the decoder swaps
  // the sides for orientations 6 and 8.
  expect(image.bitmap.width * image.bitmap.height).toBe(w * h);
  const { r, g, b } = Jimp.intToRGBA(image.getPixelColor(3, 3));
  // The way through YCbCr and back rounds, so each channel may be a few steps off.
  expect(Math.abs(r - 200)).toBeLessThan(6);
  expect(Math.abs(g - 60)).toBeLessThan(6);
  expect(Math.abs(b - 30)).toBeLessThan(6);
});

it('the sample back end serves the originals as JPEG with their orientation', () => {
  const store = new PhotoStore();
  addSampleOriginals(store);
  expect(jpegOrientation(store.get(SAMPLE_ORIGINALS.turnedRight)!)).toBe(6);
  expect(getHeightOfFirstImage(store.get(SAMPLE_ORIGINALS.turnedLeft)!)).toEqual({
    width: 800,
    height: 1200,
  });
  expect(getHeightOfFirstImage(store.get(SAMPLE_ORIGINALS.icon)!)).toEqual({ width: 200, height: 100 });
});
