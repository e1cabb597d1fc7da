/*
 * Checks the two hook slots that live in module state and the rule for which tags are fetched at
 * once. Because a registered hook outlives its test, the tests that fill a slot put the previous
 * value back in a finally block. The first test depends on this state too: it passes only while
 * both slots are empty.
 */
import {
  notifyAlbumPublished,
  registerAlbumPublishedNotifier,
  registerFetchStarter,
  startFetch,
  tagStartsFetch,
  type FetchRequest,
} from './sync-hooks';
import { captureLogs } from './testing/dao-test-kit';

const request: FetchRequest = { tag: 'design_data', code: null, eventType: null, isNotification: null };

describe('sync hooks', () => {
  it('log and complete while the engine has registered nothing', async () => {
    const logs = captureLogs();
    try {
      await expect(startFetch(request)).resolves.toBeUndefined();
      await expect(notifyAlbumPublished('Haldi', 'E1', null)).resolves.toBeUndefined();
    } finally {
      logs.restore();
    }
    // One warning comes from each unanswered call, the fetch first and then the album notice.
    expect(logs.lines.map((l) => l.level)).toEqual(['warn', 'warn']);
  });

  it('hand each request to the registered starter and pass its failure on', async () => {
    const seen: FetchRequest[] = [];
    const previous = registerFetchStarter(async (r) => {
      seen.push(r);
      if (r.tag === 'user_data') throw new Error('no answer');
    });
    try {
      await startFetch(request);
      await expect(startFetch({ ...request, tag: 'user_data' })).rejects.toThrow('no answer');
    } finally {
      registerFetchStarter(previous);
    }
    // The failed request is listed as well, because the starter records it before throwing.
    expect(seen.map((r) => r.tag)).toEqual(['design_data', 'user_data']);
  });

  it('hand the album notice to the registered notifier', async () => {
    const notices: unknown[] = [];
    const previous = registerAlbumPublishedNotifier(async (...args) => {
      notices.push(args);
    });
    try {
      await notifyAlbumPublished('Haldi', 'E1', 'cover.jpg');
    } finally {
      registerAlbumPublishedNotifier(previous);
    }
    expect(notices).toEqual([['Haldi', 'E1', 'cover.jpg']]);
  });

  // "user_event_data" qualifies as an essential tag and "photo_selection_data" by its own
  // comparison; the other three match neither.
  it.each([
    ['user_event_data', true],
    ['photo_selection_data', true],
    ['event_data', false],
    ['albums', false],
    ['folders', false],
  ])('"%s" starts a fetch: %s', (tag, starts) => {
    expect(tagStartsFetch(tag)).toBe(starts);
  });
});
