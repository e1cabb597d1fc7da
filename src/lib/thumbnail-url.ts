// Tiles ask the image host for a copy scaled to a width step, so that neighbouring tiles of about the same
// size share one cached file and no tile ever pulls the original.
const STEPS = [128, 256, 384, 512, 768] as const;
const LARGEST = 1024;

/** The width step that covers `pixels` (the largest step beyond them). */
export function thumbnailWidth(pixels: number): number {
  for (const step of STEPS) if (step >= pixels) return step;
  return LARGEST;
}

/** The photo's address with the scaled width `w` in its query; other parts are kept. */
export function thumbnailUrl(url: string, pixels: number): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const rest = hash < 0 ? '' : url.slice(hash);
  const cleaned = base.replace(/([?&])w=[^&]*(&|$)/, (_m, lead: string, tail: string) => (tail ? lead : ''));
  const joiner = cleaned.includes('?') ? (cleaned.endsWith('?') || cleaned.endsWith('&') ? '' : '&') : '?';
  return `${cleaned}${joiner}w=${thumbnailWidth(pixels)}${rest}`;
}
