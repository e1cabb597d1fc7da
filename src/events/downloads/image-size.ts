/** Pixel size of JPEG and PNG data, read from the headers, with the EXIF quarter-turn applied. */

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** EXIF orientation 1..8; 1 when the data has none or it cannot be read. */
export function jpegOrientation(bytes: Uint8Array): number {
  return scanJpeg(bytes)?.orientation ?? 1;
}

/** Orientations 5-8 turn the picture by a quarter, so its shown width is the stored height. */
export function isQuarterTurn(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/** The image's displayed size, or null when the bytes are no JPEG or PNG we can read. */
export function getHeightOfFirstImage(bytes: Uint8Array): ImageSize | null {
  const png = pngSize(bytes);
  if (png) return png;
  const jpeg = scanJpeg(bytes);
  if (!jpeg || !jpeg.size) return null;
  const { width, height } = jpeg.size;
  return isQuarterTurn(jpeg.orientation) ? { width: height, height: width } : { width, height };
}

function pngSize(b: Uint8Array): ImageSize | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24 || sig.some((v, i) => b[i] !== v)) return null;
  const width = u32(b, 16, false);
  const height = u32(b, 20, false);
  return width > 0 && height > 0 ? { width, height } : null;
}

function u16(b: Uint8Array, at: number, little: boolean): number {
  const lo = little ? (b[at] ?? 0) : (b[at + 1] ?? 0);
  const hi = little ? (b[at + 1] ?? 0) : (b[at] ?? 0);
  return (hi << 8) | lo;
}

function u32(b: Uint8Array, at: number, little: boolean): number {
  return little
    ? u16(b, at, true) + u16(b, at + 2, true) * 0x10000
    : u16(b, at, false) * 0x10000 + u16(b, at + 2, false);
}

interface JpegScan {
  size: ImageSize | null;
  orientation: number;
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function scanJpeg(b: Uint8Array): JpegScan | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break; // image data starts: no frame header seen
    const len = u16(b, at + 2, false);
    if (len < 2 || at + 2 + len > b.length) return null;
    const body = at + 4;
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(b, body, len - 2);
    if (SOF.has(marker) && len >= 7) {
      const height = u16(b, body + 1, false);
      const width = u16(b, body + 3, false);
      return { size: width > 0 && height > 0 ? { width, height } : null, orientation };
    }
    at += 2 + len;
  }
  return { size: null, orientation };
}

function exifOrientation(b: Uint8Array, start: number, length: number): number {
  const end = start + length;
  // "Exif\0\0" then a TIFF header.
  if (length < 14 || String.fromCharCode(...b.subarray(start, start + 4)) !== 'Exif') return 1;
  const tiff = start + 6;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
  const ifd = tiff + u32(b, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(b, entry, little) === 0x0112) {
      const value = u16(b, entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** An APP1 segment holding only an orientation tag, as cameras write it (big-endian TIFF). */
export function exifOrientationSegment(orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = body.length + 2;
  return Uint8Array.from([0xff, 0xe1, len >> 8, len & 0xff, ...body]);
}

/** JPEG bytes with an orientation mark put right after the start marker. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const seg = exifOrientationSegment(orientation);
  const out = new Uint8Array(jpeg.length + seg.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(seg, 2);
  out.set(jpeg.subarray(2), 2 + seg.length);
  return out;
}
