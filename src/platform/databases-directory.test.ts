/*
 * Checks that the databases folder is found beside `files`, with or without a trailing slash on
 * the input.
 */
import { androidDatabasesDirectory } from './databases-directory';

describe('androidDatabasesDirectory', () => {
  it.each([
    [
      '/data/user/0/com.corvanta.studio.smpl2024/files/SQLite',
      '/data/user/0/com.corvanta.studio.smpl2024/databases',
    ],
    ['/data/data/com.x/files/SQLite/', '/data/data/com.x/databases'],
  ])('%s -> %s', (input, expected) => {
    expect(androidDatabasesDirectory(input)).toBe(expected);
  });

  // `files/SQLite` is refused too, because the pattern needs a parent path before `/files`.
  it.each(['/somewhere/else', 'files/SQLite', ''])('refuses %j', (input) => {
    expect(() => androidDatabasesDirectory(input)).toThrow('Cannot find the databases directory');
  });
});
