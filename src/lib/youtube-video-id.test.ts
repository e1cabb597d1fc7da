import { isWebAddress, youtubeVideoId } from './youtube-video-id';

describe('youtubeVideoId', () => {
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ#comments', 'dQw4w9WgXcQ'],
    ['http://youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/aBcDeFgHiJk?feature=share', 'aBcDeFgHiJk'],
    ['https://youtube.com/shorts/aBcDeFgHiJk/', 'aBcDeFgHiJk'],
    ['https://www.youtube.com/embed/aBcDeFgHiJk?autoplay=1', 'aBcDeFgHiJk'],
    ['https://www.youtube-nocookie.com/embed/aBcDeFgHiJk', 'aBcDeFgHiJk'],
    ['https://www.youtube.com/live/aBcDeFgHiJk?si=x', 'aBcDeFgHiJk'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc&t=10', 'dQw4w9WgXcQ'],
    ['  https://youtu.be/dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
  ])('%s -> %s', (url, id) => {
    expect(youtubeVideoId(url)).toBe(id);
  });

  it.each([
    [''],
    [null],
    ['dQw4w9WgXc'],
    ['dQw4w9WgXcQQ'],
    ['https://vimeo.com/123456789'],
    ['https://www.youtube.com/watch?v=short'],
    ['https://www.youtube.com/channel/UCabcdefghijk'],
    ['https://evil.test/watch?v=dQw4w9WgXcQ'],
    ['https://youtube.com.evil.test/watch?v=dQw4w9WgXcQ'],
    ['javascript:alert(1)//dQw4w9WgXcQ'],
    ['https://youtu.be/'],
  ])('%s gives no id', (url) => {
    expect(youtubeVideoId(url)).toBeNull();
  });
});

describe('isWebAddress', () => {
  // `not a url` makes the URL parser throw, which is answered with false; the `intent:` and
  // `file:` rows do parse and are refused by their scheme.
  it.each([
    ['https://sample-studio.test/x', true],
    ['http://a.test', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    [undefined, false],
  ])('%s -> %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
