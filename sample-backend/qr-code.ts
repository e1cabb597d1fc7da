import { toQR } from 'toqr';

import { encodePng } from './png';

/**
 * A scannable QR code of `text` as a greyscale PNG: black modules on white, `moduleSize` pixels each,
 * with the four-module quiet zone a reader needs around it.
 */
export function makeQrPng(text: string, moduleSize = 4): Buffer {
  if (!Number.isInteger(moduleSize) || moduleSize < 1) throw new Error(`bad module size ${moduleSize}`);
  const modules = toQR(text);
  const count = Math.round(Math.sqrt(modules.length));
  if (count * count !== modules.length) throw new Error('QR encoder answered a non-square matrix');
  const quiet = 4;
  const side = (count + 2 * quiet) * moduleSize;
  const pixels = Buffer.alloc(side * side, 0xff);
  for (let y = 0; y < side; y++) {
    const my = Math.floor(y / moduleSize) - quiet;
    if (my < 0 || my >= count) continue;
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / moduleSize) - quiet;
      if (mx >= 0 && mx < count && modules[my * count + mx] === 1) pixels[y * side + x] = 0;
    }
  }
  return encodePng(side, side, pixels, 1);
}
