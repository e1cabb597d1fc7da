/** How a page enters: by the design's page-transition code. */
export type PageTransitionKind = 'fade' | 'slideFromLeft' | 'scale' | 'rotate' | 'reveal' | 'rotateScale';

const PAGE_KINDS: Record<number, PageTransitionKind> = {
  1: 'fade',
  2: 'slideFromLeft',
  3: 'scale',
  4: 'rotate',
  5: 'reveal',
  6: 'rotateScale',
};

/** Unknown codes (0, negative, 7 or more) fade like code 1. */
export function pageTransitionKind(code: number): PageTransitionKind {
  return PAGE_KINDS[code] ?? 'fade';
}

/** A page opens in 300 ms and closes in 300 ms, playing its opening effect backwards. */
export const PAGE_TRANSITION_MS = 300;

/** Where an item starts before it fades (and moves) into place, in logical pixels. */
export interface ItemEntrance {
  readonly dx: number;
  readonly dy: number;
}

const ITEM_ENTRANCES: Record<number, ItemEntrance> = {
  1: { dx: 100, dy: 0 },
  2: { dx: 0, dy: 0 },
  3: { dx: 0, dy: -100 },
  4: { dx: 0, dy: -600 },
  5: { dx: 0, dy: 100 },
  6: { dx: 0, dy: 600 },
  7: { dx: -100, dy: 0 },
  8: { dx: -600, dy: 0 },
  9: { dx: 600, dy: 0 },
};

/** Unknown codes (0, negative, 10 or more) fade in without moving, like code 2. */
export function itemEntrance(code: number): ItemEntrance {
  return ITEM_ENTRANCES[code] ?? ITEM_ENTRANCES[2]!;
}

/** The cubic easing that starts fast and settles slowly (0.4, 0, 0.2, 1). */
export const FAST_OUT_SLOW_IN = [0.4, 0.0, 0.2, 1.0] as const;
