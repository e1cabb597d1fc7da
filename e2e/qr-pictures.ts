// QR pictures for the scanner tests: a PNG to pick from the "gallery" and a .y4m clip that Chromium
// plays as its fake camera. Both are drawn here from the code's modules.
import { deflateSync } from 'node:zlib';

import { toQR } from 'toqr';

/** The dark (true) and light modules of `text`'s QR code, with a 4-module quiet zone. */
function modules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const bits = toQR(text);
  const n = Math.round(Math.sqrt(bits.length));
  const quiet = 4;
  return {
    size: n + 2 * quiet,
    dark: (x, y) => {
      const mx = x - quiet;
      const my = y - quiet;
      return mx >= 0 && my >= 0 && mx < n && my < n && bits[my * n + mx] === 1;
    },
  };
}

/** Grey levels (0 black .. 255 white) of a width × height picture with the code centred on white. */
function greyPicture(text: string, width: number, height: number): Uint8Array {
  const qr = modules(text);
  const scale = Math.floor(Math.min(width, height) / qr.size);
  const left = Math.floor((width - qr.size * scale) / 2);
  const top = Math.floor((height - qr.size * scale) / 2);
  const grey = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mx = Math.floor((x - left) / scale);
      const my = Math.floor((y - top) / scale);
      if (x >= left && y >= top && qr.dark(mx, my)) grey[y * width + x] = 0;
    }
  }
  return grey;
}

const crcTable = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  let c = 0xffffffff;
  for (const b of body) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, body.length + 4);
  return out;
}

/** An 8-bit greyscale PNG. */
function png(grey: Uint8Array, width: number, height: number): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // no filter
    raw.set(grey.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array()),
  ]);
}

/** A PNG of `text`'s QR code; without `text`, the same white picture with no code. */
export function qrPng(text: string | undefined, side = 360): Buffer {
  const grey = text === undefined ? new Uint8Array(side * side).fill(255) : greyPicture(text, side, side);
  return png(grey, side, side);
}

/**
 * A YUV4MPEG2 clip (4:2:0) showing `text`'s QR code in every frame: a header line, then per frame
 * "FRAME", the luma plane and the two chroma planes (grey: 128). Chromium loops it.
 */
export function qrY4m(text: string, width = 640, height = 480, frames = 5): Buffer {
  const grey = greyPicture(text, width, height);
  // Studio-range luma, as cameras deliver it.
  const luma = Buffer.from(grey.map((g) => (g === 0 ? 16 : 235)));
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
