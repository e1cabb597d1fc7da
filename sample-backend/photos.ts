import { makeJpeg } from './jpeg';
import { encodePng } from './png';
import { renderPhoto } from './scenes';

// Sample photos as PNG files, drawn by code (scenes.ts) so that the screens show something like real
// photos without shipping any.

type Rgb = readonly [number, number, number];

/** A two-colour gradient with a lighter band (flat stand-ins such as the sample icon and QR). */
export function makePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      const band = Math.abs(y - height / 2) < height / 10 ? 40 : 0;
      for (let c = 0; c < 3; c++) {
        pixels[(y * width + x) * 3 + c] = Math.min(255, Math.round(from[c]! * (1 - t) + to[c]! * t) + band);
      }
    }
  }
  return encodePng(width, height, pixels, 3);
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
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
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
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(rgb[c]!);
      pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(width, height, pixels, 4);
}

/** How many drawn originals are kept; older ones are drawn again when asked for. */
const KEPT_ORIGINALS = 24;

/**
 * Photo store: name -> PNG bytes. Names are stable so the seed can refer to them. Generated photos are
 * drawn when first asked for (a start-up draws none), then kept. A generated photo's size is given as
 * its nominal sides: the thumbnail is drawn at twice them, so that a grid tile of about 200 points stays
 * sharp, and the original at eight times them (four times the thumbnail's sides).
 */
export class PhotoStore {
  private readonly photos = new Map<string, Buffer>();
  /** Generated photos by name: their nominal size; the scene comes from the name. */
  private readonly recipes = new Map<string, { width: number; height: number }>();
  private readonly originals = new Map<string, Buffer>();

  /** Makes `count` photos named "<prefix>-<n>.png" (n from 1) and returns their names. */
  generate(prefix: string, count: number, width = 96, height = 72): string[] {
    const names: string[] = [];
    for (let i = 1; i <= count; i++) {
      const name = `${prefix}-${i}.png`;
      this.photos.delete(name);
      this.originals.delete(name);
      this.recipes.set(name, { width, height });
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

  /** The thumbnail (an upload is its own). */
  get(name: string): Buffer | undefined {
    let photo = this.photos.get(name);
    const recipe = this.recipes.get(name);
    if (photo === undefined && recipe !== undefined) {
      photo = drawPhoto(name, recipe.width * 2, recipe.height * 2);
      this.photos.set(name, photo);
    }
    return photo;
  }

  /** The photo at full size (four times the thumbnail's sides); uploads are their own original. */
  original(name: string): Buffer | undefined {
    const recipe = this.recipes.get(name);
    if (recipe === undefined) return this.photos.get(name);
    let made = this.originals.get(name);
    if (made === undefined) {
      made = drawPhoto(name, recipe.width * 8, recipe.height * 8);
      if (this.originals.size >= KEPT_ORIGINALS) this.originals.delete(this.originals.keys().next().value!);
    } else {
      this.originals.delete(name);
    }
    // Map order is insertion order: the last asked for goes to the end, the oldest is dropped first.
    this.originals.set(name, made);
    return made;
  }

  get size(): number {
    return new Set([...this.photos.keys(), ...this.recipes.keys()]).size;
  }
}

function drawPhoto(name: string, width: number, height: number): Buffer {
  return encodePng(width, height, renderPhoto(name, width, height), 3, true);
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
