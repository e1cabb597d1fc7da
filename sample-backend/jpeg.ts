// Sample originals as real baseline JPEG files: one flat colour (every 8x8 block holds only its DC
// value), with an EXIF orientation mark when asked. Enough for decoders and size readers to work on.

type Rgb = readonly [number, number, number];

/**
 * Packs codes of varying length into bytes, highest bit first. finish must come last, as up to
 * seven bits may still be waiting in acc.
 */
class BitWriter {
  private readonly out: number[] = [];
  private acc = 0;
  private n = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      this.n += 1;
      if (this.n === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.out.push(this.acc);
    // In scan data 0xff starts a marker, so a zero has to follow it for decoders to read it as
    // data.
    if (this.acc === 0xff) this.out.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }

  finish(): number[] {
    // JPEG fills the last byte with one bits; nothing is added when the data already ends on a
    // byte.
    while (this.n !== 0) this.write(1, 1);
    return this.out;
  }
}

// The usual luminance DC table; AC needs only the end-of-block symbol.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0];

/**
 * Codes count upwards within a length and gain a zero bit at the next. From DC_BITS, value 0 gets
 * 00, values 1 to 5 get 010 to 110 and value 6 gets 1110.
 */
function canonicalCodes(bits: number[], values: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]!; i++) codes.set(values[k++]!, [code++, len]);
    code <<= 1;
  }
  return codes;
}

const DC_CODES = canonicalCodes(DC_BITS, DC_VALUES);
const [EOB_CODE, EOB_LEN] = canonicalCodes(AC_BITS, AC_VALUES).get(0)!;

function segment(marker: number, body: number[]): number[] {
  // The length counts its own two bytes but not the marker.
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

function exif(orientation: number): number[] {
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
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

/** A width x height JPEG of one colour; orientation 1 leaves the EXIF mark out. */
export function makeJpeg(width: number, height: number, rgb: Rgb, orientation = 1): Buffer {
  const [r, g, b] = rgb;
  // A flat block's DC is 8 times its level less 128, so a luminance of 255 gives 1016. The
  // quantiser is all ones, so this value is coded as it is.
  const ycc = [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ].map((v) => Math.round(8 * (Math.min(255, Math.max(0, v)) - 128)));

  const header: number[] = [0xff, 0xd8];
  if (orientation !== 1) header.push(...exif(orientation));
  header.push(...segment(0xdb, [0, ...Array<number>(64).fill(1)]));
  header.push(
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
  );
  header.push(...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]));
  header.push(...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]));
  header.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));

  const bits = new BitWriter();
  // Partial blocks count whole: 33x17 needs 5 x 3 = 15.
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  for (let i = 0; i < blocks; i++) {
    for (const dc of ycc) {
      // DC values are coded as the difference from the block before, so after the first block each
      // difference is 0.
      const diff = i === 0 ? dc! : 0;
      const magnitude = Math.abs(diff);
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      const [code, len] = DC_CODES.get(category)!;
      bits.write(code, len);
      // Negative differences are shifted to fit: -5 has category 3 and is written as -5 + 7 = 2,
      // bits 010.
      if (category > 0) bits.write(diff < 0 ? diff + (1 << category) - 1 : diff, category);
      bits.write(EOB_CODE, EOB_LEN);
    }
  }
  return Buffer.from([...header, ...bits.finish(), 0xff, 0xd9]);
}
