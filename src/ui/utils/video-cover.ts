/** The YouTube thumbnail service. */
export const YOUTUBE_THUMBNAIL_BASE_URL = 'https://img.youtube.com';

/**
 * Escaping keeps the id a single path step: "x/y" becomes "x%2Fy".
 */
export function getVideoCoverImage(videoId: string): string {
  return `${YOUTUBE_THUMBNAIL_BASE_URL}/vi/${encodeURIComponent(videoId)}/0.jpg`;
}
