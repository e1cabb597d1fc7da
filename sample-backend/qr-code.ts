import { crc32, deflateSync } from 'node:zlib';

import { toQR } from 'toqr';

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
  return out;
}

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
  const raw = Buffer.alloc((side + 1) * side, 0xff);
  for (let y = 0; y < side; y++) {
    raw[y * (side + 1)] = 0; // no filter
    const my = Math.floor(y / moduleSize) - quiet;
    if (my < 0 || my >= count) continue;
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / moduleSize) - quiet;
      if (mx >= 0 && mx < count && modules[my * count + mx] === 1) raw[y * (side + 1) + 1 + x] = 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}
