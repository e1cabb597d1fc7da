// Text contrast as WCAG 2 measures it, over the colour texts the views take ("#rrggbb" or "#rrggbbaa").

/** WCAG AA for normal text. */
export const MIN_TEXT_CONTRAST = 4.5;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const CSS = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

function parse(css: string): Rgba {
  const m = CSS.exec(css);
  if (m === null) throw new TypeError(`Not a colour: ${JSON.stringify(css)}`);
  const n = parseInt(m[1]!, 16);
  return {
    r: (n >> 16) & 0xff,
    g: (n >> 8) & 0xff,
    b: n & 0xff,
    a: m[2] === undefined ? 1 : parseInt(m[2], 16) / 255,
  };
}

const hex2 = (n: number) =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0');

function format(c: Rgba): string {
  return `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}${hex2(c.a * 255)}`;
}

/** A colour drawn over an opaque one. */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(c: Rgba): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

function ratioOf(a: Rgba, b: Rgba): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The relative luminance of an opaque colour (its alpha is ignored). */
export function relativeLuminance(css: string): number {
  return luminance(parse(css));
}

/**
 * The contrast ratio (1 to 21) of a text colour on a background. A see-through text is drawn over the
 * background first; the background counts as opaque.
 */
export function contrastRatio(text: string, background: string): number {
  const bg = { ...parse(background), a: 1 };
  return ratioOf(over(parse(text), bg), bg);
}

/** The lowest contrast of a text over every colour of a background (a gradient's stops). */
export function lowestContrast(text: string, backgrounds: string | readonly string[]): number {
  const list = typeof backgrounds === 'string' ? [backgrounds] : backgrounds;
  if (list.length === 0) throw new RangeError('A background needs a colour');
  return Math.min(...list.map((bg) => contrastRatio(text, bg)));
}

/**
 * The text colour to draw on the background: the colour itself when it reads well enough on every
 * colour of the background, else the nearest shade of it (mixed towards black on a light background,
 * towards white on a dark one) that does. The result is opaque when it had to change.
 */
export function readableOn(
  text: string,
  backgrounds: string | readonly string[],
  min: number = MIN_TEXT_CONTRAST,
): string {
  if (lowestContrast(text, backgrounds) >= min) return text;
  const list = typeof backgrounds === 'string' ? [backgrounds] : backgrounds;
  const first = { ...parse(list[0]!), a: 1 };
  const base = over(parse(text), first);
  // Black and white each reach at least 4.58 : 1 on one opaque colour; on a gradient, the side with the
  // better worst case.
  const towards = (target: number) => (t: number) =>
    format({
      r: base.r + (target - base.r) * t,
      g: base.g + (target - base.g) * t,
      b: base.b + (target - base.b) * t,
      a: 1,
    });
  const darker = towards(0);
  const lighter = towards(255);
  const shade = lowestContrast(darker(1), list) >= lowestContrast(lighter(1), list) ? darker : lighter;
  if (lowestContrast(shade(1), list) < min) return shade(1);
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (lowestContrast(shade(mid), list) >= min) high = mid;
    else low = mid;
  }
  return shade(high);
}
