/** The share of the window's height a package's cover may take. */
export const COVER_MAX_HEIGHT_SHARE = 0.5;

/**
 * The cover's box: the picture's own shape across the column's width, as on a phone; in a wide window
 * no taller than half of it, and then narrower. Before the picture has loaded (no aspect), the column's
 * width and a fixed height.
 */
export function coverSize(
  columnWidth: number,
  windowHeight: number,
  aspectRatio: number | null,
): { width: number; height: number } {
  if (aspectRatio === null || !Number.isFinite(aspectRatio) || aspectRatio <= 0) {
    return { width: columnWidth, height: 220 };
  }
  const width = Math.max(0, Math.min(columnWidth, windowHeight * COVER_MAX_HEIGHT_SHARE * aspectRatio));
  return { width, height: width / aspectRatio };
}
