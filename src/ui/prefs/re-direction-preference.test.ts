/*
 * Follows a pending redirection through the preference store: written as JSON, read back, removed,
 * and dropped when its text cannot be read. The cases for unreadable texts write straight into the
 * store and swap the log sink to collect warnings, so the earlier sink has to be put back
 * afterwards.
 */
import { setLogSink, type LogSink } from '../../lib/log';
import { installTestPorts } from '../../platform/testing/ports';
import { ReDirectionPreference, redirectionTo } from './re-direction-preference';

describe('ReDirectionPreference', () => {
  it('stores, reads back and removes', async () => {
    const set = await installTestPorts();
    await ReDirectionPreference.setReDirectionDetails(
      redirectionTo('my_photos_route', ['ABCDE', 'myPhotos']),
    );
    expect(set.preferences.getString('redirection')).toBe(
      '{"redirection":{"route":"my_photos_route","arguments":["ABCDE","myPhotos"]}}',
    );
    const back = await ReDirectionPreference.getRedirectionRoute();
    expect(back?.redirection?.route).toBe('my_photos_route');
    expect(back?.redirection?.arguments).toEqual(['ABCDE', 'myPhotos']);
    await ReDirectionPreference.removeRedirection();
    expect(set.preferences.containsKey('redirection')).toBe(false);
    await expect(ReDirectionPreference.getRedirectionRoute()).resolves.toBeUndefined();
  });

  // The four texts fail in different ways: no JSON at all, JSON cut short, a route that is a
  // number, and an array where an object belongs.
  it.each([['login_route'], ['{"redirection":'], ['{"redirection":{"route":7}}'], ['[1]']])(
    'a stored text that cannot be read (%s) is removed, logged once, and reads as none',
    async (text) => {
      const set = await installTestPorts();
      set.preferences.setString('redirection', text);
      const lines: string[] = [];
      const previous = setLogSink(((level, line) => {
        if (level === 'warn') lines.push(line);
      }) as LogSink);
      try {
        await expect(ReDirectionPreference.getRedirectionRoute()).resolves.toBeUndefined();
        // The first read has removed the text, so this one finds nothing stored and logs nothing,
        // which keeps the count below at one.
        await expect(ReDirectionPreference.getRedirectionRoute()).resolves.toBeUndefined();
      } finally {
        // In finally, so that a failed expectation does not leave the collecting sink in place for
        // later cases.
        setLogSink(previous);
      }
      expect(set.preferences.containsKey('redirection')).toBe(false);
      expect(lines.filter((line) => line.includes('redirection'))).toHaveLength(1);
    },
  );
});
