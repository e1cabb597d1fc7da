/*
 * Starts a sample back end and drives it from outside over HTTP, checking both its answers and the
 * state and log it exposes. One instance serves nearly all tests, so registrations and log lines
 * pile up from test to test, while faults are cleared after each. Ordinary calls go through
 * `post`; requests that `fetch` would refuse to send, or would tidy up first, are written byte by
 * byte through `raw`. Tests about order start a request without awaiting it, wait until the back
 * end reports it as held, and only then send the next. The size limit is set at start, so it gets
 * an instance of its own.
 */
import { connect } from 'node:net';

import { startSampleBackend, type Fault, type SampleBackend } from './server';

const CODE = 'TEST2024';
/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not in the `it.each`
 * tables, which are built earlier, while the tests are being collected.
 */
let backend: SampleBackend;
/**
 * Filled through the `log` callback and never emptied, so it holds the lines of all tests run so
 * far.
 */
const logged: string[] = [];

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: CODE, log: (line) => logged.push(line) });
});
afterAll(() => backend.close());
// A fault without `times` stays in force after the request it hit. Without this, a 500 set in one
// test would answer the next test's call to the same endpoint.
afterEach(() => backend.clearFaults());

/**
 * Returns the body as unparsed text, so a test can examine an answer that is not valid JSON. With
 * `form` no content type is set here, because `fetch` derives the urlencoded one from
 * `URLSearchParams`. The cast there converts nothing, so pass string values.
 */
async function post(path: string, body: Record<string, unknown>, init: { form?: boolean } = {}) {
  const response = await fetch(`${backend.url}/v20/studios/${path}`, {
    method: 'POST',
    headers: init.form ? {} : { 'Content-type': 'application/json' },
    body: init.form ? new URLSearchParams(body as Record<string, string>) : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function register(): Promise<string> {
  const answer = await post('app-register', { app: { device: { name: 'pixel' } }, application_code: CODE });
  return (JSON.parse(answer.text) as { data: { client_secret: string } }).data.client_secret;
}

describe('sample back end', () => {
  it('registers a device and lets it ask for the update status', async () => {
    const secret = await register();
    expect(secret).toMatch(/^[0-9a-f]{40}$/);
    const answer = await post(
      'app-update-status',
      { app_version: '1.0.0', client_secret: secret, application_code: CODE },
      { form: true },
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ app_update_status: null });
  });

  // Each row has one thing wrong. The unknown path and the unknown secret are sent with the right
  // application code, so the code cannot be the cause of their rejection.
  it.each([
    ['a wrong application code', 'app-register', { application_code: 'OTHER123' }, 403],
    ['no application code', 'chat-notify', {}, 403],
    ['an unknown path', 'no-such-endpoint', { application_code: CODE }, 404],
    ['an unknown client secret', 'app-update-status', { application_code: CODE, client_secret: 'x' }, 403],
  ])('rejects %s', async (_name, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it.each<[string, Fault, number]>([
    ['a status code', { status: 500 }, 500],
    ['a status code for a limited number of requests', { status: 401, times: 1 }, 401],
  ])('honours a fault switch with %s', async (_name, fault, status) => {
    backend.setFault('chat-notify', fault);
    expect((await post('chat-notify', { application_code: CODE })).status).toBe(status);
    // The second, identical request separates the two rows: with `times: 1` the fault is used up
    // and 200 comes back, without it the 500 repeats.
    const next = (await post('chat-notify', { application_code: CODE })).status;
    expect(next).toBe(fault.times === 1 ? 200 : status);
  });

  it('applies a fault with a condition only to the requests it holds for, and counts only those', async () => {
    // Trace: n=1 fails the condition and leaves the count at one, the first n=2 uses it up and
    // gets 422, the second n=2 gets 200. The strict comparison relies on the JSON body keeping `n`
    // a number.
    backend.setFault('chat-notify', { status: 422, times: 1, when: (fields) => fields.n === 2 });
    const statuses = [];
    for (const n of [1, 2, 2])
      statuses.push((await post('chat-notify', { n, application_code: CODE })).status);
    expect(statuses).toEqual([200, 422, 200]);
  });

  it('answers malformed JSON when told to', async () => {
    backend.setFault('chat-notify', { malformed: true });
    const answer = await post('chat-notify', { application_code: CODE });
    // The status stays 200, so a client notices the damage only when it parses the body.
    expect(answer.status).toBe(200);
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('delays an answer when told to', async () => {
    backend.setFault('chat-notify', { delayMs: 150 });
    const started = Date.now();
    const pending = post('chat-notify', { application_code: CODE });
    let settled = false;
    // Sets the flag without waiting. It is read after 60 ms, well inside the 150 ms delay, so an
    // answer sent too early shows up as `settled` being true.
    void pending.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(settled).toBe(false);
    expect((await pending).status).toBe(200);
    // 140 and not 150 leaves room for timers and clock readings rounded to whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('logs each request as one line with secrets masked', async () => {
    const secret = await register();
    await post(
      'app-update-status',
      { app_version: '1', client_secret: secret, application_code: CODE, otp: '4821' },
      { form: true },
    );
    const line = backend.logLines().find((l) => l.includes('app-update-status'));
    expect(line).toMatch(/^POST \/v20\/studios\/app-update-status 200 \d+ms /);
    expect(line).not.toContain(secret);
    expect(line).not.toContain('4821');
    // the registration answer's secret never reaches the log either
    expect(logged.join('\n')).not.toContain(secret);
  });

  it('serves the generated sample photos as PNG', async () => {
    const name = backend.state.seed.studio.logo;
    const response = await fetch(`${backend.url}/photos/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The fixed signature that opens a PNG file, so the bytes are checked as well as the declared
    // type.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect((await fetch(`${backend.url}/photos/missing.png`)).status).toBe(404);
  });

  it('answers a photo fault in place of the photo, both sizes, until it is cleared', async () => {
    const name = backend.state.seed.studio.logo;
    // A photo's fault is keyed by its full path, an endpoint's by its bare name. The query is not
    // part of the key, so one fault covers both sizes, and without `times` it lasts through both
    // rounds of the loop.
    backend.setFault(`/photos/${name}`, {
      status: 502,
      raw: Buffer.from('<html>Bad gateway</html>'),
      contentType: 'text/html',
    });
    for (const query of ['', '?w=256']) {
      const response = await fetch(`${backend.url}/photos/${name}${query}`);
      expect([response.status, response.headers.get('content-type')]).toEqual([502, 'text/html']);
      expect(await response.text()).toBe('<html>Bad gateway</html>');
    }
    backend.clearFaults();
    expect((await fetch(`${backend.url}/photos/${name}`)).status).toBe(200);
  });

  it('serves each photo in two sizes: the thumbnail when "w" is asked for, else the original', async () => {
    const name = backend.state.seed.carousel[0]!.image;
    // Reads the size from the PNG header: 8 signature bytes, 4 of chunk length and 4 of chunk type
    // put the width at byte 16 and the height at byte 20, both big-endian.
    const size = async (path: string) => {
      const bytes = Buffer.from(await (await fetch(`${backend.url}${path}`)).arrayBuffer());
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    const [thumbWidth, thumbHeight] = await size(`/photos/${name}?w=256`);
    // Asking for `w=256` yields 320 by 180, so the number is not taken as an exact width. The
    // original is four times that each way: 1280 by 720.
    expect([thumbWidth, thumbHeight]).toEqual([320, 180]);
    expect(await size(`/photos/${name}`)).toEqual([thumbWidth! * 4, thumbHeight! * 4]);
  });

  it('answers the reachability probe at its root empty, readable by a cross-origin isolated page', async () => {
    const response = await fetch(`${backend.url}/`);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('answers the browser preflight', async () => {
    const response = await fetch(`${backend.url}/v20/studios/app-register`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    // A browser sends the real request only if the preflight allows its headers, so a missing
    // `Authorization` here would block calls that carry one.
    expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});

describe('lost and late answers', () => {
  const report = (n: number) => post('chat-notify', { n, application_code: CODE });
  const reported = () => backend.state.errorReports.map((r) => r.n);
  // Polls every 5 ms with no limit of its own; a condition that never comes true ends in the test
  // runner's timeout.
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  beforeEach(() => {
    // Empties the array in place, so the back end goes on using the same one. Earlier tests also
    // post to `chat-notify`, and their reports would spoil the exact lists compared below.
    backend.state.errorReports.length = 0;
  });

  it('stores the request and then loses its answer', async () => {
    backend.setFault('chat-notify', { after: 'drop', times: 1 });
    await expect(report(1)).rejects.toThrow();
    // The client saw only a failed connection, yet the report was stored: a caller cannot tell
    // this from a request that never arrived.
    expect(reported()).toEqual([1]);
    expect((await report(2)).status).toBe(200);
  });

  it('holds an answer back while later requests are answered, until released', async () => {
    backend.setFault('chat-notify', { hold: 'answer', times: 1 });
    const first = report(1);
    // Waiting here makes sure the first request has taken the single hold. Otherwise the second
    // could arrive earlier and be held in its place.
    await until(() => backend.heldCount('chat-notify') === 1);
    expect((await report(2)).status).toBe(200);
    expect(reported()).toEqual([1, 2]);
    expect(backend.release('chat-notify')).toBe(1);
    expect((await first).status).toBe(200);
  });

  it('holds a request before handling it, so a later one is handled first', async () => {
    backend.setFault('chat-notify', { hold: 'request', times: 1 });
    const first = report(1);
    await until(() => backend.heldCount() === 1);
    await report(2);
    // Report 1 is missing because the hold comes before handling; with `hold: 'answer'` it would
    // already be listed.
    expect(reported()).toEqual([2]);
    backend.release();
    expect((await first).status).toBe(200);
    expect(reported()).toEqual([2, 1]);
  });

  it('never handles a held request released with its answer lost', async () => {
    backend.setFault('chat-notify', { hold: 'request', times: 1 });
    const first = report(1);
    await until(() => backend.heldCount() === 1);
    // `undefined` names no endpoint, so whatever is held is released, as with a bare `release()`.
    backend.release(undefined, { drop: true });
    await expect(first).rejects.toThrow();
    expect(reported()).toEqual([]);
    expect(backend.heldCount()).toBe(0);
  });
});

describe('suspend and resume', () => {
  it('refuses connections while suspended and answers again on the same port with the same state', async () => {
    const secret = await register();
    const { port, url } = backend;
    await backend.suspend();
    await expect(fetch(`${url}/health`)).rejects.toThrow();
    await backend.resume();
    expect(backend.port).toBe(port);
    // Uses the secret issued before the suspension, so a 200 shows that the registered device is
    // still known.
    const answer = await post(
      'app-update-status',
      { app_version: '1.0.0', client_secret: secret, application_code: CODE },
      { form: true },
    );
    expect(answer.status).toBe(200);
  });
});

/** Sends raw bytes on a fresh connection and reads until the server closes it (or 3 s pass). */
function raw(target: SampleBackend, bytes: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(target.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // `destroy` leads to the `close` event, so a timeout resolves with whatever has arrived
    // instead of rejecting.
    const timer = setTimeout(() => socket.destroy(), 3000);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      // Latin-1 turns each byte into one character, so no answer can fail to decode.
      resolve(Buffer.concat(chunks).toString('latin1'));
    });
    // `close` still follows an error. For the two ignored codes it resolves with the chunks
    // received; for others the rejection came first and the later `resolve` has no effect.
    socket.on('error', (error: Error & { code?: string }) => {
      // The server may close while we still write; what it answered is what counts.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.end(bytes);
  });
}

const healthy = async (target: SampleBackend) => (await fetch(`${target.url}/health`)).status;

describe('requests that cannot be read', () => {
  it.each<[string, string]>([
    ['a malformed escape in a photo path', 'GET /photos/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['an invalid escape in a photo path', 'GET /photos/%ZZ.png HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a bad absolute-form target', 'GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'an absolute-form target with a port out of range',
      'POST http://a:99999/v20/studios/chat-notify HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n',
    ],
    ['a target with blanks in it', 'GET /photos/a b c HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a header line without a colon', 'GET /health HTTP/1.1\r\nHost x\r\n\r\n'],
    ['garbage bytes', '\u0000\u0001\u0002 nothing like HTTP\r\n\r\n'],
  ])('answers 400 to %s, logs it, and keeps serving', async (_name, request) => {
    // The log is shared with earlier tests, so growth is checked, not a fixed count.
    const before = backend.logLines().length;
    const answer = await raw(backend, request);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(backend.logLines().length).toBeGreaterThan(before);
    expect(await healthy(backend)).toBe(200);
  });

  it('answers a 200,000-deep JSON body and logs it without overflowing', async () => {
    const depth = 200_000;
    // Built as text because `JSON.stringify` on an object this deep could itself overflow the
    // stack. The result is about 1.2 million characters, with the `otp` at the innermost level.
    const body = `${'{"a":'.repeat(depth)}{"otp":"4821"}${'}'.repeat(depth)}`;
    const answer = await fetch(`${backend.url}/v20/studios/chat-notify`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: `{"application_code":"${CODE}","deep":${body}}`,
    });
    expect(answer.status).toBe(200);
    expect(backend.logLines().at(-1)).not.toContain('4821');
    expect(await healthy(backend)).toBe(200);
  });
});

describe('a body over the size limit', () => {
  let small: SampleBackend;
  beforeAll(async () => {
    // 1024 bytes is far below what the deep JSON test sends, so this limit could not be put on the
    // shared instance.
    small = await startSampleBackend({ applicationCode: CODE, log: () => {}, maxBodyBytes: 1024 });
  });
  afterAll(() => small.close());

  // A declared length gives the size away before the body arrives; a chunked body has no total up
  // front. `body.length` counts characters, which equals bytes here because the text is ASCII. The
  // body is 31 + 4096 = 4127 long, so its chunk size is written as 101f.
  it.each<[string, (body: string) => string]>([
    [
      'declared in Content-Length',
      (body) =>
        `POST /v20/studios/chat-notify HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    ],
    [
      'sent in chunks',
      (body) =>
        `POST /v20/studios/chat-notify HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`,
    ],
  ])('is answered 413 (%s) and the server goes on', async (_name, request) => {
    const answer = await raw(small, request(`application_code=${CODE}&note=${'x'.repeat(4096)}`));
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(await healthy(small)).toBe(200);
    // The same endpoint with a 25-byte body, to show that the refusal came from the size and did
    // not outlast that request.
    const fits = await fetch(`${small.url}/v20/studios/chat-notify`, {
      method: 'POST',
      body: new URLSearchParams({ application_code: CODE }),
    });
    expect(fits.status).toBe(200);
  });
});
