/*
 * Runs the web build server on a tiny build in a temporary folder and asks it for files over real
 * HTTP. One server and one build are set up before the tests and shared by them; no test changes
 * the files, so tags and bodies stay the same throughout.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startWebServer, type WebServer } from './web-server';

let server: WebServer;
let build: string;

beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'web-build-'));
  mkdirSync(join(build, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(build, 'assets', 'images'), { recursive: true });
  // The page needs a literal <head>, since the server puts the run-time settings right after it.
  // It must exist before the start, which reads it once and throws without it.
  writeFileSync(join(build, 'index.html'), '<html><head></head><body>app</body></html>');
  writeFileSync(
    join(build, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'),
    'x=1',
  );
  // The scale suffix sits between hash and extension, and the name must still count as hashed.
  writeFileSync(join(build, 'assets', 'images', 'logo.0123456789abcdef0123456789abcdef@2x.png'), 'png');
  writeFileSync(join(build, 'metadata.json'), '{}');
  // Without a port the system picks a free one, so tests take the address from server.url. The
  // runtime addresses are only written into the page; the server does not connect to them.
  server = await startWebServer({
    dir: build,
    runtime: { baseUrl: 'http://127.0.0.1:1', probeHost: '127.0.0.1:1' },
  });
});

// Closing drops open connections first, so ones kept alive by fetch do not hold it up.
afterAll(() => server.close());

describe('the web build server', () => {
  it.each([
    [
      '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      'public, max-age=31536000, immutable',
      'x=1',
    ],
    [
      '/assets/images/logo.0123456789abcdef0123456789abcdef@2x.png',
      'public, max-age=31536000, immutable',
      'png',
    ],
    ['/metadata.json', 'no-cache', '{}'],
  ])('serves %s with cache-control %s', async (path, cacheControl, body) => {
    const answer = await fetch(new URL(path, server.url));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(await answer.text()).toBe(body);
  });

  it('answers 304 to a file asked again unchanged, and the whole file to a stale tag', async () => {
    const url = new URL('/metadata.json', server.url);
    const etag = (await fetch(url)).headers.get('etag')!;
    // Size and modification time in hex: the two bytes of "{}" give a tag starting with 2, so
    // "0-0" below cannot match.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    const again = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const stale = await fetch(url, { headers: { 'If-None-Match': '"0-0"' } });
    expect(stale.status).toBe(200);
    expect(await stale.text()).toBe('{}');
  });

  // "/" resolves to the build folder, which is no file, so it takes the same branch as an app
  // route. A missing script also gets the page with status 200, not a 404.
  it.each(['/', '/home', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/static/js/web/missing.js'])(
    'answers %s with the page, never cached, with the run-time settings',
    async (path) => {
      const answer = await fetch(new URL(path, server.url));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      const page = await answer.text();
      expect(page).toContain('__CORVANTA_RUNTIME__');
      expect(page).toContain('<body>app</body>');
    },
  );
});
