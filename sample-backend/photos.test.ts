/*
 * Checks the drawn logo by unpacking the PNG by hand and comparing its header and three sample
 * pixels.
 */
import { inflateSync } from 'node:zlib';

import { makeLogoPng } from './photos';

/** The RGBA pixel at (x, y) of an unfiltered RGBA PNG as this module writes it. */
function pixelOf(png: Buffer, x: number, y: number): number[] {
  const width = png.readUInt32BE(16);
  // This relies on a single IDAT chunk straight after IHDR: 8 signature bytes and 25 of IHDR put
  // its length at 33 and its data at 41.
  const idatLength = png.readUInt32BE(33);
  const raw = inflateSync(png.subarray(41, 41 + idatLength));
  // Each row starts with a filter byte, so at width 240 pixel (2, 2) lies at 2 * 961 + 1 + 8 =
  // 1931.
  const at = y * (width * 4 + 1) + 1 + x * 4;
  return [...raw.subarray(at, at + 4)];
}

describe('the studio logo', () => {
  const png = makeLogoPng(240, 108);

  it('is an RGBA PNG of the asked size', () => {
    expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([240, 108, 6]);
  });

  it.each([
    ['a corner is transparent, so the logo sits on any background', 2, 2, [0, 0, 0, 0]],
    ['the camera body is opaque white', 70, 60, [255, 255, 255, 255]],
    ['the lens centre is plum', 125, 63, [106, 27, 154, 255]],
  ])('%s', (_name, x, y, rgba) => {
    expect(pixelOf(png, x, y)).toEqual(rgba);
  });
});
