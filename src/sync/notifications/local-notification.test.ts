/*
 * Exercises local notices from the comparison of old and new code lists through their texts to the
 * picture and payload shown. The comparison and publishing tests seed rows, call
 * `LocalNotification`, settle the work it left running and then read the tray; reading before
 * settling could miss a notice. One backend serves the whole file, while the push context is
 * rebuilt around each test. The picture tests at the end call the loader directly, with a small
 * local server, a faked https answer and a recording file reader.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startBackendKit, type BackendKit } from '../../api/testing/backend-kit';
import { DownloadPath } from '../../ui/utils/download-path';
import {
  setUpPushTest,
  tearDownPushTest,
  WEB_LINK,
  seedEvent,
  type PushTestContext,
} from '../push/testing/push-test-kit';
import { CompareListController } from './compare-list-controller';
import { LocalNotification } from './local-notification';
import { loadNotificationPicture } from './notification-picture';
import { NoticeTexts } from './notice-texts';

let kit: BackendKit;
let c: PushTestContext;
let cover: string;

beforeAll(async () => {
  kit = await startBackendKit();
  // Needs at least one customer event in the seed, with a cover that can be loaded: the `picture:
  // 'yes'` expectations depend on it.
  cover = kit.backend.state.seed.customerEvents[0]!.cover;
});
afterAll(() => kit.close());
beforeEach(async () => {
  c = await setUpPushTest(kit);
});
afterEach(() => tearDownPushTest(c));

const orders = (...codes: string[]) => JSON.stringify(codes.map((code, i) => ({ code, priority: i })));
// Notices are started without waiting, so they may arrive in any order.
const tray = () =>
  c.notifier.shown
    .map((n) => ({
      title: n.title,
      body: n.body,
      picture: n.picture === undefined ? null : 'yes',
      payload: n.payload ?? null,
    }))
    .sort((a, b) => (a.body < b.body ? -1 : a.body > b.body ? 1 : 0));

/**
 * `next` and `old` are stored as raw text, so a test can also seed orders that are no JSON, or a
 * null old list.
 */
function seedAlbum(
  code: string,
  eventCode: string,
  next: string | null,
  old: string | null,
  coverImage = cover,
) {
  c.run(
    `INSERT INTO "albums" ("code", "event_code", "name", "type", "size", "published", "priority_score", "orders", "old_orders", "cover_image") VALUES (?, ?, ?, 1, '12x12', 1, 1, ?, ?, ?)`,
    [code, eventCode, `Album ${code}`, next, old, coverImage],
  );
}
const oldOrders = () =>
  Object.fromEntries(
    c.all(`SELECT code, old_orders AS o FROM albums ORDER BY code`).map((r) => [r.code, r.o]),
  );
const folderRows = () =>
  c.all(`SELECT event_code AS e FROM folder_notification ORDER BY event_code`).map((r) => r.e);

describe('code-list comparison', () => {
  // Gains alone count: in the first case `d` and `e` are new and the lost `c` is ignored, giving
  // 2, while a pure reorder gives 0.
  it.each([
    ['two gained, one lost', ['a', 'b', 'd', 'e'], ['a', 'b', 'c'], true, 2],
    ['reordered', ['c', 'a', 'b'], ['a', 'b', 'c'], false, 0],
    ['empty new list', [], ['a'], false, 0],
    ['duplicated new code counts twice', ['x', 'x'], ['a'], true, 2],
  ])('orders: %s', (_name, next, old, changed, count) => {
    const status = CompareListController.compareOrder(
      next.map((code) => ({ code })),
      old.map((code) => ({ code })),
    );
    expect([status.changed, status.count]).toEqual([changed, count]);
  });

  // An empty text holds no codes, so `''` against `'a'` finds nothing and `'a'` against `''` finds
  // one. In `a,a,b` against `b` both `a` count, giving 2.
  it.each([
    ['a,b,c', 'a,b', true, 1],
    ['a,b', 'a,b,c', false, 0],
    ['a,a,b', 'b', true, 2],
    ['', 'a', false, 0],
    ['a', '', true, 1],
  ])('folders %j against %j', (next, old, changed, count) => {
    const status = CompareListController.compareFolder(next, old);
    expect([status.changed, status.count]).toEqual([changed, count]);
  });

  it('fails on an order without a code', () => {
    expect(() => CompareListController.compareOrder([{ code: 'a' }, {}], [])).toThrow('order 1 has no code');
  });
});

describe('notice texts', () => {
  // A missing event name falls back to the word `event` in the body.
  it.each([
    [
      NoticeTexts.photosAdded(2, 'Wedding'),
      'Photos added',
      '2 photos have been added to the album in Wedding',
    ],
    [
      NoticeTexts.folderAdded(1, 'Wedding'),
      'Folder added for Photo selection',
      '1 folder added for Photo selection in Wedding',
    ],
    [
      NoticeTexts.selectionPhotosAdded(12, 'Haldi'),
      'Photos added for Photo selection',
      '12 photos have been added to the folder Haldi for photo selection',
    ],
    [NoticeTexts.albumPublished('Ceremony'), 'Album added', 'Ceremony has been published'],
    [NoticeTexts.eventPublished(undefined), 'Event added', 'event has been published'],
    [NoticeTexts.eventPublished('Reception'), 'Event added', 'Reception has been published'],
    [NoticeTexts.newAlbum('Wedding'), 'Album added', 'New Album has been added for Wedding'],
    [NoticeTexts.newVideo('Wedding'), 'Video added', 'New video has been added for Wedding'],
  ])('%j', (texts, title, body) => {
    expect(texts).toEqual({ title, body });
  });

  it('has no event link without a code', async () => {
    expect(await LocalNotification.getPlayLoad(undefined)).toBe('');
    expect(await LocalNotification.getPlayLoad('AB12C')).toBe(`${WEB_LINK}/en/events/AB12C`);
  });
});

describe('comparison pass', () => {
  // Two rows raise notices: AL1 gains `d` and `e`, AL4 gains `r`. AL2's event does not exist, AL3
  // does not parse, AL5 is a reorder and AL6 has no old list to compare with. AL4 stands after the
  // failing AL3, which shows that the pass goes on.
  it('announces each album that gained photos, even when a row before it fails', async () => {
    seedEvent(c, 'EV1', 'Wedding');
    seedEvent(c, 'EV3', 'Reception');
    seedAlbum('AL1', 'EV1', orders('a', 'b', 'd', 'e'), orders('a', 'b', 'c'));
    seedAlbum('AL2', 'GONE', orders('a', 'z'), orders('a'));
    seedAlbum('AL3', 'EV1', 'not json', orders('a'));
    seedAlbum('AL4', 'EV3', orders('q', 'r'), orders('q'));
    seedAlbum('AL5', 'EV3', orders('c', 'a', 'b'), orders('a', 'b', 'c'));
    seedAlbum('AL6', 'EV3', orders('n'), null);
    await LocalNotification.showNotificationForNewEntry();
    await c.settle();
    expect(tray()).toEqual([
      {
        title: 'Photos added',
        body: '1 photos have been added to the album in Reception',
        picture: 'yes',
        payload: null,
      },
      {
        title: 'Photos added',
        body: '2 photos have been added to the album in Wedding',
        picture: 'yes',
        payload: null,
      },
    ]);
    // The old list is cleared for rows without a notice too, the unparsable AL3 included, so a
    // second pass would not announce the same gain again.
    expect(oldOrders()).toEqual({ AL1: null, AL2: null, AL3: null, AL4: null, AL5: null, AL6: null });
  });

  it('announces each event that gained folders; a missing cover only drops the picture', async () => {
    seedEvent(c, 'EV1', 'Wedding', cover);
    seedEvent(c, 'EV3', 'Party');
    seedEvent(c, 'EV4', 'Haldi', cover);
    const notice = (e: string, next: string, old: string) =>
      c.run(
        `INSERT INTO "folder_notification" ("event_code", "folder_code", "old_folder_code") VALUES (?, ?, ?)`,
        [e, next, old],
      );
    // EV1 gains `c`, EV3 starts from an empty old list and gains two, and EV4 just loses a folder.
    // EV2 has a gain but no event row, and stays silent.
    notice('EV1', 'a,b,c', 'a,b');
    notice('EV2', 'a,b', 'a');
    notice('EV3', 'x,y', '');
    notice('EV4', 'a,b', 'a,b,c');
    await LocalNotification.showNotificationForNewEntry();
    await c.settle();
    expect(tray()).toEqual([
      {
        title: 'Folder added for Photo selection',
        body: '1 folder added for Photo selection in Wedding',
        picture: 'yes',
        payload: `${WEB_LINK}/en/events/EV1`,
      },
      {
        title: 'Folder added for Photo selection',
        body: '2 folder added for Photo selection in Party',
        picture: null,
        payload: `${WEB_LINK}/en/events/EV3`,
      },
    ]);
    // Rows with a gain are gone afterwards, EV2's too although nothing was shown for it; EV4's,
    // without a gain, stays.
    expect(folderRows()).toEqual(['EV4']);
  });

  it('announces photos added to a folder, published albums and published events', async () => {
    seedEvent(c, 'EV1', 'Wedding', cover);
    seedEvent(c, 'EV2', 'Party');
    c.run(`INSERT INTO "folders" ("code", "name", "event_code") VALUES ('FO1', 'Haldi', 'EV1')`);
    await LocalNotification.showNotificationForNewPhotoSelectionImages('EV1', 'FO1', 3);
    await LocalNotification.notifyAlbumPublished('Ceremony', 'EV1', cover);
    await LocalNotification.notifyEventPublished('Wedding', 'EV1');
    // EV2 was seeded without a cover, and this call leaves no notice in the tray: four calls,
    // three expected entries.
    await LocalNotification.notifyEventPublished('Party', 'EV2');
    await c.settle();
    const link = `${WEB_LINK}/en/events/EV1`;
    expect(tray()).toEqual(
      [
        {
          title: 'Photos added for Photo selection',
          body: '3 photos have been added to the folder Haldi for photo selection',
          picture: 'yes',
          payload: link,
        },
        { title: 'Album added', body: 'Ceremony has been published', picture: 'yes', payload: link },
        { title: 'Event added', body: 'Wedding has been published', picture: 'yes', payload: link },
      ].sort((a, b) => (a.body < b.body ? -1 : 1)),
    );
  });

  it('shows a notice whose picture cannot be reached without a picture', async () => {
    // The address is meant to be unreachable, so the picture load fails; title, body and payload
    // must still arrive. The call itself is awaited, so no settling is needed before the tray is
    // read.
    await LocalNotification.showLocalNotification('http://127.0.0.1:1/x.png', 'T', 'B', { payload: 'p' });
    expect(tray()).toEqual([{ title: 'T', body: 'B', picture: null, payload: 'p' }]);
  });
});

describe('picture rules', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/ok.png')
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]));
      else if (req.url === '/page') res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>');
      else if (req.url?.startsWith('/huge')) {
        // Far more than a notice's picture, sent in pieces, with or without its length said first.
        const piece = Buffer.alloc(1024 * 1024, 7);
        const pieces = 11;
        // With a `Content-Length` the size is known from the header; without it Node sends the
        // body chunked, and the size shows only while reading. The loader has to refuse both.
        res.writeHead(200, {
          'Content-Type': 'image/png',
          ...(req.url === '/huge-said.png' ? { 'Content-Length': String(piece.length * pieces) } : {}),
        });
        let sent = 0;
        const more = () => {
          while (sent < pieces) {
            sent += 1;
            // A false `write` means the buffer is full: sending pauses, and `more` resumes on
            // drain. `sent` was raised before the write, so the piece just buffered is not sent
            // twice.
            if (!res.write(piece)) return void res.once('drain', more);
          }
          res.end();
        };
        // The loader may drop the connection midway; without a listener, an `error` event on the
        // response would be thrown and break the test run.
        res.on('error', () => {});
        more();
      } else res.writeHead(404, { 'Content-Type': 'image/png' }).end(Buffer.from([1, 2]));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const storage = new DownloadPath('/data/store', '/data/private', '/data/docs');

  it.each<[string, (b: string) => string, boolean, string[]]>([
    ['http 200 image', (b) => `${b}/ok.png`, true, []],
    ['https 200 image', () => 'https://cdn.test/cover.jpg', true, ['https://cdn.test/cover.jpg']],
    ['404 with an image type', (b) => `${b}/missing.png`, false, []],
    ['200 text/html', (b) => `${b}/page`, false, []],
    ['an image of 11 MB', (b) => `${b}/huge.png`, false, []],
    ['an image of 11 MB, its length said', (b) => `${b}/huge-said.png`, false, []],
    ['ftp:', () => 'ftp://cdn.test/a.png', false, []],
    ['javascript:', () => 'javascript:alert(1)', false, []],
    ['file outside storage', () => '/etc/passwd', false, []],
    ['file climbing out of storage', () => 'file:///data/store/../../etc/passwd', false, []],
    ['file inside storage', () => '/data/store/event/a.png', true, []],
  ])('%s', async (_name, url, used, fakeFetched) => {
    const read: string[] = [];
    const fetched: string[] = [];
    const realFetch = globalThis.fetch;
    const picture = await loadNotificationPicture(url(base), {
      storage,
      readFile: async (path) => {
        read.push(path);
        return new Uint8Array([1, 2, 3]);
      },
      fetchImpl: (async (input: string, init?: RequestInit) => {
        // https is answered here without network access, while plain http goes on to the real
        // `fetch` and the local server; `fetched` therefore lists https addresses alone.
        if (input.startsWith('https://')) {
          fetched.push(input);
          return new Response(new Uint8Array([9]), {
            status: 200,
            headers: { 'Content-Type': 'image/jpeg' },
          });
        }
        return realFetch(input, init);
      }) as typeof fetch,
    });
    expect(picture !== undefined).toBe(used);
    expect(fetched).toEqual(fakeFetched);
    // The file case is found by its title, so renaming that row would break this line. The empty
    // list in the other cases shows that the reader was not even called.
    expect(read).toEqual(_name === 'file inside storage' ? ['/data/store/event/a.png'] : []);
  });
});
