// Sample photos drawn by code: skies, hills, beaches, portraits, couples, groups, flowers, stages and warm
// rooms, each finished like a camera picture (grain, vignette, a colour grade). A photo's name picks its
// scene and every random choice in it, so the thumbnail and the original show the same picture and a
// restart draws the same bytes. Scene units: y runs 0..1 down the frame, x runs 0..width/height.

// Math's functions are taken once: a test runner's sandbox makes every look-up of the global slow.
const { PI, abs, atan2, ceil, cos, exp, floor, imul, max, min, pow, round, sign, sin, sqrt } = Math;
const INFINITY = Number.POSITIVE_INFINITY;

/**
 * Channels are on a 0..255 scale but are not held to it: lights add up past 255 on the canvas, and
 * only finish brings the values back into byte range.
 */
export type Rgb = readonly [number, number, number];

// ---------------------------------------------------------------- randomness and noise

/** A 32-bit hash of a text (FNV-1a). */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  // imul keeps the low 32 bits of the product; an ordinary multiplication would pass 2^53 and lose
  // them. The result is signed until the last shift makes it unsigned.
  for (let i = 0; i < text.length; i++) h = imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A small seeded random source (mulberry32). */
export class Random {
  /**
   * The whole sequence hangs on this one number, and each draw moves it on. Adding, removing or
   * reordering a draw in a scene therefore changes every later choice in pictures of that scene,
   * though the pictures stay repeatable.
   */
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, which int and pick rely on to stay inside their
    // range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }
  /**
   * Whole numbers from 0 to n - 1: a draw of 0.99 with n = 3 gives floor(2.97) = 2.
   */
  int(n: number): number {
    return floor(this.next() * n);
  }
  /**
   * An entry listed twice is twice as likely, which the landscape uses to favour 'day'. The list
   * must not be empty, or the answer is undefined.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

/**
 * A fixed value in 0..1 for each grid point and seed. It keeps no state, so noise at a place does
 * not depend on the order or the number of pixels drawn, and the thumbnail and the original find
 * the same pattern.
 */
function lattice(ix: number, iy: number, seed: number): number {
  let h = imul(ix, 374761393) ^ imul(iy, 668265263) ^ imul(seed, 1442695041);
  h = imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in 0..1. */
function noise(x: number, y: number, seed: number): number {
  const ix = floor(x);
  const iy = floor(y);
  const fx = x - ix;
  const fy = y - iy;
  // Easing the fractions makes the slope zero at every grid point, so no creases show along the
  // grid lines. A fraction of 0.25 becomes 0.0625 * 2.5 = 0.156.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = lattice(ix, iy, seed);
  const b = lattice(ix + 1, iy, seed);
  const c = lattice(ix, iy + 1, seed);
  const d = lattice(ix + 1, iy + 1, seed);
  // Bilinear blend of the four corners in expanded form: with sx and sy both 1 the terms cancel
  // down to d, and with both 0 only a is left.
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** Fractal noise in about 0..1; octaves finer than `px` (a pixel in scene units) are left out. */
function fbm(x: number, y: number, seed: number, octaves: number, px: number): number {
  let sum = 0;
  let amp = 0.5;
  let freq = 1;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    // Stops at detail finer than two pixels, which would only flicker between sizes. Callers that
    // stretch x or y must stretch `px` by the larger factor too. With y * 120 on a frame 144
    // pixels high, 120 / 144 = 0.83 is already over the limit and no octave is drawn.
    if (freq * px > 0.5) break;
    // Each octave reads its own grid; with a shared seed the same pattern would show at several
    // scales.
    sum += amp * noise(x * freq, y * freq, seed + o * 17);
    norm += amp;
    amp *= 0.5;
    freq *= 2.03;
  }
  // Dividing by the weights actually used keeps the range the same however many octaves were
  // drawn. With none, the middle value 0.5 stands in, so a small picture keeps about the
  // brightness of a large one.
  return norm === 0 ? 0.5 : sum / norm;
}

/** The length of (x, y); Math.hypot is several times slower. */
const hyp = (x: number, y: number): number => sqrt(x * x + y * y);
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * An eased step from 0 at e0 to 1 at e1. The edges may come in falling order, which turns the ramp
 * round: smooth(0.1, -0.1, v) is 1 for v at -0.1 or less and 0 from 0.1 up. Equal edges would
 * divide by zero.
 */
const smooth = (e0: number, e1: number, v: number): number => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
/**
 * `t` is not clamped, so callers keep it within 0..1.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const scale = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];

// ---------------------------------------------------------------- the canvas

type Sdf = (x: number, y: number) => number;
/**
 * Writes its colour into `out` instead of returning an array, which spares an allocation per
 * pixel. It must set all three channels on every path, because the same array is used again and
 * still holds the previous pixel.
 */
type Shader = (x: number, y: number, out: number[]) => void;

interface PaintOptions {
  /** Edge softness in scene units (blur of an out-of-focus shape); at least about a pixel. */
  soft?: number;
  alpha?: number;
  /** 'add' for light (bokeh, glows, beams); 'normal' paints over. */
  blend?: 'normal' | 'add';
}

/**
 * A floating-point picture addressed in scene units. Shapes are evaluated at pixel centres, and
 * one pixel has the same size in x and y, so a circle stays round and a scene keeps its layout at
 * every resolution. Later calls paint over or add to what is there; nothing is rounded or clamped
 * before finish.
 */
class Canvas {
  /**
   * Row by row from the top, three floats a pixel: pixel (i, j) starts at (j * width + i) * 3.
   */
  readonly rgb: Float32Array;
  readonly aspect: number;
  readonly px: number;
  /**
   * Shared by fill and paint as the shaders' output, so a shader must not itself paint on the same
   * canvas.
   */
  private readonly tmp = [0, 0, 0];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3);
    this.aspect = width / height;
    this.px = 1 / height;
  }

  /** Every pixel from a shader. */
  fill(shader: Shader): void {
    // Replaces the whole picture, so a scene fills its background before it paints any shape.
    const { width, height, rgb, tmp, px } = this;
    for (let j = 0; j < height; j++) {
      const y = (j + 0.5) * px;
      for (let i = 0; i < width; i++) {
        shader((i + 0.5) * px, y, tmp);
        const at = (j * width + i) * 3;
        rgb[at] = tmp[0]!;
        rgb[at + 1] = tmp[1]!;
        rgb[at + 2] = tmp[2]!;
      }
    }
  }

  /** A shape given by its signed distance, inside the box [x0, x1] x [y0, y1] (scene units). */
  paint(
    box: readonly [number, number, number, number],
    sdf: Sdf,
    colour: Rgb | Shader,
    { soft = 0, alpha = 1, blend = 'normal' }: PaintOptions = {},
  ): void {
    const { width, height, rgb, tmp, px } = this;
    // Even a shape that asks for no softness gets an edge of 0.7 pixel to each side, which smooths
    // the stair steps.
    const edge = max(soft, px * 0.7);
    // The box is widened by the soft edge and cut to the frame. It limits the work, but it also
    // cuts the shape: what the distance function covers outside the box is not drawn. A box wholly
    // off the frame leaves the loops empty.
    const i0 = max(0, floor((box[0] - edge) / px));
    const i1 = min(width - 1, ceil((box[2] + edge) / px));
    const j0 = max(0, floor((box[1] - edge) / px));
    const j1 = min(height - 1, ceil((box[3] + edge) / px));
    const flat = typeof colour === 'function' ? undefined : colour;
    for (let j = j0; j <= j1; j++) {
      const y = (j + 0.5) * px;
      for (let i = i0; i <= i1; i++) {
        const x = (i + 0.5) * px;
        const d = sdf(x, y);
        if (d >= edge) continue;
        // Cover is 1 deep inside, one half on the outline and 0 at `edge` outside. With an edge of
        // 0.01 and a distance of 0.005 the ramp stands at 0.25, which eases to about 0.16.
        const cover = d <= -edge ? 1 : smooth(edge, -edge, d);
        const a = cover * alpha;
        if (a <= 0) continue;
        let r: number;
        let g: number;
        let b: number;
        if (flat) {
          r = flat[0];
          g = flat[1];
          b = flat[2];
        } else {
          (colour as Shader)(x, y, tmp);
          r = tmp[0]!;
          g = tmp[1]!;
          b = tmp[2]!;
        }
        const at = (j * width + i) * 3;
        // Added light has no ceiling here; overlapping lamps may run far past 255 and are rolled
        // off by finish. The other branch moves the pixel towards the colour by the share `a`.
        if (blend === 'add') {
          rgb[at] = rgb[at]! + r * a;
          rgb[at + 1] = rgb[at + 1]! + g * a;
          rgb[at + 2] = rgb[at + 2]! + b * a;
        } else {
          rgb[at] = rgb[at]! + (r - rgb[at]!) * a;
          rgb[at + 1] = rgb[at + 1]! + (g - rgb[at + 1]!) * a;
          rgb[at + 2] = rgb[at + 2]! + (b - rgb[at + 2]!) * a;
        }
      }
    }
  }

  /** A soft light: colour added with a gaussian fall-off of radius `r`. */
  glow(cx: number, cy: number, r: number, colour: Rgb, strength = 1): void {
    // At 2.6 radii the gaussian is down to exp(-6.76), about 0.001, so ending the light there
    // leaves no visible rim.
    const reach = r * 2.6;
    this.paint(
      [cx - reach, cy - reach, cx + reach, cy + reach],
      (x, y) => hyp(x - cx, y - cy) - reach,
      (x, y, out) => {
        const k = strength * exp(-((x - cx) ** 2 + (y - cy) ** 2) / (r * r));
        out[0] = colour[0] * k;
        out[1] = colour[1] * k;
        out[2] = colour[2] * k;
      },
      { blend: 'add', soft: reach * 0.2 },
    );
  }

  /** Turns each pixel through `f` (grades, haze, shadows). */
  each(f: (x: number, y: number, at: number, rgb: Float32Array) => void): void {
    const { width, height, rgb, px } = this;
    for (let j = 0; j < height; j++) {
      const y = (j + 0.5) * px;
      for (let i = 0; i < width; i++) f((i + 0.5) * px, y, (j * width + i) * 3, rgb);
    }
  }
}

// ---------------------------------------------------------------- shapes

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) =>
    (hyp((x - cx) / rx, (y - cy) / ry) - 1) * min(rx, ry);

/**
 * Bounds without any margin, since paint adds the soft edge itself.
 */
const ellipseBox = (cx: number, cy: number, rx: number, ry: number) =>
  [cx - rx, cy - ry, cx + rx, cy + ry] as const;

/**
 * With equal radii the ellipse's scaled distance becomes the exact one, the distance to the centre
 * less r.
 */
const disc = (cx: number, cy: number, r: number): Sdf => ellipse(cx, cy, r, r);

/** A rotated ellipse (petals, leaves). */
const rotatedEllipse =
  (cx: number, cy: number, rx: number, ry: number, angle: number): Sdf =>
  (x, y) => {
    const c = cos(angle);
    const s = sin(angle);
    const dx = x - cx;
    const dy = y - cy;
    // The point is first turned into the ellipse's own axes. As y runs down the frame, a positive
    // angle turns the shape clockwise on screen.
    return (hyp((dx * c + dy * s) / rx, (-dx * s + dy * c) / ry) - 1) * min(rx, ry);
  };

/** A thick segment. */
const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Sdf =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    // The nearest point on the segment, as a share of its length, held between the two ends; this
    // is what rounds the ends. The ends must differ, or the division is 0 / 0.
    const t = clamp01(((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy));
    return hyp(x - ax - vx * t, y - ay - vy * t) - r;
  };

/** A convex polygon (points clockwise on screen); outside its corners the distance is approximate. */
const polygon = (points: readonly (readonly [number, number])[]): Sdf => {
  // Each edge as a half-plane: its outward normal and offset, packed flat for the per-pixel loop.
  const edges = new Float64Array(points.length * 3);
  points.forEach(([ax, ay], k) => {
    const [bx, by] = points[(k + 1) % points.length]!;
    const len = hyp(bx - ax, by - ay);
    // For clockwise points this normal faces outwards: along a top edge from (0, 0) to (1, 0) it
    // is (0, -1), which is up on screen. Points in the other order would turn the shape inside
    // out.
    const nx = (by - ay) / len;
    const ny = -(bx - ax) / len;
    edges.set([nx, ny, nx * ax + ny * ay], k * 3);
  });
  return (x, y) => {
    // The farthest half-plane decides, so the result is negative only where the point lies inside
    // every edge. That holds for convex outlines alone; a pinched one has to be built from several
    // polygons.
    let d = -INFINITY;
    for (let k = 0; k < edges.length; k += 3) d = max(d, edges[k]! * x + edges[k + 1]! * y - edges[k + 2]!);
    return d;
  };
};

/**
 * The smaller distance wins, so a point is inside when it is inside either shape. Painting the
 * union once also avoids a double-dark overlap where the shapes are translucent or soft.
 */
const union =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    min(a(x, y), b(x, y));

const boxOf = (points: readonly (readonly [number, number])[]) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [min(...xs), min(...ys), max(...xs), max(...ys)] as const;
};

// ---------------------------------------------------------------- palettes

const SKIN: Rgb[] = [
  [224, 172, 138],
  [198, 140, 104],
  [182, 124, 88],
  [160, 106, 74],
  [138, 90, 62],
  [112, 72, 50],
];
const HAIR: Rgb[] = [
  [22, 16, 14],
  [30, 22, 18],
  [44, 30, 22],
  [58, 40, 28],
];
const GREY_HAIR: Rgb[] = [
  [190, 188, 184],
  [150, 146, 142],
  [214, 210, 204],
];
/** Sarees, lehengas and dresses. */
const FESTIVE: Rgb[] = [
  [178, 24, 42],
  [150, 18, 60],
  [204, 70, 40],
  [226, 168, 52],
  [40, 110, 80],
  [36, 70, 150],
  [200, 60, 120],
  [120, 40, 120],
  [236, 224, 200],
];
/** Shirts, kurtas and suits. */
const MENSWEAR: Rgb[] = [
  [236, 230, 214],
  [220, 208, 180],
  [40, 44, 60],
  [70, 90, 130],
  [120, 30, 40],
  [30, 30, 34],
  [180, 150, 96],
  [235, 235, 235],
];

// ---------------------------------------------------------------- scene parts

type SkyTime = 'day' | 'golden' | 'dusk' | 'overcast';

/**
 * One sky's colours and layout, with positions in scene units. Scenes read it again after drawing
 * it, for the haze of hills, the colour of the sea and the sun's path on the water.
 */
interface Sky {
  top: Rgb;
  horizon: Rgb;
  sun: Rgb;
  sunX: number;
  sunY: number;
  /**
   * Zero draws no disc, though the glow around the sun's place is still there.
   */
  sunR: number;
  /**
   * The amount of cloud from 0 to 1; a higher value lets weaker noise count as cloud.
   */
  clouds: number;
  cloudLit: Rgb;
  cloudShade: Rgb;
}

function skyFor(time: SkyTime, r: Random, aspect: number): Sky {
  // Drawn before the time of day is looked at, so the sun's side comes from the same draw in every
  // case.
  const sunX = r.range(0.2, aspect - 0.2);
  switch (time) {
    case 'day':
      return {
        top: [58 + r.range(-10, 10), 118 + r.range(-10, 10), 196],
        horizon: [176, 206, 230],
        sun: [255, 250, 236],
        sunX,
        sunY: r.range(0.08, 0.25),
        sunR: 0.035,
        clouds: r.range(0.3, 0.7),
        cloudLit: [252, 252, 250],
        cloudShade: [170, 182, 200],
      };
    case 'golden':
      return {
        top: [88, 120, 176],
        horizon: [250, 196, 128],
        sun: [255, 226, 160],
        sunX,
        sunY: r.range(0.3, 0.45),
        sunR: 0.045,
        clouds: r.range(0.2, 0.6),
        cloudLit: [255, 214, 170],
        cloudShade: [150, 130, 150],
      };
    case 'dusk':
      return {
        top: [40, 44, 96],
        horizon: [246, 132, 84],
        sun: [255, 190, 120],
        sunX,
        sunY: r.range(0.42, 0.52),
        sunR: 0.05,
        clouds: r.range(0.3, 0.7),
        cloudLit: [250, 150, 120],
        cloudShade: [90, 70, 110],
      };
    // Serves 'overcast': nearly full cloud, no sun disc, and a fixed height that costs no random
    // draw.
    default:
      return {
        top: [150, 160, 172],
        horizon: [212, 214, 214],
        sun: [255, 255, 250],
        sunX,
        sunY: 0.1,
        sunR: 0,
        clouds: 0.9,
        cloudLit: [232, 232, 230],
        cloudShade: [160, 164, 170],
      };
  }
}

function skyColour(sky: Sky, y: number, horizonY: number, out: number[]): void {
  // The share of horizon colour, from 0 at the top edge to 1 at `horizonY`. The power below 1
  // brings the horizon colour in sooner than an even blend would.
  const t = smooth(0, 1, y / horizonY) ** 0.8;
  out[0] = sky.top[0] + (sky.horizon[0] - sky.top[0]) * t;
  out[1] = sky.top[1] + (sky.horizon[1] - sky.top[1]) * t;
  out[2] = sky.top[2] + (sky.horizon[2] - sky.top[2]) * t;
}

function drawSky(c: Canvas, sky: Sky, horizonY: number, seed: number): void {
  const { px } = c;
  c.fill((x, y, out) => {
    skyColour(sky, min(y, horizonY), horizonY, out);
    // Scattered light around the sun.
    const d = hyp(x - sky.sunX, (y - sky.sunY) * 1.3);
    // A wide faint glow plus a tight bright one. At the sun's centre they add up to 1.05, hence
    // the clamp at each use; at a distance of 0.2 they give about 0.29 + 0.03 = 0.32.
    const halo = exp(-d * 3.2) * 0.55 + exp(-d * 14) * 0.5;
    out[0] = out[0]! + (sky.sun[0] - out[0]!) * clamp01(halo);
    out[1] = out[1]! + (sky.sun[1] - out[1]!) * clamp01(halo);
    out[2] = out[2]! + (sky.sun[2] - out[2]!) * clamp01(halo);
    if (sky.clouds > 0 && y < horizonY) {
      // Clouds flatten towards the horizon like a real layer seen in perspective.
      const depth = 0.25 + y / horizonY;
      const n = fbm((x * 2.4) / depth + 3, (y * 5) / depth, seed, 6, (px * 5) / depth);
      // More cloud lowers both thresholds: at 0.3 the noise must pass 0.594 before any cloud
      // shows, at 0.9 only 0.462.
      const cover = smooth(0.66 - sky.clouds * 0.22, 0.86 - sky.clouds * 0.16, n);
      if (cover > 0) {
        const light = clamp01(0.5 + (n - 0.6) * 2.2 - (y / horizonY) * 0.2 + halo * 0.6);
        const cr = sky.cloudShade[0] + (sky.cloudLit[0] - sky.cloudShade[0]) * light;
        const cg = sky.cloudShade[1] + (sky.cloudLit[1] - sky.cloudShade[1]) * light;
        const cb = sky.cloudShade[2] + (sky.cloudLit[2] - sky.cloudShade[2]) * light;
        // Fades the clouds out over the last stretch above the horizon, so they do not end in a
        // hard line there.
        const a = cover * smooth(horizonY + 0.02, horizonY - 0.12, y);
        out[0] = out[0]! + (cr - out[0]!) * a;
        out[1] = out[1]! + (cg - out[1]!) * a;
        out[2] = out[2]! + (cb - out[2]!) * a;
      }
    }
  });
  // Painted after the clouds and so in front of them. A sun at or under the horizon line is left
  // out altogether.
  if (sky.sunR > 0 && sky.sunY < horizonY) {
    c.paint(ellipseBox(sky.sunX, sky.sunY, sky.sunR, sky.sunR), disc(sky.sunX, sky.sunY, sky.sunR), sky.sun, {
      soft: sky.sunR * 0.15,
      alpha: 0.95,
    });
  }
}

/** A range of hills: its ridge from fractal noise, its face textured; `haze` mixes in the air colour. */
function drawRidge(
  c: Canvas,
  opts: {
    /**
     * The ridge line never drops under this y; noise lifts it by up to `amp`, and as y runs down
     * the frame, lifting means subtracting.
     */
    base: number;
    amp: number;
    freq: number;
    seed: number;
    colour: Rgb;
    air: Rgb;
    /**
     * From 0 (near, full colour and texture) to 1 (nothing but air colour).
     */
    haze: number;
    /**
     * The greatest height the tree crowns add to the ridge; 0 leaves it bare.
     */
    trees?: number;
    soft?: number;
  },
): void {
  const { px, aspect } = c;
  const { base, amp, freq, seed, colour, air, haze, trees = 0, soft = 0 } = opts;
  const ridge = (x: number) => {
    let h = base - amp * fbm(x * freq, 0.5, seed, 5, px * freq);
    if (trees > 0) {
      // Crowns of trees: folded noise is round on top and pinched between, like a line of canopies.
      const crowns = 1 - abs(2 * noise(x * freq * 16, 7.5, seed + 5) - 1);
      const clumps = smooth(0.3, 0.7, noise(x * freq * 3, 3.5, seed + 6));
      // Crowns keep at least 0.4 of their height between the clumps, so the tree line thins out
      // without breaking off.
      h -= trees * crowns * (0.4 + 0.6 * clumps);
    }
    return h;
  };
  // The ridge depends on x alone, so it is worked out once per column; the distance function and
  // the shader both look it up for each pixel instead of running the noise again. Their index is
  // capped at the last column in case x / px rounds up.
  const heights = new Float32Array(c.width);
  // Ends as the highest point of the ridge, and becomes the upper side of the box, so the sky
  // above is not visited.
  let top = 1;
  for (let i = 0; i < c.width; i++) {
    heights[i] = ridge((i + 0.5) * px);
    top = min(top, heights[i]!);
  }
  const body = mix(colour, air, haze);
  c.paint(
    [0, top, aspect, 1],
    (x, y) => heights[min(c.width - 1, floor(x / px))]! - y,
    (x, y, out) => {
      const depth = y - heights[min(c.width - 1, floor(x / px))]!;
      // Fields and woods: broad patches, fine texture only where the range is near.
      const patches = fbm(x * 6, y * 14, seed + 11, 3, px * 14);
      const fine = fbm(x * 90, y * 120, seed + 12, 3, px * 120);
      // Haze takes the contrast out as well as the colour: at 0.75 the fine texture and the
      // darkening down the slope count only a quarter, while the broad patches stay.
      const shade =
        0.7 + 0.45 * patches + 0.25 * (fine - 0.5) * (1 - haze) - min(0.25, depth * 0.6) * (1 - haze);
      out[0] = body[0] * shade;
      out[1] = body[1] * shade;
      out[2] = body[2] * shade;
    },
    { soft },
  );
}

function drawBokeh(
  c: Canvas,
  r: Random,
  count: number,
  colours: readonly Rgb[],
  area: readonly [number, number, number, number],
  size: readonly [number, number],
  strength: number,
): void {
  // Every spot takes five draws in a fixed order (x, y, radius, colour, strength), so the number
  // of spots decides where the random sequence stands for whatever the scene draws next.
  for (let k = 0; k < count; k++) {
    const cx = r.range(area[0], area[2]);
    const cy = r.range(area[1], area[3]);
    const rad = r.range(size[0], size[1]);
    const colour = r.pick(colours);
    const a = strength * r.range(0.35, 1);
    c.paint(
      ellipseBox(cx, cy, rad, rad),
      disc(cx, cy, rad),
      (x, y, out) => {
        // A lens's out-of-focus highlight: flat with a brighter rim.
        const rim = 0.75 + 0.35 * smooth(0.6, 1, hyp(x - cx, y - cy) / rad);
        out[0] = colour[0] * rim;
        out[1] = colour[1] * rim;
        out[2] = colour[2] * rim;
      },
      { blend: 'add', alpha: a, soft: rad * 0.08 },
    );
  }
}

/**
 * All a figure needs to be drawn. Sizes are multiples of the head's half height, so one value
 * scales the whole person. Most figures come from randomPerson, and a scene then overwrites single
 * fields, such as the gaze or the light, before it calls drawPerson.
 */
interface Person {
  cx: number;
  /** Centre of the head. */
  cy: number;
  /** Head height (half), the unit of the figure. */
  s: number;
  skin: Rgb;
  hair: Rgb;
  hairStyle: 'short' | 'long' | 'bun' | 'bald';
  cloth: Rgb;
  /**
   * Left undefined, the garment has no border band.
   */
  trim?: Rgb;
  /** -1..1: where the face looks (and the light comes from with `light`). */
  turn: number;
  /**
   * Positive lights the right side of the figure, negative the left; the scenes use 1 and -1.
   */
  light: number;
  soft: number;
  /** Flowers in the hair (a bride's jasmine). */
  jasmine?: boolean;
  /** Half the head's width in head units (a baby's head is rounder). */
  headWidth?: number;
  /** Half the shoulders' width in head units. */
  build?: number;
  /** Where the shoulders start below the head's centre, in head units. */
  neck?: number;
  /** How much the face narrows to the chin (negative: chubby cheeks). */
  jaw?: number;
  /**
   * Without it the brows follow the hair colour. The baby sets it, because its hair colour is that
   * of a cap.
   */
  brows?: Rgb;
}

/** A head-and-shoulders figure, lit from one side, soft as a portrait lens draws it. */
function drawPerson(c: Canvas, p: Person, seed: number): void {
  // The figure is built from back to front: glow, hair behind the head, neck, garment, ears, head,
  // features, front hair, ornaments. Each part relies on the next to hide its inner edge, so
  // moving a step changes what shows.
  const { cx, cy, s, skin, hair, cloth, turn, light } = p;
  // A portrait lens draws people a touch soft even in focus.
  const soft = max(p.soft, s * 0.012);
  const rx = s * (p.headWidth ?? 0.78);
  const ry = s;
  const { px } = c;
  const hairSoft = max(soft, s * 0.04);

  // Light from behind the subject rims the hair and shoulders, as in a backlit portrait.
  c.glow(cx - light * s * 0.2, cy - ry * 0.2, s * 1.15, [255, 236, 200], 0.22);

  // Hair behind the head and down the back.
  if (p.hairStyle === 'long') {
    // The head and the shoulders, painted afterwards, cover the middle of this shape; what remains
    // visible is the hair at both sides.
    c.paint(
      [cx - rx * 1.35, cy - ry * 1.1, cx + rx * 1.35, cy + ry * 2.3],
      union(
        ellipse(cx, cy - ry * 0.05, rx * 1.18, ry * 1.1),
        polygon([
          [cx - rx * 1.15, cy],
          [cx + rx * 1.15, cy],
          [cx + rx * 1.3, cy + ry * 2.2],
          [cx - rx * 1.3, cy + ry * 2.2],
        ]),
      ),
      (x, y, out) => hairShade(hair, x, y, cx, cy, s, seed, px, out),
      { soft: hairSoft },
    );
  } else if (p.hairStyle === 'bun') {
    // A knot of hair high on the back of the head, seen over the crown.
    const bx = cx - turn * rx * 0.5;
    // Close to the top of the head, which is painted later and hides the knot's lower part.
    const by = cy - ry * 0.95;
    c.paint(
      ellipseBox(bx, by, rx * 0.6, ry * 0.5),
      ellipse(bx, by, rx * 0.52, ry * 0.4),
      (x, y, out) => hairShade(hair, x, y, cx, cy, s, seed, px, out),
      { soft: hairSoft },
    );
  }

  // Neck, then the shoulders and the garment.
  const neckTop = cy + ry * 0.5;
  const neckHalf = rx * 0.56;
  c.paint(
    [cx - neckHalf * 1.4, neckTop, cx + neckHalf * 1.4, cy + ry * 1.8],
    (x, y) => abs(x - cx) - neckHalf - max(0, y - cy - ry * 1.05) * 0.8,
    (x, y, out) => {
      // The chin's shadow falls on the neck.
      const k = (0.6 + 0.2 * light * ((x - cx) / rx)) * (0.75 + 0.25 * smooth(cy + ry, cy + ry * 1.5, y));
      out[0] = skin[0] * k;
      out[1] = skin[1] * k;
      out[2] = skin[2] * k;
    },
    { soft },
  );
  // The shoulder line is measured from the head's centre, so a smaller `neck` value, as the baby
  // has, sets the head lower between the shoulders.
  const shoulderY = cy + ry * (p.neck ?? 1.22);
  const wide = s * (p.build ?? 2.45);
  const tall = ry * 2.2;
  const neckline = ellipse(cx, shoulderY - ry * 0.05, neckHalf * 1.15, ry * 0.5);
  // The box runs to 1.5, past the bottom of the frame, so the garment has no lower hem; paint cuts
  // it to the frame.
  c.paint(
    [cx - wide, shoulderY - ry * 0.1, cx + wide, 1.5],
    (x, y) => {
      // Shoulders: a superellipse, flatter than an oval, rounder than a box.
      // Narrower at the top, where the shoulders slope up to the neck.
      const u =
        abs(x - cx) / (wide * (0.66 + 0.34 * smooth(shoulderY - ry * 0.2, shoulderY + tall * 0.45, y)));
      const v = abs(y - shoulderY - tall) / tall;
      let shape: number;
      if (y > shoulderY + tall) shape = abs(x - cx) - wide;
      // Well inside or outside, the exact distance does not matter, only its sign.
      else if (u < 0.6 && v < 0.6) shape = -0.3 * min(wide, tall);
      else if (u > 1.4 || v > 1.4) shape = 0.3 * min(wide, tall);
      else shape = (pow(u ** 3.2 + v ** 3.2, 1 / 3.2) - 1) * min(wide, tall);
      // An open neckline shows the skin below the throat.
      return max(shape, -neckline(x, y));
    },
    (x, y, out) => {
      // From -1 at the left shoulder to 1 at the right. The shading uses it as a rough measure of
      // how far the body curves away.
      const u = (x - cx) / wide;
      // Cloth falls in long soft folds that catch a sheen; a faint weave on top.
      const drape = fbm((x * 2.4) / s, (y * 0.45) / s, seed + 3, 2, (px * 2.4) / s);
      // Counted in pixels, not in head units, so the weave stays about one pixel fine at every
      // size.
      const weave = noise((x * 0.9) / px, (y * 0.9) / px, seed + 4);
      // The light makes the two sides differ: with light 1 the right shoulder's edge gets 0.22 -
      // 0.2 = +0.02 and the left one -0.22 - 0.2 = -0.42. The sixth power of the drape leaves a
      // sheen only on the strongest folds.
      let k =
        0.8 +
        0.22 * light * u -
        0.2 * u * u +
        0.35 * (drape - 0.5) +
        0.35 * drape ** 6 +
        0.03 * (weave - 0.5);
      let col: Rgb = cloth;
      if (p.trim) {
        // A saree's border falls across one shoulder.
        const band = abs(y - shoulderY - (x - cx) * -0.9 - s * 0.9);
        // The band follows a slanting line that crosses the figure's middle 0.9 s under the
        // shoulder line and reaches that line at s to the right. It is 0.22 s deep to either side,
        // with a fine ripple in brightness.
        if (band < s * 0.22) {
          col = p.trim;
          k += 0.12 * sin((band * 80) / s);
        }
      }
      out[0] = col[0] * k;
      out[1] = col[1] * k;
      out[2] = col[2] * k;
    },
    { soft },
  );
  // Ears, where the hair leaves them.
  if (p.hairStyle !== 'long') {
    // Painted before the head, which covers their inner halves.
    for (const side of [-1, 1]) {
      const ex = cx + side * rx * 0.97;
      c.paint(
        ellipseBox(ex, cy + ry * 0.05, rx * 0.2, ry * 0.24),
        ellipse(ex, cy + ry * 0.05, rx * 0.16, ry * 0.22),
        scale(skin, 0.8 + 0.12 * side * light),
        { soft },
      );
    }
  }

  // The head, shaded as a lit round form.
  const lx = light * 0.6;
  const ly = -0.45;
  // Completes a light direction of length 1: with light at 1 or -1 this is sqrt(1 - 0.36 -
  // 0.2025), about 0.66. The floor of 0.1 keeps the root real if a stronger light is passed.
  const lz = sqrt(max(0.1, 1 - lx * lx - ly * ly));
  // The jaw narrows the oval towards the chin.
  const jaw = (y: number) => rx * (1 - (p.jaw ?? 0.16) * max(0, (y - cy) / ry));
  // The width changes with height: by default it shrinks to 0.84 of rx at the chin, while the
  // baby's -0.04 widens it to 1.04. The shader divides by the same narrowed width, so the shading
  // follows the outline.
  c.paint(
    ellipseBox(cx, cy, rx, ry),
    (x, y) => (hyp((x - cx) / jaw(y), (y - cy) / ry) - 1) * rx,
    (x, y, out) => {
      const nx = clamp01(abs((x - cx) / jaw(y))) * sign(x - cx);
      const ny = (y - cy) / ry;
      // Treats the face as half a ball: the flat position gives two parts of the surface
      // direction, and this is the third, towards the viewer. Held at zero because pixels in the
      // soft edge lie slightly outside the ball.
      const nz = sqrt(max(0, 1 - nx * nx - ny * ny));
      const diffuse = max(0, nx * lx + ny * ly + nz * lz);
      // The side turned from the light keeps 0.42 of the skin colour, so it does not go black.
      const k = 0.42 + 0.68 * diffuse;
      // Warmer cheeks, and a little shine where the light is strongest.
      const cheek = exp(-((abs(nx) - 0.45) ** 2 + (ny - 0.25) ** 2) * 14);
      // The high power confines the shine to the brightest spot: a diffuse value of 0.9 adds about
      // 13, one of 0.5 only about 0.1.
      const shine = 30 * diffuse ** 8;
      out[0] = skin[0] * k + 10 * diffuse + 14 * cheek + shine;
      out[1] = skin[1] * k - 4 * cheek + shine * 0.9;
      out[2] = skin[2] * k * 0.95 - 2 * cheek + shine * 0.8;
    },
    { soft },
  );

  // Features, kept soft: eye sockets with the eyes in them, brows, the nose's shadow and the lips.
  const fx = cx + turn * rx * 0.28;
  const featureSoft = max(soft, s * 0.05);
  for (const side of [-1, 1]) {
    // The eye on the side the face turns to moves nearer the middle and the other one away from
    // it, as in a turned head. With turn 0.5 the two offsets are scaled by 0.875 and 1.125; with 0
    // both stay at 1.
    const ex = fx + side * rx * 0.36 * (1 - abs(turn) * 0.25 * side * sign(turn));
    const ey = cy - ry * 0.06;
    // Each eye is four faint layers in this order: the shaded socket, the white, the dark pupil
    // and the brow. Low alphas and wide softness keep them from looking drawn on.
    c.paint(
      ellipseBox(ex, ey, rx * 0.3, ry * 0.16),
      ellipse(ex, ey, rx * 0.24, ry * 0.11),
      scale(skin, 0.62),
      {
        soft: featureSoft * 1.4,
        alpha: 0.5,
      },
    );
    c.paint(
      ellipseBox(ex, ey, rx * 0.16, ry * 0.08),
      ellipse(ex, ey, rx * 0.13, ry * 0.045),
      [246, 236, 226],
      {
        soft: featureSoft * 0.5,
        alpha: 0.25,
      },
    );
    c.paint(
      ellipseBox(ex, ey, rx * 0.1, ry * 0.1),
      disc(ex + turn * rx * 0.03, ey, rx * 0.06),
      [28, 18, 14],
      {
        soft: featureSoft * 0.6,
        alpha: 0.7,
      },
    );
    c.paint(
      ellipseBox(ex, ey - ry * 0.24, rx * 0.28, ry * 0.08),
      rotatedEllipse(ex, ey - ry * 0.24, rx * 0.22, ry * 0.03, side * 0.12),
      p.brows ?? scale(hair, 1.1),
      { soft: featureSoft * 0.6, alpha: 0.55 },
    );
  }
  // The nose's shadow lies away from the light; the pale highlight that follows lies towards it.
  c.paint(
    ellipseBox(fx - rx * 0.06 * light, cy + ry * 0.22, rx * 0.14, ry * 0.2),
    ellipse(fx - rx * 0.07 * light, cy + ry * 0.24, rx * 0.08, ry * 0.14),
    scale(skin, 0.68),
    { soft: featureSoft, alpha: 0.4 },
  );
  c.paint(
    ellipseBox(fx + rx * 0.04 * light, cy + ry * 0.12, rx * 0.06, ry * 0.2),
    ellipse(fx + rx * 0.04 * light, cy + ry * 0.12, rx * 0.035, ry * 0.16),
    [255, 236, 220],
    { soft: featureSoft, alpha: 0.18 },
  );
  c.paint(
    ellipseBox(fx, cy + ry * 0.54, rx * 0.32, ry * 0.1),
    ellipse(fx, cy + ry * 0.54, rx * 0.25, ry * 0.065),
    [skin[0] * 0.74 + 18, skin[1] * 0.55, skin[2] * 0.58],
    { soft: featureSoft, alpha: 0.55 },
  );

  // Hair over the top of the head.
  if (p.hairStyle !== 'bald') {
    const part = cx + (p.hairStyle === 'short' ? -rx * 0.35 : 0);
    // Short hair stands up a little over the crown.
    const cap = ellipse(cx, cy - ry * (p.hairStyle === 'short' ? 0.2 : 0.14), rx * 1.12, ry * 1.04);
    c.paint(
      [cx - rx * 1.2, cy - ry * 1.2, cx + rx * 1.2, cy + ry * 0.4],
      (x, y) => {
        // The cap alone would cover the whole face, so it is cut back by the hairline.
        const capD = cap(x, y);
        // The hairline: a curve across the forehead, higher at the parting.
        // The forehead is rounded: the hair comes down at the temples.
        // Long hair parts in the middle and falls to both sides of the forehead like curtains.
        const short = p.hairStyle === 'short';
        const top = short ? 0.6 : 0.8;
        const curtain = short ? 0 : 0.55;
        // The height of the hairline at x. For long hair it lies 0.8 ry above the face's centre at
        // the parting and 0.23 ry under it at the temple (0.8 - 0.48 - 0.55). Short hair goes from
        // about 0.6 ry to 0.12 ry above.
        const line = cy - ry * (top - 0.48 * ((x - cx) / rx) ** 4 - (curtain * abs(x - part)) / rx);
        // Locks beside the face, moving out past the cheeks lower down.
        const side =
          p.hairStyle === 'long' ? abs(x - cx) - rx * (0.8 + 0.6 * max(0, (y - cy) / ry)) : -INFINITY;
        // Inside the cap, and either above the hairline or out in the locks at the side. For short
        // hair `side` is minus infinity, so the second choice never applies.
        return max(capD, min(y - line, -side));
      },
      (x, y, out) => hairShade(hair, x, y, cx, cy, s, seed, px, out),
      { soft: hairSoft },
    );
  }
  if (p.jasmine) {
    // A bride's jasmine strand down one side of the hair and a gold ornament at the parting.
    const side = turn > 0 ? -1 : 1;
    // Ten overlapping blossoms from 0.55 ry above the head's centre to 1.35 ry under it, on the
    // side the face turns from.
    for (let k = 0; k < 10; k++) {
      const t = k / 9;
      const jx = cx + side * rx * (0.98 + 0.12 * t);
      const jy = cy - ry * 0.55 + t * ry * 1.9;
      c.paint(
        ellipseBox(jx, jy, s * 0.1, s * 0.1),
        disc(jx, jy, s * 0.075),
        (x, y, out) => {
          const k2 = 0.8 + 0.25 * clamp01(1 - hyp(x - jx + s * 0.03, y - jy + s * 0.03) / (s * 0.075));
          out[0] = 246 * k2;
          out[1] = 242 * k2;
          out[2] = 230 * k2;
        },
        { soft: max(soft, s * 0.02) },
      );
    }
    const tx = cx + turn * rx * 0.1;
    c.paint(
      ellipseBox(tx, cy - ry * 0.5, s * 0.1, s * 0.1),
      disc(tx, cy - ry * 0.5, s * 0.06),
      [236, 190, 90],
      {
        soft: max(soft, s * 0.015),
      },
    );
    c.paint(
      ellipseBox(fx, cy - ry * 0.26, s * 0.05, s * 0.05),
      disc(fx, cy - ry * 0.26, s * 0.028),
      [170, 20, 30],
      {
        soft: max(soft, s * 0.01),
      },
    );
  }
}

/**
 * Colours one pixel of hair. Coordinates are taken from the head's centre and divided by its size,
 * so the strands move and scale with the figure. The hair behind the head, the knot and the front
 * hair all use this with the same seed, so the strands run on from one piece to the next.
 */
function hairShade(
  hair: Rgb,
  x: number,
  y: number,
  cx: number,
  cy: number,
  s: number,
  seed: number,
  px: number,
  out: number[],
): void {
  // Strands: noise stretched along the fall of the hair, with a sheen on the crown.
  const strands = fbm(((x - cx) * 40) / s, (y * 4) / s, seed + 9, 3, (px * 40) / s);
  const sheen = exp(-(((x - cx) / s) ** 2 + ((y - cy + s * 0.7) / (s * 0.4)) ** 2));
  const k = 0.75 + 0.55 * strands;
  out[0] = hair[0] * k + 40 * sheen;
  out[1] = hair[1] * k + 34 * sheen;
  out[2] = hair[2] * k + 30 * sheen;
}

function randomPerson(
  r: Random,
  cx: number,
  cy: number,
  s: number,
  soft: number,
  kind: 'woman' | 'man' | 'elder',
): Person {
  // The coin is tossed only for an elder, so the kinds use up different numbers of draws. A scene
  // that replaces a field afterwards still spends the draw made for it here.
  const woman = kind === 'woman' || (kind === 'elder' && r.chance(0.5));
  const elder = kind === 'elder';
  const cloth = woman ? r.pick(FESTIVE) : r.pick(MENSWEAR);
  return {
    cx,
    cy,
    s,
    skin: r.pick(SKIN),
    hair: elder ? r.pick(GREY_HAIR) : r.pick(HAIR),
    hairStyle: woman ? (r.chance(0.6) ? 'long' : 'bun') : elder && r.chance(0.4) ? 'bald' : 'short',
    cloth,
    trim: woman && r.chance(0.7) ? [220, 176, 80] : undefined,
    turn: r.range(-0.5, 0.5),
    light: r.chance(0.5) ? 1 : -1,
    soft,
  };
}

/** A standing figure seen against the light. */
function drawStanding(
  c: Canvas,
  cx: number,
  ground: number,
  h: number,
  dress: boolean,
  colour: Rgb,
  soft: number,
): void {
  // All parts are shares of the height `h` measured up from `ground`, so the figure keeps its
  // proportions at any size.
  const head = h * 0.065;
  const headY = ground - h + head;
  c.paint(ellipseBox(cx, headY, head, head * 1.15), ellipse(cx, headY, head, head * 1.15), colour, { soft });
  const shoulderY = ground - h * 0.82;
  const waistY = ground - h * 0.5;
  if (dress) {
    const body = [
      [cx - h * 0.08, shoulderY],
      [cx + h * 0.08, shoulderY],
      [cx + h * 0.06, waistY],
      [cx + h * 0.24, ground],
      [cx - h * 0.24, ground],
      [cx - h * 0.06, waistY],
    ] as [number, number][];
    // The outline is pinched at the waist and so not convex. It is split there into two convex
    // pieces that share the waist edge, and the smaller distance joins them again.
    const upper = polygon([body[0]!, body[1]!, body[2]!, body[5]!]);
    const gown = polygon([body[5]!, body[2]!, body[3]!, body[4]!]);
    c.paint(boxOf(body), (x, y) => min(upper(x, y), gown(x, y)), colour, { soft });
    // A veil from the head down the back.
    const veil = polygon([
      [cx - head * 0.6, headY - head],
      [cx + head * 0.8, headY - head * 0.5],
      [cx + h * 0.22, ground - h * 0.25],
      [cx - h * 0.05, ground - h * 0.25],
    ]);
    c.paint(
      [cx - h * 0.06, headY - head, cx + h * 0.23, ground - h * 0.25],
      veil,
      mix(colour, [255, 255, 255], 0.35),
      { soft, alpha: 0.35 },
    );
  } else {
    // Reaches a little lower than the waist, where the legs begin, so that no gap opens between
    // them.
    const torso = polygon([
      [cx - h * 0.12, shoulderY],
      [cx + h * 0.12, shoulderY],
      [cx + h * 0.1, waistY + h * 0.03],
      [cx - h * 0.1, waistY + h * 0.03],
    ]);
    c.paint([cx - h * 0.13, shoulderY, cx + h * 0.13, waistY + h * 0.04], torso, colour, { soft });
    // The legs' round ends would reach past the ground; the box stops there and cuts the feet off
    // flat.
    for (const side of [-1, 1]) {
      c.paint(
        [cx - h * 0.13, waistY, cx + h * 0.13, ground],
        capsule(cx + side * h * 0.05, waistY, cx + side * h * 0.065, ground - h * 0.02, h * 0.045),
        colour,
        { soft },
      );
    }
  }
  // Neck.
  c.paint(
    [cx - head, headY, cx + head, shoulderY + head],
    capsule(cx, headY, cx, shoulderY, head * 0.45),
    colour,
    {
      soft,
    },
  );
}

/** Two figures holding hands, seen against a bright sky. */
function drawCoupleSilhouette(
  c: Canvas,
  r: Random,
  cx: number,
  ground: number,
  h: number,
  soft: number,
): void {
  const colour: Rgb = [22, 16, 20];
  const gap = h * r.range(0.2, 0.32);
  const left = cx - gap / 2;
  const right = cx + gap / 2;
  // The figure in trousers stands on the left at full height, the one in a dress on the right at
  // 0.92 of it. The arms join at one point midway, so they meet whatever the gap is.
  drawStanding(c, left, ground, h, false, colour, soft);
  drawStanding(c, right, ground, h * 0.92, true, colour, soft);
  const handY = ground - h * 0.48;
  c.paint(
    [left, ground - h * 0.85, right, handY + h * 0.05],
    union(
      capsule(left + h * 0.1, ground - h * 0.79, cx, handY, h * 0.028),
      capsule(right - h * 0.07, ground - h * 0.72, cx, handY, h * 0.024),
    ),
    colour,
    { soft },
  );
}

// ---------------------------------------------------------------- finishing

interface Finish {
  /**
   * How much the corners darken: at the corner the factor is 1 - vignette, so 0.35 leaves 65 % of
   * the light, and the centre is untouched.
   */
  vignette: number;
  /**
   * The largest change, in colour levels up or down, that the grain makes in a full-size picture.
   */
  grain: number;
  /** Multiplies each channel (a white balance). */
  tint: Rgb;
  contrast: number;
  seed: number;
}

/**
 * Turns the floating-point picture into bytes. The steps are in a set order: white balance and
 * vignette, contrast, the soft shoulder for highlights, then grain, and rounding last. Grain comes
 * after the shoulder so that bright areas keep it too.
 */
function finish(c: Canvas, f: Finish): Buffer {
  const { width, height, rgb } = c;
  const out = Buffer.alloc(width * height * 3);
  const cxp = width / 2;
  const cyp = height / 2;
  const diag = hyp(cxp, cyp);
  // A downscaled print shows less grain than the full frame.
  const grain = f.grain * min(1, sqrt(height / 600));
  // This generator stays at zero for ever once it is zero, so the lowest bit is forced on.
  let state = f.seed | 1;
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const at = (j * width + i) * 3;
      const d = hyp(i - cxp, j - cyp) / diag;
      const v = 1 - f.vignette * d * d * (0.6 + 0.4 * d);
      // Two cheap uniform draws make a rough bell curve for luminance grain.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const n1 = (state >>> 0) / 4294967296;
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const n2 = (state >>> 0) / 4294967296;
      // Two draws less 1 lie between -1 and 1 and gather near 0. One value serves all three
      // channels, so the grain changes brightness and not hue.
      const g = (n1 + n2 - 1) * grain;
      for (let ch = 0; ch < 3; ch++) {
        let value = rgb[at + ch]! * f.tint[ch]! * v;
        // Stretches around the middle grey: with 1.05, 228 becomes 233. The shoulder after it then
        // squeezes what is over 200, and 233 comes out at about 225, with 255 approached but not
        // passed.
        value = 128 + (value - 128) * f.contrast;
        // A soft shoulder keeps bright lights from clipping flat.
        if (value > 200) value = 200 + 55 * (1 - exp(-(value - 200) / 55));
        value += g;
        out[at + ch] = value <= 0 ? 0 : value >= 255 ? 255 : round(value);
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------- scenes

export type SceneKind =
  | 'landscape'
  | 'beach'
  | 'couple-sunset'
  | 'portrait'
  | 'portrait-her'
  | 'portrait-him'
  | 'baby'
  | 'couple'
  | 'group'
  | 'elders'
  | 'flowers'
  | 'stage'
  | 'indoor';

/**
 * The order counts: photos without a theme walk through this list by number, so related kinds are
 * kept apart, and moving an entry gives those photos other scenes.
 */
export const SCENE_KINDS: readonly SceneKind[] = [
  'landscape',
  'portrait',
  'flowers',
  'couple-sunset',
  'group',
  'stage',
  'beach',
  'couple',
  'indoor',
  'elders',
  'portrait-her',
  'portrait-him',
  'baby',
];

/**
 * Paints the whole scene and returns only the finishing values that differ from the defaults in
 * renderPhoto.
 */
type Draw = (c: Canvas, r: Random, seed: number) => Partial<Finish>;

function landscape(c: Canvas, r: Random, seed: number, withCouple: boolean): Partial<Finish> {
  const time: SkyTime = withCouple
    ? r.pick(['golden', 'dusk'] as const)
    : r.pick(['day', 'day', 'golden', 'overcast', 'dusk'] as const);
  const sky = skyFor(time, r, c.aspect);
  const horizon = r.range(0.5, 0.62);
  // The sky's gradient ends a little lower than the hills' horizon, behind the first ridge.
  drawSky(c, sky, horizon + 0.1, seed);
  const air = mix(sky.horizon, sky.top, 0.25);
  const greens: Rgb[] =
    time === 'dusk'
      ? [
          [60, 50, 70],
          [40, 34, 50],
          [24, 20, 30],
        ]
      : time === 'golden'
        ? [
            [110, 110, 70],
            [80, 90, 50],
            [50, 64, 34],
          ]
        : [
            [80, 120, 70],
            [56, 100, 48],
            [40, 80, 36],
          ];
  const layers = 4;
  // From the farthest range to the nearest, each painted over the one before. With t at 0, 1/3,
  // 2/3 and 1 the haze falls from 0.75 through about 0.41 and 0.14 to 0, while the base line moves
  // down the frame.
  for (let k = 0; k < layers; k++) {
    const t = k / (layers - 1);
    drawRidge(c, {
      base: horizon + t * (1 - horizon) * 0.55,
      amp: 0.16 - t * 0.06,
      freq: 1.2 + k * 0.8,
      seed: seed + k * 101,
      colour: greens[min(2, k)]!,
      air,
      haze: 0.75 * (1 - t) ** 1.5,
      trees: k > 0 ? 0.015 + 0.01 * k : 0,
      soft: (1 - t) * 0.004,
    });
  }
  if (withCouple) {
    drawCoupleSilhouette(c, r, r.range(0.35, c.aspect - 0.35), 0.97, r.range(0.42, 0.55), c.px * 1.2);
  }
  return { tint: time === 'golden' ? [1.05, 1, 0.92] : [1, 1, 1] };
}

function portrait(c: Canvas, r: Random, seed: number, kind: 'woman' | 'man'): Partial<Finish> {
  const s = r.range(0.15, 0.19);
  const cx = c.aspect / 2 + r.range(-0.15, 0.15);
  const background = r.pick(['garden', 'studio', 'warm'] as const);
  // The background fills the canvas and must come before the person. It also takes its random
  // draws first, so a change in it alters the figure as well.
  softBackground(c, r, seed, background);
  const person = randomPerson(r, cx, r.range(0.36, 0.42), s, c.px * 0.8, kind);
  drawPerson(c, person, seed);
  return { vignette: 0.45 };
}

/**
 * Keyed by every scene kind, so the type checker asks for a painter when a kind is added.
 */
const scenes: Record<SceneKind, Draw> = {
  landscape: (c, r, seed) => landscape(c, r, seed, false),
  'couple-sunset': (c, r, seed) => landscape(c, r, seed, true),

  beach(c, r, seed) {
    const sky = skyFor(r.pick(['golden', 'dusk', 'day'] as const), r, c.aspect);
    const horizon = r.range(0.45, 0.58);
    // Lifts the sun clear of the sea, as drawSky leaves out a disc under the horizon: a height of
    // 0.52 with the horizon at 0.45 becomes 0.40.
    sky.sunY = min(sky.sunY, horizon - 0.05);
    drawSky(c, sky, horizon, seed);
    const sea = mix(sky.top, [20, 60, 90], 0.5);
    const { px } = c;
    const shore = horizon + r.range(0.18, 0.28);
    c.paint(
      [0, horizon, c.aspect, 1],
      (_x, y) => horizon - y,
      (x, y, out) => {
        // Runs from 0 at the horizon to 1 at the shore and on past 1 nearer the viewer, which is
        // why the colour blend clamps it.
        const depth = (y - horizon) / (shore - horizon);
        // Waves: streaks squashed towards the horizon; the sun's path glitters on them.
        const wave = fbm((x * 6) / (0.1 + depth), (y * 160) / (0.3 + depth), seed + 3, 4, px * 160);
        // The sun's path on the water widens towards the viewer, from 0.05 at the horizon to 0.30
        // at the shore; only the higher waves in it glitter.
        const path = exp(-(((x - sky.sunX) / (0.05 + depth * 0.25)) ** 2));
        const glint = path * smooth(0.55, 0.8, wave);
        const base = mix(mix(sky.horizon, sea, 0.55), sea, clamp01(depth));
        const k = 0.8 + 0.35 * wave;
        out[0] = base[0] * k + sky.sun[0] * glint * 0.9;
        out[1] = base[1] * k + sky.sun[1] * glint * 0.9;
        out[2] = base[2] * k + sky.sun[2] * glint * 0.9;
      },
    );
    const sand: Rgb = mix([214, 186, 146], sky.horizon, 0.25);
    // The waterline swings 0.025 around `shore`, so the box begins 0.05 higher. The foam uses the
    // same sine, and the two must change together or the foam leaves the edge.
    c.paint(
      [0, shore - 0.05, c.aspect, 1],
      (x, y) => shore + 0.025 * sin(x * 5 + seed) - y,
      (x, y, out) => {
        const wet = smooth(shore + 0.06, shore, y);
        const tex = fbm(x * 60, y * 90, seed + 4, 4, px * 90);
        const k = (0.8 + 0.35 * tex) * (1 - 0.3 * wet) * (1 - (y - shore) * 0.4);
        out[0] = sand[0] * k;
        out[1] = sand[1] * k;
        out[2] = sand[2] * k;
      },
      { soft: 0.004 },
    );
    // Foam along the water's edge.
    c.paint(
      [0, shore - 0.05, c.aspect, shore + 0.03],
      (x, y) =>
        abs(y - (shore + 0.025 * sin(x * 5 + seed) - 0.004)) -
        0.004 * (0.5 + fbm(x * 30, 1, seed, 3, px * 30)),
      [240, 240, 236],
      { soft: 0.003, alpha: 0.7 },
    );
    // Decided last, so a beach with or without the couple is otherwise the same picture.
    if (r.chance(0.8)) {
      drawCoupleSilhouette(
        c,
        r,
        r.range(0.35, c.aspect - 0.35),
        r.range(0.9, 0.97),
        r.range(0.38, 0.5),
        c.px * 1.2,
      );
    }
    return { tint: [1.03, 1, 0.96] };
  },

  // The toss for the figure uses up a draw, so this kind and the two fixed ones differ for the
  // same name even when the figure is of the same kind.
  portrait: (c, r, seed) => portrait(c, r, seed, r.chance(0.5) ? 'woman' : 'man'),
  'portrait-her': (c, r, seed) => portrait(c, r, seed, 'woman'),
  'portrait-him': (c, r, seed) => portrait(c, r, seed, 'man'),

  baby(c, r, seed) {
    softBackground(c, r, seed, 'pastel');
    const s = r.range(0.2, 0.23);
    // Filled in by hand, since a baby needs other proportions: a wider head, narrow shoulders,
    // hardly any neck and full cheeks.
    const baby: Person = {
      cx: c.aspect / 2 + r.range(-0.2, 0.2),
      cy: r.range(0.42, 0.48),
      s,
      skin: r.pick(SKIN.slice(0, 4)),
      // A knitted cap in a soft colour.
      hair: r.pick([
        [214, 176, 196],
        [170, 196, 220],
        [236, 220, 170],
        [240, 240, 236],
      ] as const),
      hairStyle: 'short',
      cloth: r.pick([
        [244, 240, 232],
        [236, 214, 222],
        [206, 222, 236],
      ] as const),
      turn: r.range(-0.3, 0.3),
      light: r.chance(0.5) ? 1 : -1,
      soft: c.px,
      headWidth: 0.9,
      build: 1.9,
      neck: 1.0,
      jaw: -0.04,
      brows: [130, 96, 74],
    };
    drawPerson(c, baby, seed);
    return { vignette: 0.3, contrast: 0.95, tint: [1.03, 1, 0.98] };
  },

  couple(c, r, seed) {
    softBackground(c, r, seed, r.pick(['garden', 'warm'] as const));
    const s = r.range(0.12, 0.15);
    const cx = c.aspect / 2 + r.range(-0.1, 0.1);
    const groom = randomPerson(r, cx + s * 1.05, 0.38, s * 1.04, c.px * 0.8, 'man');
    groom.cloth = r.pick([
      [236, 228, 206],
      [214, 190, 140],
      [120, 30, 40],
    ] as const);
    // Looks left, towards the other figure, who stands on that side and looks right.
    groom.turn = -0.5;
    const bride = randomPerson(r, cx - s * 1.05, 0.43, s, c.px * 0.8, 'woman');
    bride.cloth = r.pick([
      [178, 24, 42],
      [150, 18, 60],
      [236, 222, 190],
    ] as const);
    bride.trim = [226, 180, 80];
    bride.hairStyle = 'long';
    bride.jasmine = true;
    bride.turn = 0.5;
    // One light for both; each figure has drawn its own side, and faces lit from opposite sides
    // would not seem to share a place.
    bride.light = groom.light;
    // The first figure is painted before the second, who overlaps him where their shoulders meet.
    // Different seeds keep the folds and strands from repeating.
    drawPerson(c, groom, seed + 1);
    drawPerson(c, bride, seed + 2);
    return { vignette: 0.5, tint: [1.04, 1, 0.94] };
  },

  group(c, r, seed) {
    softBackground(c, r, seed, r.pick(['garden', 'warm', 'studio'] as const));
    const rows = r.chance(0.5) ? 2 : 1;
    // The back row comes first, with smaller, blurred and higher heads, so that the front row
    // covers its shoulders.
    for (let row = 0; row < rows; row++) {
      const s = rows === 2 ? (row === 0 ? 0.07 : 0.08) : r.range(0.085, 0.1);
      const y = rows === 2 ? (row === 0 ? 0.42 : 0.58) : 0.5;
      // As many as fit at 2.3 head units each, but no fewer than two. In a 4:3 frame with s = 0.08
      // that is floor(1.133 / 0.184) = 6, and the step then spreads them over the full width.
      const count = max(2, floor((c.aspect - 0.2) / (s * 2.3)));
      const step = (c.aspect - 0.2) / count;
      for (let k = 0; k < count; k++) {
        const kind = r.chance(0.5) ? 'woman' : 'man';
        const p = randomPerson(
          r,
          0.1 + step * (k + 0.5) + r.range(-0.02, 0.02),
          y + r.range(-0.02, 0.02),
          s * r.range(0.92, 1.05),
          // The lens focuses on the front row.
          rows === 2 && row === 0 ? s * 0.05 : c.px * 0.8,
          kind,
        );
        p.light = 1;
        drawPerson(c, p, seed + row * 31 + k);
      }
    }
    return { vignette: 0.4 };
  },

  elders(c, r, seed) {
    softBackground(c, r, seed, 'warm');
    const s = r.range(0.13, 0.15);
    const cx = c.aspect / 2;
    const a = randomPerson(r, cx - s * 1.05, 0.42, s, c.px * 0.8, 'elder');
    const b = randomPerson(r, cx + s * 1.05, 0.39, s * 1.03, c.px * 0.8, 'elder');
    // The two turn towards each other.
    a.turn = 0.35;
    b.turn = -0.35;
    drawPerson(c, a, seed + 1);
    drawPerson(c, b, seed + 2);
    return { vignette: 0.55, tint: [1.05, 1, 0.9], contrast: 0.95 };
  },

  flowers(c, r, seed) {
    softBackground(c, r, seed, r.pick(['garden', 'warm'] as const));
    // Marigold garlands hung across, as at a wedding stage.
    const garlands = r.int(3);
    for (let g = 0; g < garlands; g++) {
      const y0 = r.range(0.05, 0.35);
      const sag = r.range(0.1, 0.25);
      const colour = r.pick([
        [244, 150, 20],
        [250, 196, 30],
      ] as const);
      const soft = r.range(0.004, 0.012);
      for (let k = 0; k <= 40; k++) {
        const t = k / 40;
        const x = t * c.aspect;
        // A parabola that is 0 at both ends and `sag` in the middle; a quarter of the way along it
        // hangs 0.75 of the sag. In a 4:3 frame the heads stand 0.033 apart with a radius of
        // 0.028, so they overlap into a string.
        const y = y0 + sag * 4 * t * (1 - t);
        const rad = 0.028;
        c.paint(
          ellipseBox(x, y, rad, rad),
          disc(x, y, rad),
          (px, py, out) => marigold(colour, px, py, x, y, rad, seed + k, c.px, out),
          {
            soft,
          },
        );
      }
    }
    // A bed of leaves along the bottom, soft behind and sharp in front.
    const leafColours: Rgb[] = [
      [46, 92, 40],
      [64, 118, 50],
      [34, 70, 34],
      [84, 134, 60],
    ];
    c.paint(
      [0, 0.7, c.aspect, 1],
      (_x, y) => 0.82 - y,
      (x, y, out) => {
        const k2 = 0.6 + 0.5 * fbm(x * 8, y * 8, seed + 8, 3, c.px * 8);
        out[0] = 30 * k2;
        out[1] = 58 * k2;
        out[2] = 28 * k2;
      },
      { soft: 0.1, alpha: 0.85 },
    );
    // From back to front: with k the leaves come lower, larger and sharper, and each covers the
    // earlier ones.
    for (let k = 0; k < 70; k++) {
      const depth = k / 70;
      const lx = r.range(-0.05, c.aspect + 0.05);
      const ly = r.range(0.72, 1.05) - 0.12 * (1 - depth);
      const ls = r.range(0.05, 0.1) * (0.6 + 0.6 * depth);
      // Around upright, leaning up to 1.2 radians to either side.
      const la = r.range(-1.2, 1.2) + PI / 2;
      const leaf = leafColours[k % leafColours.length]!;
      c.paint(
        [lx - ls, ly - ls, lx + ls, ly + ls],
        rotatedEllipse(lx, ly, ls, ls * 0.32, la),
        (x, y, out) => {
          // Lit along one side of the midrib, in shade on the other.
          const across = (x - lx) * cos(la + PI / 2) + (y - ly) * sin(la + PI / 2);
          const k2 = 0.8 + 0.35 * clamp01(0.5 + across / (ls * 0.32)) - 0.2 * (1 - depth);
          out[0] = leaf[0] * k2;
          out[1] = leaf[1] * k2;
          out[2] = leaf[2] * k2;
        },
        { soft: 0.012 * (1 - depth) + c.px },
      );
    }
    // Flower heads: far ones small, high and out of focus; the nearest sharp.
    const count = 5 + r.int(4);
    for (let k = 0; k < count; k++) {
      const depth = (k + 1) / count;
      const cx = r.range(0.08, c.aspect - 0.08);
      const cy = 0.75 - 0.25 * (1 - depth) + r.range(-0.08, 0.08);
      const size = r.range(0.05, 0.07) + 0.09 * depth;
      // Blur shrinks as the flowers come nearer, from 0.0132 for the first of five, and the last
      // one alone is as sharp as a pixel allows.
      const focus = k === count - 1 ? c.px : 0.014 * (1 - depth) + 0.002;
      drawFlower(c, r, cx, cy, size, focus, seed + k * 7);
    }
    return { vignette: 0.4 };
  },

  stage(c, r, seed) {
    const { px } = c;
    const stageY = r.range(0.68, 0.76);
    c.fill((x, y, out) => {
      const haze = fbm(x * 3, y * 3, seed, 4, px * 3);
      const k = 14 + 24 * haze;
      out[0] = k * 0.8;
      out[1] = k * 0.7;
      out[2] = k * 1.2;
    });
    const beamColours: Rgb[] = [
      [255, 80, 160],
      [80, 120, 255],
      [255, 190, 90],
      [170, 90, 255],
      [90, 230, 220],
    ];
    const beams = 4 + r.int(4);
    for (let k = 0; k < beams; k++) {
      const ox = r.range(0, c.aspect);
      const oy = -0.05;
      const tx = r.range(0.1, c.aspect - 0.1);
      // The beam's direction from its lamp just over the frame to its spot on the stage. Both it
      // and every pixel lie lower than the lamp, so all angles are between 0 and PI and can be
      // subtracted without wrapping round.
      const angle = atan2(stageY - oy, tx - ox);
      const spread = r.range(0.04, 0.09);
      const colour = r.pick(beamColours);
      const strength = r.range(0.35, 0.7);
      // The constant -1 counts every pixel of the box as inside; the shader alone gives the beam
      // its shape. Beams are added, so they brighten where they cross.
      c.paint(
        [0, 0, c.aspect, stageY + 0.05],
        () => -1,
        (x, y, out) => {
          const a = atan2(y - oy, x - ox) - angle;
          // Beyond three spreads the beam is down to exp(-9) and the noise is not worth its cost.
          // The zeros must still be written, because `out` holds the last pixel's colour.
          if (abs(a) > spread * 3) {
            out[0] = out[1] = out[2] = 0;
            return;
          }
          const dist = hyp(x - ox, y - oy);
          const haze = 0.6 + 0.8 * fbm(x * 5 + k, y * 5, seed + 40 + k, 3, px * 5);
          const v = exp(-((a / spread) ** 2)) * strength * haze * (0.4 + 0.6 * exp(-dist * 0.6));
          out[0] = colour[0] * v;
          out[1] = colour[1] * v;
          out[2] = colour[2] * v;
        },
        { blend: 'add' },
      );
      c.glow(ox, 0, 0.05, colour, 1.2);
      c.glow(tx, stageY, 0.12, colour, 0.35);
    }
    // The lit stage floor and the couple on it.
    c.paint(
      [0, stageY, c.aspect, 1],
      (_x, y) => stageY - y,
      (x, y, out) => {
        // The floor is brightest at its far edge and darkens towards the viewer: 0.1 nearer, the
        // light is down to exp(-0.8), about 0.45.
        const k = 60 * exp(-(y - stageY) * 8) * (0.8 + 0.4 * fbm(x * 20, y * 40, seed + 2, 3, px * 40));
        out[0] = k * 1.1;
        out[1] = k * 0.8;
        out[2] = k * 0.9;
      },
    );
    drawBokeh(c, r, 26, beamColours, [0, 0, c.aspect, stageY], [0.01, 0.035], 0.5);
    if (r.chance(0.6)) drawCoupleSilhouette(c, r, r.range(0.4, c.aspect - 0.4), stageY + 0.04, 0.36, px);
    // The crowd in front, dark heads against the light.
    for (let k = 0; k < 14; k++) {
      const hx = r.range(-0.05, c.aspect + 0.05);
      const hy = r.range(0.9, 1.0);
      const hs = r.range(0.045, 0.07);
      c.paint(
        [hx - hs * 3, hy - hs, hx + hs * 3, 1.2],
        union(ellipse(hx, hy, hs * 0.8, hs), ellipse(hx, hy + hs * 2.6, hs * 2.6, hs * 1.9)),
        [8, 6, 10],
        {
          soft: 0.004,
        },
      );
    }
    return { vignette: 0.6, contrast: 1.1, grain: 9 };
  },

  indoor(c, r, seed) {
    const { px } = c;
    const wall = r.pick([
      [206, 170, 130],
      [190, 150, 120],
      [170, 140, 110],
    ] as const);
    const floorY = r.range(0.7, 0.8);
    c.fill((x, y, out) => {
      const tex = fbm(x * 8, y * 8, seed, 4, px * 8);
      // At the floor line the brightness drops to 0.65 of the wall's and goes on falling
      // downwards, to 0.35 at the bottom edge if the floor starts at 0.7.
      const k = (0.55 + 0.2 * tex) * (y < floorY ? 1 : 0.65 - (y - floorY));
      out[0] = wall[0] * k;
      out[1] = wall[1] * k;
      out[2] = wall[2] * k;
    });
    // A window of daylight and its patch on the floor.
    const wx = r.range(0.1, c.aspect - 0.5);
    const ww = r.range(0.25, 0.4);
    const wy0 = 0.12;
    const wy1 = floorY - 0.12;
    // The largest of the four side distances is negative only between all four sides, which makes
    // an upright rectangle.
    c.paint(
      [wx, wy0, wx + ww, wy1],
      (x, y) => max(wx - x, x - wx - ww, wy0 - y, y - wy1),
      (x, y, out) => {
        // Mullions cross the bright pane.
        const mx = abs(((x - wx) / ww) * 2 - 1);
        const my = abs(((y - wy0) / (wy1 - wy0)) * 2 - 1);
        // mx and my are 0 on the pane's middle lines and 1 at its sides, so this draws one upright
        // and one level bar.
        const bar = mx < 0.03 || my < 0.03 ? 0.45 : 1;
        const k = (230 + 25 * (1 - my)) * bar;
        out[0] = k;
        out[1] = k * 0.98;
        out[2] = k * 0.92;
      },
      { soft: 0.003 },
    );
    c.glow(wx + ww / 2, (wy0 + wy1) / 2, ww * 0.9, [255, 230, 190], 0.35);
    // The patch slants to the right as it nears the viewer and is added as light, so the floor's
    // texture still shows through.
    c.paint(
      [wx - 0.2, floorY, wx + ww + 0.5, 1],
      polygon([
        [wx, floorY + 0.01],
        [wx + ww, floorY + 0.01],
        [wx + ww + 0.4, 1],
        [wx + 0.1, 1],
      ]),
      [255, 220, 170],
      { soft: 0.03, alpha: 0.25, blend: 'add' },
    );
    // Fairy lights strung across the wall.
    const strings = 1 + r.int(2);
    for (let g = 0; g < strings; g++) {
      const y0 = r.range(0.06, 0.2);
      const sag = r.range(0.06, 0.14);
      for (let k = 0; k <= 24; k++) {
        const t = k / 24;
        c.glow(t * c.aspect, y0 + sag * 4 * t * (1 - t), 0.012, [255, 200, 120], 1.3);
      }
    }
    // A lamp with its warm pool of light.
    const lx = r.range(0.15, c.aspect - 0.15);
    c.glow(lx, floorY - 0.25, 0.16, [255, 170, 90], 0.45);
    c.paint(
      [lx - 0.07, floorY - 0.33, lx + 0.07, floorY - 0.22],
      polygon([
        [lx - 0.04, floorY - 0.33],
        [lx + 0.04, floorY - 0.33],
        [lx + 0.07, floorY - 0.22],
        [lx - 0.07, floorY - 0.22],
      ]),
      [255, 226, 170],
      { soft: 0.004 },
    );
    c.paint(
      [lx - 0.01, floorY - 0.22, lx + 0.01, floorY],
      capsule(lx, floorY - 0.22, lx, floorY, 0.006),
      [40, 30, 24],
    );
    if (r.chance(0.7)) {
      const s = r.range(0.08, 0.1);
      const px0 = r.range(0.25, c.aspect - 0.45);
      // The limit is drawn anew at each test, yet the outcome is two or three people: 0 and 1 pass
      // with either draw, 2 passes only on a draw of 1, and 3 on none. Taking the draw out of the
      // loop would shift every later random choice.
      for (let k = 0; k < 2 + r.int(2); k++) {
        const p = randomPerson(
          r,
          px0 + k * s * 2.2,
          floorY - s * 3.4 + r.range(-0.02, 0.02),
          s,
          c.px,
          k % 2 === 0 ? 'woman' : 'man',
        );
        p.light = 1;
        drawPerson(c, p, seed + k);
      }
    }
    return { vignette: 0.55, tint: [1.06, 1, 0.88] };
  },
};

/**
 * Colours one pixel of a marigold head: brightness falls from 1.05 at the centre to 0.6 at the
 * rim, broken up by fine noise. The noise is read from the head's own centre, so neighbours need
 * different seeds to look different.
 */
function marigold(
  colour: Rgb,
  x: number,
  y: number,
  cx: number,
  cy: number,
  rad: number,
  seed: number,
  px: number,
  out: number[],
): void {
  const d = hyp(x - cx, y - cy) / rad;
  const ruffle = fbm((x - cx) * 180, (y - cy) * 180, seed, 3, px * 180);
  const k = (1.05 - 0.45 * d * d) * (0.7 + 0.5 * ruffle);
  out[0] = colour[0] * k;
  out[1] = colour[1] * k;
  out[2] = colour[2] * k;
}

function drawFlower(
  c: Canvas,
  r: Random,
  cx: number,
  cy: number,
  size: number,
  soft: number,
  seed: number,
): void {
  const colour = r.pick([
    [232, 90, 130],
    [245, 245, 240],
    [250, 200, 60],
    [200, 30, 50],
    [250, 150, 170],
    [255, 130, 40],
  ] as const);
  const petals = 5 + r.int(8);
  const turn = r.range(0, PI);
  const { px } = c;
  // Outer petals first, then a shorter, brighter ring on top, turned by half a step: with five
  // petals the step is 72 degrees and the inner ring starts 36 degrees on.
  for (let layer = 0; layer < 2; layer++) {
    const len = size * (layer === 0 ? 1 : 0.65);
    for (let k = 0; k < petals; k++) {
      const a = turn + (k + layer * 0.5) * ((2 * PI) / petals);
      const pcx = cx + cos(a) * len * 0.55;
      const pcy = cy + sin(a) * len * 0.55 * 0.8;
      // Fewer petals are made wider to close the ring: 0.62 of the length with five, about 0.36
      // with twelve.
      const width = len * (2.2 / petals + 0.18);
      c.paint(
        [pcx - len, pcy - len, pcx + len, pcy + len],
        rotatedEllipse(pcx, pcy, len * 0.55, width, a),
        (x, y, out) => {
          // Petals are cupped: dark at the heart and along their edges, lit from above, veined.
          const d = hyp(x - cx, y - cy) / len;
          const ca = cos(a);
          const sa = sin(a);
          // The distance from the petal's long axis, 0 on it and 1 at the side; its square darkens
          // the edges.
          const across = abs(-(x - pcx) * sa + (y - pcy) * ca) / width;
          const vein = fbm(((x - cx) * 90) / size, ((y - cy) * 90) / size, seed + k, 2, (px * 90) / size);
          const lit = 0.9 + 0.2 * clamp01(0.5 - (y - cy) / len);
          const kk =
            (0.55 + 0.5 * smooth(0, 1, d)) *
            (1 - 0.3 * across * across) *
            (0.88 + 0.22 * vein) *
            lit *
            (layer === 0 ? 0.88 : 1.05);
          out[0] = colour[0] * kk;
          out[1] = colour[1] * kk;
          out[2] = colour[2] * kk;
        },
        { soft: max(soft, len * 0.02) },
      );
    }
  }
  const heart = size * 0.18;
  c.paint(
    ellipseBox(cx, cy, heart, heart),
    disc(cx, cy, heart),
    (x, y, out) => {
      const t = fbm(x * 400, y * 400, seed, 2, px * 400);
      out[0] = 200 * (0.6 + 0.5 * t);
      out[1] = 150 * (0.6 + 0.5 * t);
      out[2] = 40;
    },
    { soft: max(soft, heart * 0.1) },
  );
}

type BackgroundKind = 'garden' | 'studio' | 'warm' | 'pastel';

/** An out-of-focus setting behind people: colour washes and bokeh, no hard edge anywhere. */
function softBackground(c: Canvas, r: Random, seed: number, kind: BackgroundKind): void {
  const { px } = c;
  // The darker and the lighter colour of the wash. Each branch makes exactly one draw, so the kind
  // does not shift the random sequence at this point.
  const [a, b]: [Rgb, Rgb] =
    kind === 'garden'
      ? [
          r.pick([
            [70, 110, 60],
            [90, 130, 70],
            [60, 96, 70],
          ] as const),
          [170, 190, 120],
        ]
      : kind === 'warm'
        ? [
            r.pick([
              [110, 70, 50],
              [130, 84, 60],
              [96, 60, 56],
            ] as const),
            [230, 180, 120],
          ]
        : kind === 'pastel'
          ? [
              r.pick([
                [214, 190, 200],
                [190, 206, 222],
                [222, 208, 184],
              ] as const),
              [252, 246, 240],
            ]
          : [
              r.pick([
                [90, 92, 100],
                [120, 110, 104],
                [60, 66, 80],
              ] as const),
              [170, 170, 172],
            ];
  const lx = r.range(0.2, c.aspect - 0.2);
  c.fill((x, y, out) => {
    const n = fbm(x * 2.5, y * 2.5, seed, 3, px * 2.5);
    // Brightest around a point at `lx`, 0.3 down the frame, fading with distance, and made uneven
    // by the noise so that it does not look like a plain gradient.
    const light = clamp01(0.9 - hyp(x - lx, y - 0.3) * 0.9 + (n - 0.5) * 0.7);
    out[0] = a[0] + (b[0] - a[0]) * light;
    out[1] = a[1] + (b[1] - a[1]) * light;
    out[2] = a[2] + (b[2] - a[2]) * light;
  });
  const bokeh: Rgb[] =
    kind === 'garden'
      ? [
          [120, 150, 70],
          [200, 210, 150],
          [250, 220, 160],
        ]
      : kind === 'warm'
        ? [
            [255, 190, 110],
            [255, 150, 80],
            [255, 220, 170],
          ]
        : kind === 'pastel'
          ? [
              [120, 110, 110],
              [110, 100, 120],
            ]
          : [
              [200, 200, 210],
              [160, 170, 190],
            ];
  // Spots are added to the wash. The studio gets few and faint ones, to stay close to a plain
  // backdrop.
  drawBokeh(
    c,
    r,
    kind === 'studio' ? 6 : 22,
    bokeh,
    [0, 0, c.aspect, 0.8],
    [0.02, 0.07],
    kind === 'studio' ? 0.12 : 0.3,
  );
}

/** Scene kinds that suit photos named with each prefix (an event's theme); others take any. */
const WEDDING: SceneKind[] = ['couple-sunset', 'couple', 'flowers', 'group', 'portrait', 'stage', 'indoor'];

/**
 * The first pattern that fits decides. Each ends in a hyphen, so 'per1-' does not catch 'per10-'.
 * A photo's number picks the entry and starts over at the end of the list, so the order is the
 * album's order, and a kind listed twice appears twice a round.
 */
const THEMES: [RegExp, SceneKind[]][] = [
  // The faces of the wedding: Asha, then Ravi.
  [/^per1-/, ['portrait-her']],
  [/^per2-/, ['portrait-him']],
  // The selection's face groups.
  [/^psface-/, ['portrait-her', 'portrait-him', 'portrait']],
  [/^f121p-/, ['elders', 'group', 'portrait']],
  [/^f12p-/, ['group', 'elders', 'couple', 'group']],
  [/^(alb1|f11p|eng|wedcover|engcover)-/, WEDDING],
  [/^selcover-/, ['couple']],
  [/^alb2-/, ['stage', 'group', 'indoor', 'couple', 'flowers']],
  [/^(gal1|drfcover)-/, ['beach', 'couple-sunset', 'beach', 'couple', 'landscape']],
  [/^gal2-/, ['baby', 'flowers', 'baby', 'portrait-her']],
  [/^prtcover-/, ['group']],
  [/^prt-/, ['portrait', 'group', 'elders', 'couple']],
  [/^oldcover-/, ['flowers']],
  [/^hswcover-/, ['indoor']],
  [/^vid-/, ['stage']],
  // The studio's own pages: featured slides and package pictures show its best kinds of work.
  [/^carousel-/, ['couple-sunset', 'stage', 'beach']],
  [/^package-/, ['couple', 'couple-sunset', 'stage', 'flowers']],
  [/^pkgmore-/, ['landscape', 'group', 'couple-sunset', 'portrait-her']],
  [/^studio-/, ['indoor', 'indoor', 'couple']],
];

/** The scene a photo name stands for: themed by its prefix, neighbours in a grid told apart. */
export function sceneFor(name: string): SceneKind {
  // The first group takes all it can, so the split is at the last hyphen:
  // 'check-portrait-her-3.png' gives 'check-portrait-her' and 3. A name of another form is its own
  // prefix.
  const match = /^(.*)-(\d+)\.\w+$/.exec(name);
  const prefix = match?.[1] ?? name;
  const index = Number(match?.[2] ?? 0);
  const themed = THEMES.find(([pattern]) => pattern.test(name))?.[1];
  // A themed album opens with its most telling scene (its cover); other names start anywhere.
  if (themed) return themed[(index - 1) % themed.length]!;
  // Only the prefix is hashed: it sets where an album starts in the list, and the photo number
  // then moves on by one, so neighbours get different kinds.
  return SCENE_KINDS[(index - 1 + hashText(prefix)) % SCENE_KINDS.length]!;
}

/** Draws the photo `name` at `width` x `height`: packed RGB bytes, the same picture at every size. */
export function renderPhoto(
  name: string,
  width: number,
  height: number,
  kind: SceneKind = sceneFor(name),
): Buffer {
  // Taken from the name alone, not from the size, which is what makes every size the same picture.
  // It feeds the scene's choices, its noise and the grain.
  const seed = hashText(name);
  // Large frames are drawn at about a third of a megapixel and enlarged: the scenes are soft anyway,
  // and the grain is then added at the full size, where a camera's would be.
  const k = min(1, sqrt(DRAWN_PIXELS / (width * height)));
  // An original of 768 x 576 has 442,368 pixels and is drawn at 663 x 497; a thumbnail of 192 x
  // 144 is under the limit and drawn as it is.
  const drawn = new Canvas(round(width * k), round(height * k));
  const look = scenes[kind](drawn, new Random(seed), seed & 0xffff);
  const c = k < 1 ? enlarge(drawn, width, height) : drawn;
  // The scene's own values come last and so win over these defaults.
  return finish(c, { vignette: 0.35, grain: 6, tint: [1, 1, 1], contrast: 1.05, seed, ...look });
}

const DRAWN_PIXELS = 330_000;

/** Bilinear enlargement. */
function enlarge(from: Canvas, width: number, height: number): Canvas {
  const to = new Canvas(width, height);
  const sx = from.width / width;
  const sy = from.height / height;
  const src = from.rgb;
  const dst = to.rgb;
  for (let j = 0; j < height; j++) {
    // Maps the centre of a target row to the source. The cap just short of the last row keeps y0 +
    // 1 inside the picture: with 497 source rows, fy stops at 495.999 and the two rows read are
    // 495 and 496.
    const fy = max(0, min(from.height - 1.001, (j + 0.5) * sy - 0.5));
    const y0 = floor(fy);
    const ty = fy - y0;
    for (let i = 0; i < width; i++) {
      const fx = max(0, min(from.width - 1.001, (i + 0.5) * sx - 0.5));
      const x0 = floor(fx);
      const tx = fx - x0;
      const a = (y0 * from.width + x0) * 3;
      const b = a + from.width * 3;
      const at = (j * width + i) * 3;
      for (let ch = 0; ch < 3; ch++) {
        const top = src[a + ch]! + (src[a + 3 + ch]! - src[a + ch]!) * tx;
        const bottom = src[b + ch]! + (src[b + 3 + ch]! - src[b + ch]!) * tx;
        // Left as a float, so lights over 255 still reach finish and are rolled off there.
        dst[at + ch] = top + (bottom - top) * ty;
      }
    }
  }
  return to;
}
