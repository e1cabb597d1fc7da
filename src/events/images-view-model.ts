/** One photo row of the photo grid and the full-screen viewer. */
export interface ImagesViewModel {
  imageUrl: string;
  code?: string;
  originalFileName?: string;
}

/** Titles from the back end may carry these two entities; nothing else is decoded. */
export function decodeTitle(title: string | undefined | null): string {
  return (title ?? '').replaceAll('&amp;', '&').replaceAll('&#039;', "'");
}
