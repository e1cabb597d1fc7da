/** The largest side an uploaded profile picture keeps. */
export const MAX_PICTURE_SIDE = 1024;

export interface SquareCropPlan {
  /** The centre square to cut, or null when the image is square already. */
  crop: { originX: number; originY: number; width: number; height: number } | null;
  /** The side to scale the square to, or null when it is small enough. */
  resizeTo: number | null;
}

/** How to make a centred square of at most `max` pixels a side from an image of this size. */
export function squareCropPlan(width: number, height: number, max = MAX_PICTURE_SIDE): SquareCropPlan {
  const w = Math.max(1, Math.floor(width));
  const h = Math.max(1, Math.floor(height));
  const side = Math.min(w, h);
  const crop =
    w === h
      ? null
      : {
          originX: Math.floor((w - side) / 2),
          originY: Math.floor((h - side) / 2),
          width: side,
          height: side,
        };
  return { crop, resizeTo: side > max ? max : null };
}
