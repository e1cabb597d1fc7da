import { deflateSync } from 'node:zlib';

import { makeJpeg } from './jpeg';

// Sample photos are made at start as small PNG files: a two-colour gradient with a lighter band, so that
// neighbouring photos look different in a grid. Pure JS apart from node's zlib.

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

type Rgb = readonly [number, number, number];

export function makePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      const band = Math.abs(y - height / 2) < height / 10 ? 40 : 0;
      for (let c = 0; c < 3; c++) {
        raw[row + 1 + x * 3 + c] = Math.min(255, Math.round(from[c]! * (1 - t) + to[c]! * t) + band);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

type Shape = { colour: Rgb; distance: (x: number, y: number) => number };

const circle =
  (cx: number, cy: number, r: number) =>
  (x: number, y: number): number =>
    Math.hypot(x - cx, y - cy) - r;

const roundedBox =
  (cx: number, cy: number, halfW: number, halfH: number, r: number) =>
  (x: number, y: number): number => {
    const qx = Math.abs(x - cx) - halfW + r;
    const qy = Math.abs(y - cy) - halfH + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/**
 * The studio logo: a camera emblem (white body, plum lens, gold flash) on a transparent background, so it
 * reads on the drawer's dark gradient as well as on a light page. Shapes are edge-smoothed by distance.
 */
export function makeLogoPng(width: number, height: number): Buffer {
  const cx = width / 2;
  const cy = height / 2 + height * 0.04;
  const u = Math.min(width / 2.2, height) / 100;
  const shapes: Shape[] = [
    { colour: [255, 255, 255], distance: roundedBox(cx - 18 * u, cy - 38 * u, 14 * u, 8 * u, 4 * u) },
    { colour: [255, 255, 255], distance: roundedBox(cx, cy, 62 * u, 38 * u, 14 * u) },
    { colour: [74, 20, 140], distance: circle(cx, cy, 30 * u) },
    { colour: [255, 179, 0], distance: circle(cx, cy, 24 * u) },
    { colour: [106, 27, 154], distance: circle(cx, cy, 20 * u) },
    { colour: [255, 255, 255], distance: circle(cx - 7 * u, cy - 7 * u, 5 * u) },
    { colour: [255, 179, 0], distance: circle(cx + 46 * u, cy - 24 * u, 6 * u) },
  ];
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      let rgb = [0, 0, 0];
      let alpha = 0;
      for (const shape of shapes) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (cover === 0) continue;
        const out = cover + alpha * (1 - cover);
        rgb = rgb.map((c, i) => (shape.colour[i]! * cover + c * alpha * (1 - cover)) / out);
        alpha = out;
      }
      const at = row + 1 + x * 4;
      for (let c = 0; c < 3; c++) raw[at + c] = Math.round(rgb[c]!);
      raw[at + 3] = Math.round(alpha * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const palette: Rgb[] = [
  [201, 87, 73],
  [64, 121, 186],
  [235, 176, 66],
  [86, 160, 110],
  [146, 96, 178],
  [54, 170, 178],
  [221, 122, 160],
  [120, 120, 128],
];

/** Photo store: name -> PNG bytes. Names are stable so the seed can refer to them. */
export class PhotoStore {
  private readonly photos = new Map<string, Buffer>();
  /** How each generated photo was drawn, so that its full-size original can be made when first asked for. */
  private readonly recipes = new Map<string, { width: number; height: number; from: Rgb; to: Rgb }>();
  private readonly originals = new Map<string, Buffer>();

  /** Makes `count` photos named "<prefix>-<n>.png" (n from 1) and returns their names. */
  generate(prefix: string, count: number, width = 96, height = 72): string[] {
    const names: string[] = [];
    for (let i = 1; i <= count; i++) {
      const name = `${prefix}-${i}.png`;
      const from = palette[(i + prefix.length) % palette.length]!;
      const to = palette[(i * 3 + 1) % palette.length]!;
      this.photos.set(name, makePng(width, height, from, to));
      this.recipes.set(name, { width, height, from, to });
      names.push(name);
    }
    return names;
  }

  /** Stores an uploaded photo under its name. */
  put(name: string, bytes: Buffer): void {
    this.photos.set(name, bytes);
    // A photo put in place of a generated one is served as it is, in both sizes.
    this.recipes.delete(name);
    this.originals.delete(name);
  }

  get(name: string): Buffer | undefined {
    return this.photos.get(name);
  }

  /** The photo at full size (eight times the thumbnail's sides); uploads are their own original. */
  original(name: string): Buffer | undefined {
    const recipe = this.recipes.get(name);
    if (recipe === undefined) return this.photos.get(name);
    let made = this.originals.get(name);
    if (made === undefined) {
      made = makePng(recipe.width * 8, recipe.height * 8, recipe.from, recipe.to);
      this.originals.set(name, made);
    }
    return made;
  }

  get size(): number {
    return this.photos.size;
  }
}

/** Originals for saving to the phone: real JPEGs with EXIF orientations 1, 6 and 8, and a studio icon. */
export const SAMPLE_ORIGINALS = {
  upright: 'original-o1.jpg',
  turnedRight: 'original-o6.jpg',
  turnedLeft: 'original-o8.jpg',
  icon: 'studio-watermark-icon.png',
  qr: 'event-qr-wed24.png',
} as const;

/** The event whose saved photos get the studio's icon and the QR bar. */
export const SAMPLE_MARKED_EVENT = 'WED24';

/** The QR text of the sample event whose photos carry the bar. */
export const SAMPLE_QR_TEXT = 'https://sample-studio.test/en/events/WED24';

export function addSampleOriginals(store: PhotoStore): void {
  store.put(SAMPLE_ORIGINALS.upright, makeJpeg(1200, 800, [64, 121, 186], 1));
  store.put(SAMPLE_ORIGINALS.turnedRight, makeJpeg(1200, 800, [86, 160, 110], 6));
  store.put(SAMPLE_ORIGINALS.turnedLeft, makeJpeg(1200, 800, [201, 87, 73], 8));
  store.put(SAMPLE_ORIGINALS.icon, makePng(200, 100, [255, 255, 255], [255, 255, 255]));
  store.put(SAMPLE_ORIGINALS.qr, makePng(120, 120, [0, 0, 0], [255, 255, 255]));
}
