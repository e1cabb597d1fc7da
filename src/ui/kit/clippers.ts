/** One step of a path, in the order it is drawn. */
export type PathStep =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'C'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'Z' };

/** The SVG path text of the steps. */
export function svgPath(steps: readonly PathStep[]): string {
  return steps
    .map((p) => {
      switch (p.op) {
        case 'M':
        case 'L':
          return `${p.op}${p.x} ${p.y}`;
        case 'Q':
          return `Q${p.cx} ${p.cy} ${p.x} ${p.y}`;
        case 'C':
          return `C${p.c1x} ${p.c1y} ${p.c2x} ${p.c2y} ${p.x} ${p.y}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

/** A clip shape: the path for a box of the given size. */
export interface Clipper {
  getClip(width: number, height: number): PathStep[];
  /** Always clip again after a change. */
  shouldReclip(): boolean;
}

/** The label ribbon of the media tiles: a rounded lower-left corner. */
export class MyClipper implements Clipper {
  getClip(w: number, h: number): PathStep[] {
    return [
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 0, y: h - 110 },
      { op: 'Q', cx: 50, cy: h, x: w / 3, y: h },
      { op: 'L', x: w, y: h },
      { op: 'L', x: w, y: 0 },
      { op: 'Z' },
    ];
  }
  shouldReclip(): boolean {
    return true;
  }
}

/** The side drawer's curved right edge: 40 in at the corners, bulging out to the full width mid-height. */
export class OvalRightBorderClipper implements Clipper {
  getClip(w: number, h: number): PathStep[] {
    return [
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: w - 40, y: 0 },
      { op: 'Q', cx: w, cy: h / 4, x: w, y: h / 2 },
      { op: 'Q', cx: w, cy: h - h / 4, x: w - 40, y: h },
      { op: 'L', x: 0, y: h },
      { op: 'Z' },
    ];
  }
  shouldReclip(): boolean {
    return true;
  }
}

/** A stroke to paint: its path, width and whether it is a set of separate lines. */
export interface PaintedStroke {
  steps: PathStep[];
  strokeWidth: number;
}

/** The wave across the QR-code illustration. */
export const CurveLiner = {
  paint(w: number, h: number): PaintedStroke {
    return {
      strokeWidth: 4,
      steps: [
        { op: 'M', x: 0, y: h / 2 },
        { op: 'C', c1x: w / 4, c1y: h / 3, c2x: (3 * w) / 4, c2y: h / 3, x: w, y: h / 2 },
      ],
    };
  },
};

type Line = readonly [x1: number, y1: number, x2: number, y2: number];

function corner(a: Line, b: Line) {
  // The scanner corners sit at fixed points of a 40 by 40 box, whatever size they are given.
  return {
    paint(): PaintedStroke {
      return {
        strokeWidth: 3,
        steps: [a, b].flatMap(([x1, y1, x2, y2]) => [
          { op: 'M' as const, x: x1, y: y1 },
          { op: 'L' as const, x: x2, y: y2 },
        ]),
      };
    },
  };
}

export const FuscusTopLeft = corner([0, 0, 0, 20], [0, 0, 20, 0]);
export const FuscusTopRight = corner([40, 0, 40, 20], [40, 0, 20, 0]);
export const FuscusBottomLeft = corner([0, 20, 0, 40], [0, 40, 20, 40]);
export const FuscusBottomRight = corner([40, 20, 40, 40], [40, 40, 20, 40]);
