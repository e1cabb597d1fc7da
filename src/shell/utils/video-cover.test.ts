/*
 * Pins the complete thumbnail address built from a video id.
 */
import { getVideoCoverImage } from './video-cover';

it('builds the video cover address from the thumbnail service', () => {
  expect(getVideoCoverImage('dQw4w9WgXcQ')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/0.jpg');
});
