import { createElement } from 'react';

/** The browser plays the same player in its own iframe. */
export function YoutubePlayer({ videoId, width }: { videoId: string; width: number }) {
  const src = `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}?autoplay=1&cc_lang_pref=en&start=0`;
  return createElement('iframe', {
    src,
    width,
    height: Math.round((width * 9) / 16),
    title: 'video player',
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    allowFullScreen: true,
    // The page is cross-origin isolated; a credentialless frame may still embed the player.
    credentialless: '',
    style: { border: 0 },
    'data-testid': 'youtube-iframe',
  });
}
