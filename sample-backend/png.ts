import { crc32, deflateSync } from 'node:zlib';

// The one PNG writer of the sample back end: photos, artwork and QR codes. Pure JS apart from node's zlib.

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
  return out;
}

/** The PNG colour type of 1 channel (greyscale), 3 (RGB) and 4 (RGBA). */
const COLOUR_TYPE = { 1: 0, 3: 2, 4: 6 } as const;

/**
 * A PNG of packed 8-bit pixels (1 channel: grey, 3: RGB, 4: RGBA). `filtered` runs each row through the
 * Paeth predictor, which shrinks photo-like pictures by about a third; flat artwork is written unfiltered.
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Buffer,
  channels: 1 | 3 | 4,
  filtered = false,
): Buffer {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  // Taken once: under a test runner's sandbox each look-up of the global Math is slow.
  const abs = Math.abs;
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    const from = y * stride;
    if (!filtered) {
      raw[row] = 0;
      pixels.copy(raw, row + 1, from, from + stride);
      continue;
    }
    raw[row] = 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[from + i - channels]! : 0;
      const b = y > 0 ? pixels[from + i - stride]! : 0;
      const c = y > 0 && i >= channels ? pixels[from + i - stride - channels]! : 0;
      const p = a + b - c;
      const pa = abs(p - a);
      const pb = abs(p - b);
      const pc = abs(p - c);
      const predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      raw[row + 1 + i] = (pixels[from + i]! - predicted) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = COLOUR_TYPE[channels];
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array()),
  ]);
}
