/*
 * Exercises the sync hooks from the side of their callers: a payload goes in through the selection
 * DAO, an album notice and a fetch request through the DAO layer's own functions, and the results
 * are read from the tables, the kit's collected notices and the captured log.
 */
import { PhotoSelectionTableUtils } from '../database/dao/photo-selection-table-utils';
import { notifyAlbumPublished, startFetch } from '../database/dao/sync-hooks';
import { insertEvent, serverFolder, serverPhoto } from '../database/dao/testing/selection-fixture';
import { captureLogs } from '../database/dao/testing/dao-test-kit';
import { raiseNotice, registerNoticeHooks, restoreNoticeHooks } from './notices';
import { startSyncTest, type SyncTestKit } from './testing/sync-test-kit';

let kit: SyncTestKit;

beforeEach(async () => {
  kit = await startSyncTest();
});
afterEach(() => kit.close());

it('routes the selection DAOs to the merges: a payload lands with persons, faces and folders', async () => {
  await insertEvent(kit.db, 'E1');
  await PhotoSelectionTableUtils.insertFolders(
    {
      code: 'E1',
      photoselection: { code: 'PS1', published: 1 },
      persons: [{ code: 'PR1', imageName: 'f.jpg', score: 3, images: ['a', 'b'] }],
      imageWithoutPerson: ['c'],
      folders: [serverFolder('F1', null, { photoSelectionImages: [serverPhoto('a')] })],
    },
    kit.db,
  );
  // The list of image codes is stored as one comma-joined text, so ['a', 'b'] reads back as 'a,b'.
  expect(await kit.rows(`SELECT code, images FROM persons_photo_selections`)).toEqual([
    { code: 'PR1', images: 'a,b' },
  ]);
  expect(await kit.rows(`SELECT code FROM folders`)).toEqual([{ code: 'F1' }]);
  expect(await kit.rows(`SELECT code FROM photo_selection_images`)).toEqual([{ code: 'a' }]);
});

it('hands the album notice over and logs a tag without a fetch', async () => {
  await notifyAlbumPublished('Ceremony', 'E1', 'c.jpg');
  expect(kit.notices).toEqual([
    { kind: 'album-published', eventCode: 'E1', albumName: 'Ceremony', coverFileName: 'c.jpg' },
  ]);
  const logs = captureLogs();
  try {
    // This resolves although no starter is registered for the tag; the log line is the only trace.
    await startFetch({ tag: 'albums', code: 'A1', eventType: null, isNotification: null });
  } finally {
    logs.restore();
  }
  expect(logs.lines.map((l) => l.line).join('\n')).toContain('no fetch for "albums"');
});

it('a failing notifier is logged, never passed on', async () => {
  // The replaced hooks are kept and put back in the finally block, or later tests would notify
  // through the rejecting one.
  const previous = registerNoticeHooks({
    notify: () => Promise.reject(new Error('no channel')),
  });
  const logs = captureLogs();
  try {
    raiseNotice({ kind: 'event-published', eventCode: 'E1', eventName: 'W' });
    // raiseNotice is not awaited, and the rejection is handled in a later microtask. A zero
    // timeout lets that run before the log capture ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    logs.restore();
    restoreNoticeHooks(previous);
  }
  expect(logs.lines.map((l) => l.line).join('\n')).toContain(
    'notice event-published failed: Error: no channel',
  );
});
