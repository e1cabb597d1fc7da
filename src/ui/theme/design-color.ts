/** A design colour as 0xAARRGGBB. */
export type Argb = number;

const HEX = /^[0-9a-fA-F]+$/;

/**
 * Reads a design colour text the way the back end means it: "0xff" followed by the text, as one
 * hexadecimal number, of which the low 32 bits are alpha, red, green and blue. Six digits give an
 * opaque colour, eight keep their own alpha, shorter texts are not padded ("fff" is 0x000FFFFF).
 * Anything that is not hexadecimal digits gives undefined.
 */
export function parseDesignColor(text: unknown): Argb | undefined {
  if (typeof text !== 'string' || !HEX.test(text)) return undefined;
  return Number(BigInt(`0xff${text}`) & 0xffffffffn);
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** A colour as the views take it: "#rrggbbaa". */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** A `cssColor` at the given opacity (0..1), which replaces the colour's own alpha. */
export function withOpacity(css: string, opacity: number): string {
  return `${css.slice(0, 7)}${hex2(Math.round(255 * Math.min(1, Math.max(0, opacity))))}`;
}

/** A gradient point, -1..1 on each axis (centre is 0, 0). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
  readonly name: string;
}

function alignment(name: string, x: number, y: number): Alignment {
  return Object.freeze({ name, x, y });
}

export const Alignments = {
  bottomCenter: alignment('bottomCenter', 0, 1),
  bottomRight: alignment('bottomRight', 1, 1),
  bottomLeft: alignment('bottomLeft', -1, 1),
  topCenter: alignment('topCenter', 0, -1),
  topRight: alignment('topRight', 1, -1),
  topLeft: alignment('topLeft', -1, -1),
  center: alignment('center', 0, 0),
  centerRight: alignment('centerRight', 1, 0),
  centerLeft: alignment('centerLeft', -1, 0),
} as const;

const BY_CODE: Record<string, Alignment> = {
  '1': Alignments.bottomCenter,
  '2': Alignments.bottomRight,
  '3': Alignments.bottomLeft,
  '4': Alignments.topCenter,
  '5': Alignments.topRight,
  '6': Alignments.topLeft,
  '7': Alignments.center,
  '8': Alignments.centerRight,
  '9': Alignments.centerLeft,
};

/** An alignment code in its decimal text form; any other text is the centre. */
export function alignmentOfCode(code: string): Alignment {
  return BY_CODE[code] ?? Alignments.center;
}
