/*
 * Runs the file cache against a real HTTP server on the local machine and an in-memory store. The
 * server logs each request path in a shared list, so the tests tell a cached answer from a
 * download by counting entries. Before each test the list, the special answers, the cache state
 * and the ports are renewed, which keeps tests independent although they share one server. Time is
 * moved by the test clock, not by waiting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '../../lib/log';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { MemoryFileCacheStore } from '../../platform/testing/shell-ports';
import { CacheUtil, cacheFileName, resetFileCacheForTests, STALE_AFTER_MS } from './cache-util';

let server: Server;
let base: string;
const hits: string[] = [];
/** Answers given with status 200 in place of the file, by path. */
const portalAnswers = new Map<string, { type?: string; body: Buffer }>();

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before any branch, so requests answered with an error count as well.
    hits.push(req.url ?? '');
    if (req.url?.startsWith('/missing')) {
      res.writeHead(404).end('no');
      return;
    }
    const portal = portalAnswers.get(req.url ?? '');
    if (portal !== undefined) {
      // Without a type the header is left out altogether, which differs from sending an empty one.
      res.writeHead(200, portal.type === undefined ? {} : { 'Content-Type': portal.type }).end(portal.body);
      return;
    }
    // The body repeats the path, so a test can see which file it was given.
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from(`bytes of ${req.url}`));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built afterwards.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

let testPorts: TestPorts;
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  // Emptied in place, because the server's handler keeps writing to this same array.
  hits.length = 0;
  portalAnswers.clear();
  resetFileCacheForTests();
  testPorts = await installTestPorts({ fileCache: new MemoryFileCacheStore() });
  // Silences the log during a test and keeps the value returned, which afterEach hands back to
  // setLogSink.
  restoreLog = setLogSink(() => {});
});
afterEach(() => setLogSink(restoreLog));

const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : Buffer.from(bytes).toString();

describe('CacheUtil', () => {
  it('downloads a file once and serves it from the cache afterwards, to every CacheUtil', async () => {
    expect(text(await new CacheUtil().getCacheFile(`${base}/a.jpg`))).toBe('bytes of /a.jpg');
    expect(text(await new CacheUtil().getCacheFile(`${base}/a.jpg`))).toBe('bytes of /a.jpg');
    expect(hits).toEqual(['/a.jpg']);
  });

  it('fetches a file again once it has not been used for 365 days', async () => {
    const cache = new CacheUtil();
    await cache.getCacheFile(`${base}/a.jpg`);
    // An age of exactly the limit still counts as fresh, so the next ask makes no request. One
    // millisecond more, further down, leads to the second download.
    await testPorts.clock.advance(STALE_AFTER_MS);
    await cache.getCacheFile(`${base}/a.jpg`);
    expect(hits).toHaveLength(1);
    await testPorts.clock.advance(STALE_AFTER_MS + 1);
    await cache.getCacheFile(`${base}/a.jpg`);
    expect(hits).toHaveLength(2);
  });

  it('keeps at most the object limit, dropping the least recently used', async () => {
    const store = testPorts.fileCache;
    const cache = new CacheUtil({ maxObjects: 2 });
    await cache.getCacheFile(`${base}/1.jpg`);
    // Moving the clock between asks gives each use its own time, so which file is least recently
    // used is beyond doubt.
    await testPorts.clock.advance(10);
    await cache.getCacheFile(`${base}/2.jpg`);
    await testPorts.clock.advance(10);
    await cache.getCacheFile(`${base}/1.jpg`); // used again: now 2 is the oldest
    await testPorts.clock.advance(10);
    await cache.getCacheFile(`${base}/3.jpg`);
    expect(store.files.size).toBe(2);
    expect(store.files.has(cacheFileName(`${base}/2.jpg`))).toBe(false);
    // The stored index is a JSON list whose entries begin with the URL; the dropped file must be
    // gone from it too.
    expect(JSON.parse(store.index!).map((e: string[]) => e[0])).toEqual([`${base}/1.jpg`, `${base}/3.jpg`]);
  });

  it.each([
    ['an error answer', () => `${base}/missing.jpg`],
    ['a refused connection', () => 'http://127.0.0.1:1/a.jpg'],
    ['a malformed URL', () => 'not a url'],
  ])('gives nothing on %s and caches nothing', async (_name, url) => {
    // Failures resolve to undefined and do not reject, so a caller needs no catch for these cases.
    await expect(new CacheUtil().getCacheFile(url())).resolves.toBeUndefined();
    expect(testPorts.fileCache.files.size).toBe(0);
  });

  it('shares one download between callers asking at the same time', async () => {
    const cache = new CacheUtil();
    // Both asks start before either has an answer, so the cache cannot serve the second from a
    // finished download.
    const [a, b] = await Promise.all([
      cache.getCacheFile(`${base}/x.png`),
      cache.getCacheFile(`${base}/x.png`),
    ]);
    expect(text(a)).toBe(text(b));
    expect(hits).toEqual(['/x.png']);
  });

  it('finds its files again through the stored index after a restart', async () => {
    const store = testPorts.fileCache;
    await new CacheUtil().getCacheFile(`${base}/a.jpg`);
    // A second store with the same files and index text plays the restarted app. A single hit in
    // total shows that the file was found without a new download.
    const restarted = new MemoryFileCacheStore();
    for (const [k, v] of store.files) restarted.files.set(k, v);
    restarted.index = store.index;
    await new CacheUtil({ store: restarted }).getCacheFile(`${base}/a.jpg`);
    expect(hits).toEqual(['/a.jpg']);
  });

  it.each<[string, string | undefined, Buffer]>([
    ["a public network's sign-in page", 'text/html', Buffer.from('<html>Sign in to the hotel WiFi</html>')],
    ['an error text without a type', undefined, Buffer.from('{"error":"storage unavailable"}')],
    ['an empty file', 'image/jpeg', Buffer.alloc(0)],
  ])('%s answered with 200 is not kept: the next ask fetches the photo', async (_name, type, body) => {
    portalAnswers.set('/p.jpg', { type, body });
    expect(await new CacheUtil().getCacheFile(`${base}/p.jpg`)).toBeUndefined();
    // With the special answer removed, the server sends the real file again. Two hits prove that
    // the first answer was not stored, though its status was 200.
    portalAnswers.clear();
    expect(text(await new CacheUtil().getCacheFile(`${base}/p.jpg`))).toBe('bytes of /p.jpg');
    expect(hits).toEqual(['/p.jpg', '/p.jpg']);
  });

  it('keeps image bytes sent without an image type', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    portalAnswers.set('/o.jpg', { type: 'application/octet-stream', body: jpeg });
    expect(Buffer.from((await new CacheUtil().getCacheFile(`${base}/o.jpg`))!)).toEqual(jpeg);
    // The second ask must return the same bytes without a request, so the file was stored and not
    // merely passed through.
    expect(Buffer.from((await new CacheUtil().getCacheFile(`${base}/o.jpg`))!)).toEqual(jpeg);
    expect(hits).toEqual(['/o.jpg']);
  });

  it('names files by hash, so no part of the URL becomes a path', () => {
    const name = cacheFileName('https://x.test/../../etc/passwd?a=/b');
    // Letters and digits alone leave no room for a slash or dots, so the name cannot lead out of
    // the cache's folder.
    expect(name).toMatch(/^[0-9a-z]+$/);
    // The extension is kept in lower case and the query is ignored: photo.JPG?w=1 ends in .jpg.
    expect(cacheFileName('https://x.test/p/photo.JPG?w=1')).toMatch(/^[0-9a-z]+\.jpg$/);
    expect(cacheFileName('https://x.test/a')).not.toBe(cacheFileName('https://x.test/b'));
  });
});
