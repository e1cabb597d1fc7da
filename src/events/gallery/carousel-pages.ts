/** The carousel's first page: the settings' `interval` counted around the slides. */
export function firstCarouselPage(interval: number, count: number): number {
  if (count <= 0 || !Number.isFinite(interval)) return 0;
  return ((Math.trunc(interval) % count) + count) % count;
}

/** The page after `page`; the last wraps round to the first. */
export function nextCarouselPage(page: number, count: number): number {
  return count <= 0 ? 0 : (page + 1) % count;
}

/** Width over height; without a usable settings row (0 or missing sizes) the carousel is 16:9. */
export function carouselAspectRatio(width: number, height: number): number {
  const ratio = width / height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 16 / 9;
}

/** The widest a carousel grows, and the share of the window's height it may take. */
export const CAROUSEL_MAX_WIDTH = 960;
export const CAROUSEL_MAX_HEIGHT_SHARE = 0.5;

/**
 * The carousel's box in the studio's shape: the window's width on a phone; in a wide window no wider
 * than 960 nor taller than half the window, so the gallery under it still shows.
 */
export function carouselSize(
  windowWidth: number,
  windowHeight: number,
  aspectRatio: number,
): { width: number; height: number } {
  const width = Math.max(
    0,
    Math.min(windowWidth, CAROUSEL_MAX_WIDTH, windowHeight * CAROUSEL_MAX_HEIGHT_SHARE * aspectRatio),
  );
  return { width, height: width / aspectRatio };
}

/** Automatic advance every 4 s, each move over 1 s, ease-out cubic. */
export const CAROUSEL_ADVANCE_MS = 4000;
export const CAROUSEL_MOVE_MS = 1000;
export function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}
