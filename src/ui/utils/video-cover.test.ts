/*
 * Checks the cover address by parsing it back, so the escaping of the id is judged by the URL's
 * parts.
 */
import { getVideoCoverImage } from './video-cover';

describe('the cover of a video', () => {
  it.each<[string, string]>([
    ['a plain video id', 'dQw4w9WgXcQ'],
    ['an id with "-" and "_"', 'a-b_C9'],
    ['an id with characters a path must not carry', 'x/y?z#1 2'],
  ])('is the first thumbnail of %s, the id kept as one path step', (_name, id) => {
    const url = new URL(getVideoCoverImage(id));
    expect(url.protocol).toBe('https:');
    // An unescaped "?" or "#" in the id would start a query or fragment.
    expect(url.search + url.hash).toBe('');
    // The leading slash yields an empty first piece, dropped here.
    const steps = url.pathname.split('/').slice(1);
    expect(steps).toHaveLength(3);
    expect([steps[0], decodeURIComponent(steps[1]!), steps[2]]).toEqual(['vi', id, '0.jpg']);
  });

  it('differs from one video to the next', () => {
    expect(getVideoCoverImage('aaa')).not.toBe(getVideoCoverImage('aab'));
  });
});
