/*
 * Checks the QR files by reading them back with an independent decoder: decode unpacks the PNG to
 * pixels and gives them to jsQR, and the tests compare the text it finds. One test takes the file
 * out of a seeded store, so that what is served for the event is covered too.
 */
import { inflateSync } from 'node:zlib';

import jsQR from 'jsqr';

import { PhotoStore, SAMPLE_ORIGINALS, SAMPLE_QR_TEXT } from './photos';
import { makeQrPng } from './qr-code';
import { createSeed } from './seed';

/** Reads the unfiltered greyscale PNG this module writes and asks a QR reader what it holds. */
function decode(png: Buffer): { text: string | null; side: number } {
  expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  const side = png.readUInt32BE(16);
  // The signature takes 8 bytes and the header chunk 25 (length 4, type 4, data 13, checksum 4),
  // so the next chunk's length stands at 33 and its data at 41.
  const idatLength = png.readUInt32BE(33);
  const raw = inflateSync(png.subarray(41, 41 + idatLength));
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Skips the filter byte that opens each row.
      const v = raw[y * (side + 1) + 1 + x]!;
      rgba.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return { text: jsQR(rgba, side, side)?.data ?? null, side };
}

describe('the QR file of the sample event', () => {
  it.each([
    ['the sample QR text', SAMPLE_QR_TEXT, 4],
    ['a long address with a query', `${SAMPLE_QR_TEXT}?lang=ml&from=bar&ref=${'x'.repeat(60)}`, 3],
    ['a short code at two pixels a module', 'WED24', 2],
  ])('%s reads back', (_name, text, moduleSize) => {
    const { text: read, side } = decode(makeQrPng(text, moduleSize));
    expect(read).toBe(text);
    expect(side % moduleSize).toBe(0);
  });

  it('is what the sample back end serves for the event, not a stand-in picture', () => {
    const store = new PhotoStore();
    createSeed(store, 'APP');
    expect(decode(store.get(SAMPLE_ORIGINALS.qr)!).text).toBe(SAMPLE_QR_TEXT);
  });

  it('refuses a module size that cannot be drawn', () => {
    expect(() => makeQrPng('x', 0)).toThrow(/module size/);
    expect(() => makeQrPng('x', 2.5)).toThrow(/module size/);
  });
});
