/*
 * Runs one sample back end for all the tests and talks to it over HTTP as a web page would: plain
 * fetches for tokens, pushes and notices, and a raw node request for the event stream, which stays
 * open while the test goes on. openStream collects the messages as they arrive and until polls for
 * them, so a test opens the stream, awaits its headers, sends, waits for the count and only then
 * compares. What a test changes in the back end stays changed for the next one.
 */
import { request } from 'node:http';

import { startSampleBackend, type SampleBackend } from './server';

let backend: SampleBackend;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: 'TEST2024', log: () => {} });
});
afterAll(() => backend.close());

/** Opens the event stream of a token and collects the messages it delivers. */
function openStream(token: string) {
  // Filled in place, so the caller sees new messages through this one array; status and headers
  // are reassigned later and are therefore handed out as functions.
  const messages: { data: Record<string, string> }[] = [];
  let headers: Record<string, unknown> = {};
  let status = 0;
  let buffer = '';
  let close = () => {};
  const opened = new Promise<void>((resolve, reject) => {
    const req = request(`${backend.url}/push/stream?token=${encodeURIComponent(token)}`, (res) => {
      status = res.statusCode ?? 0;
      headers = res.headers;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A network chunk may end anywhere, so the unfinished tail stays in buffer. From ':
        // open\n\nid: 1' one block is taken and 'id: 1' waits for the rest.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          // A block without a data line, such as the opening ': open' comment, is dropped.
          if (data !== undefined) messages.push(JSON.parse(data.slice(6)));
        }
      });
      // Resolves on the headers, since the stream itself does not end while the test uses it.
      resolve();
    });
    req.on('error', reject);
    req.end();
    close = () => req.destroy();
  });
  return { messages, opened, status: () => status, headers: () => headers, close: () => close() };
}

/**
 * Polls every 20 ms for about two seconds at most, then returns without an error; the comparison
 * that follows reports the shortfall.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('push channel', () => {
  it('issues a token, streams its messages with the cross-origin headers, and keeps those sent while closed', async () => {
    const { token } = (await (await fetch(`${backend.url}/push/token`)).json()) as { token: string };
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    // No stream is open yet, so the answer is 0 and the message waits; it must be the first one
    // the stream delivers.
    expect(backend.sendPush(token, { notification_key: 'v2wlrh3z', values: '{}' })).toBe(0);

    const stream = openStream(token);
    await stream.opened;
    expect(stream.status()).toBe(200);
    expect(stream.headers()['content-type']).toContain('text/event-stream');
    expect(stream.headers()['access-control-allow-origin']).toBe('*');
    expect(stream.headers()['cross-origin-resource-policy']).toBe('cross-origin');
    await until(() => stream.messages.length === 1);

    const answer = await fetch(`${backend.url}/test/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, data: { notification_key: 'rklleopp', values: { title: 'Hi' } } }),
    });
    expect(await answer.json()).toEqual({ tokens: 1, delivered: [1] });
    await until(() => stream.messages.length === 2);
    expect(stream.messages.map((m) => m.data)).toEqual([
      { notification_key: 'v2wlrh3z', values: '{}' },
      { notification_key: 'rklleopp', values: '{"title":"Hi"}' },
    ]);
    stream.close();
  });

  it('refuses a stream for a token it never issued', async () => {
    const answer = await fetch(`${backend.url}/push/stream?token=nope`);
    expect(answer.status).toBe(404);
  });

  it('lists the unseen studio notices in the app shape and marks one seen', async () => {
    const device = backend.state.registerDevice('phone');
    const post = async (path: string, fields: Record<string, string>) =>
      (await fetch(`${backend.url}/v20/studios/${path}`, {
        method: 'POST',
        body: new URLSearchParams({
          application_code: 'TEST2024',
          client_secret: device.clientSecret,
          ...fields,
        }),
      }).then((r) => r.json())) as Record<string, unknown>;
    expect(await post('android-notifications', {})).toEqual({
      android_notifications: [
        {
          id: 1,
          code: 'NTF1',
          values: {
            title: 'Welcome',
            description: 'Welcome to Sample Studio',
            redirection_detail: { page: 'home', value: '' },
          },
          ecommerce_type: null,
          company: expect.objectContaining({ name: 'Sample Studio' }),
        },
      ],
    });
    expect(await post('android-notifications/update', { code: 'NTF1' })).toEqual({ update: true });
    expect(await post('android-notifications', {})).toEqual({ android_notifications: [] });
  });
});
