/*
 * Runs the media merge against a test database and checks the stored album, media and queue rows
 * together with the notices the kit collected. Each test gets its own kit, so rows and notices
 * start empty and only merges inside one test build on each other. A second merge in the same test
 * therefore meets the first one's media as stored ones, which is how the kept, removed and
 * returning cases arise.
 */
import { MediaModelDao } from '../../database/dao/media-model-dao';
import { insertEvent } from '../../database/dao/testing/selection-fixture';
import { albumItem, rawConnector, videoItem } from '../../database/dao/testing/server-fixtures';
import { PUBLIC_PATH, startSyncTest, type SyncTestKit } from '../testing/sync-test-kit';
import { MediaController } from './media-controller';

let kit: SyncTestKit;

beforeEach(async () => {
  kit = await startSyncTest();
});
afterEach(() => kit.close());

/**
 * Every call builds a new controller, so nothing but the database carries over from one merge to
 * the next.
 */
const merge = (eventCode: string, type: number, items: Parameters<MediaController['upsertMedia']>[2]) =>
  new MediaController(new MediaModelDao(kit.db)).upsertMedia(eventCode, type, items);
const cover = [rawConnector('K1', 'album-cover', 'FC1', 2, 'cover-a.jpg')];
const albums = () => kit.rows(`SELECT code, name, orders, old_orders FROM albums ORDER BY code`);
const albumRows = () =>
  kit.rows(`SELECT code, tag, update_required, last_updated_at FROM transport_data WHERE tag = 'albums'`);

describe('upsertMedia', () => {
  it('a gallery event gains an album: stored, no "albums" row, no notice', async () => {
    await insertEvent(kit.db, 'G1', 2);
    // The type argument decides here, not the stored event: anything but 1 skips the collecting of
    // codes, so both the queue rows and the notices stay out while the album itself is still
    // stored.
    await merge('G1', 2, [albumItem('M1', 'A1', { connectors: cover })]);
    expect((await albums()).map((a) => a.code)).toEqual(['A1']);
    expect(await albumRows()).toEqual([]);
    expect(kit.notices).toEqual([]);
  });

  it('an own event gains album A and video V: two notices and one "albums" row', async () => {
    await insertEvent(kit.db, 'E1', 1);
    await merge('E1', 1, [
      albumItem('M1', 'A', { connectors: cover }),
      videoItem('M2', 'V', { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }),
    ]);
    // The video leaves no row, because the merge queues only media whose type is "albums".
    expect(await albumRows()).toEqual([{ code: 'A', tag: 'albums', update_required: 1, last_updated_at: 0 }]);
    // The order is part of the check: the merge announces all albums before the first video,
    // whatever their order in the list.
    expect(kit.notices).toEqual([
      {
        kind: 'album-added',
        eventCode: 'E1',
        albumCode: 'A',
        title: 'Album added',
        body: 'New Album has been added for Event E1',
        image: `${PUBLIC_PATH}/cover-a.jpg`,
      },
      {
        kind: 'video-added',
        eventCode: 'E1',
        videoCode: 'V',
        title: 'Video added',
        body: 'New video has been added for Event E1',
        image: 'https://img.youtube.com/vi/dQw4w9WgXcQ/0.jpg',
      },
    ]);
  });

  // A URL that yields no video id, as in the last row, still raises the notice, only with a null
  // image.
  it.each<[string, string | null]>([
    ['https://youtu.be/dQw4w9WgXcQ?t=3', 'https://img.youtube.com/vi/dQw4w9WgXcQ/0.jpg'],
    ['https://www.youtube.com/shorts/abcdefghijk', 'https://img.youtube.com/vi/abcdefghijk/0.jpg'],
    ['abcdefghijk', 'https://img.youtube.com/vi/abcdefghijk/0.jpg'],
    ['https://video.test/V', null],
  ])('the "Video added" notice of %s shows the thumbnail %s', async (url, image) => {
    await insertEvent(kit.db, 'E1', 1);
    await merge('E1', 1, [videoItem('M2', 'V', { url })]);
    expect(kit.notices).toEqual([expect.objectContaining({ kind: 'video-added', image })]);
  });

  // The two stamps sit on either side of the strict comparison: the stored stamp is 100, so 100 <
  // 100 leaves the album alone and 100 < 101 rewrites it.
  it.each<[string, number, string, string | null]>([
    ['an equal stamp leaves the album as stored', 100, '[{"code":"O1","priority":1}]', null],
    [
      'a newer stamp rewrites it and moves its orders to old_orders',
      101,
      '[{"code":"O2"}]',
      '[{"code":"O1","priority":1}]',
    ],
  ])('kept album: %s', async (_name, stamp, orders, oldOrders) => {
    await insertEvent(kit.db, 'E1', 1);
    await merge('E1', 1, [albumItem('M1', 'A')]);
    // The new orders are sent in both cases, so the stamp alone decides whether they arrive.
    await merge('E1', 1, [albumItem('M1', 'A', { lastUpdatedAt: stamp, orders: [{ code: 'O2' }] })]);
    expect(await albums()).toEqual([{ code: 'A', name: 'Album A', orders, old_orders: oldOrders }]);
  });

  it('deletes a removed medium with its album; a returning album gets a further "albums" row', async () => {
    await insertEvent(kit.db, 'E1', 1);
    await merge('E1', 1, [albumItem('M1', 'A'), videoItem('M2', 'V')]);
    await merge('E1', 1, [videoItem('M2', 'V')]);
    expect(await albums()).toEqual([]);
    expect(await kit.rows(`SELECT code FROM media`)).toEqual([{ code: 'M2' }]);
    // M1 was deleted by the merge before, so it counts as new again and its album is queued a
    // second time.
    await merge('E1', 1, [albumItem('M1', 'A'), videoItem('M2', 'V')]);
    // Two rows for A show that deleting the medium left the first queue row in place and that the
    // insert adds a row instead of replacing one.
    expect((await albumRows()).map((r) => r.code)).toEqual(['A', 'A']);
  });

  it('fails the merge when the media DAO could not store a medium', async () => {
    await insertEvent(kit.db, 'E1', 1);
    const bad = albumItem('M1', 'A');
    delete bad.mediable!.albumSize;
    await expect(merge('E1', 1, [bad])).rejects.toThrow('media of event E1 were not stored');
    // The queue rows are written after the media are stored, so a failed store must leave none
    // behind.
    expect(await albumRows()).toEqual([]);
  });
});
