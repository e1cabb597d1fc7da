const ID = /^[A-Za-z0-9_-]{11}$/;
const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const NOCOOKIE_HOSTS = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com']);

function idOrNull(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && ID.test(text) ? text : null;
}

/**
 * The 11-character id of a YouTube address: watch, shorts, embed, live and youtu.be links, with any
 * query or trailing part. A bare 11-character id is taken as it stands. Anything else: null.
 */
export function youtubeVideoId(input: string | null | undefined): string | null {
  const text = (input ?? '').trim();
  if (!text.includes('/') && !text.includes('.')) return idOrNull(text);
  let url: URL;
  try {
    url = new URL(/^https?:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter((p) => p !== '');
  if (host === 'youtu.be' || host === 'www.youtu.be') return idOrNull(parts[0]);
  if (YOUTUBE_HOSTS.has(host) || NOCOOKIE_HOSTS.has(host)) {
    if (parts[0] === 'watch') return idOrNull(url.searchParams.get('v'));
    if (['shorts', 'embed', 'live', 'v', 'e'].includes(parts[0] ?? '')) return idOrNull(parts[1]);
  }
  return null;
}

/** Only web addresses are handed to a browser or player; any other scheme is refused. */
export function isWebAddress(url: string | null | undefined): boolean {
  if (url === null || url === undefined) return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
