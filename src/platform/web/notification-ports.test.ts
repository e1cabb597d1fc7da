/*
 * Runs the web push channel and the web notifier against in-memory fakes of storage, event
 * streams, fetch and the Notification class. The push tests follow a token from storage or a fetch
 * into the URL of a stream, then push events or a refusal through that stream and look at what
 * comes out. Opened streams collect in a static list on the fake, emptied before each push test.
 * The notifier tests build a fresh fake class per test, because its permission is static and
 * changes once asked. Retries run on real timers, so tests that expect a new stream poll for it.
 */
import { createWebNotifier } from './notifier';
import { createWebPushMessaging, pushMessageOf } from './push-messaging';

/**
 * Map-backed Storage. A missing key reads as null, as in a browser, and the push code relies on
 * that to tell "no token kept" from a kept one.
 */
class MemoryStorage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

/**
 * An EventSource that opens no connection: it records itself on construction, and the test plays
 * the back end through emit and refuse. It never calls onopen, so the channel's count of failures
 * in a row is not reset in these tests.
 */
class FakeStream {
  static opened: FakeStream[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  readyState = 1;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  emit(data: string) {
    // The channel reads nothing but the event's data, so a bare object is enough.
    this.onmessage?.({ data } as MessageEvent<string>);
  }
  refuse() {
    // 2 is the closed state. It must be set before onerror runs, because the channel ignores
    // errors of a stream that is not closed, which a browser reconnects by itself.
    this.readyState = 2;
    this.onerror?.();
  }
}

describe('web push channel', () => {
  // The list is static and outlives a test; without the reset, opened[0] and the counts would
  // include streams of earlier tests.
  beforeEach(() => {
    FakeStream.opened = [];
  });

  // Builds a channel whose first issued token is web-abc and whose later ones carry the request
  // number, such as web-new2. The caller keeps the visible object and can flip it in mid-test,
  // since isVisible reads it at each message. With retryMs 0 the doubled delay stays 0, so retries
  // follow on the next timer turn.
  function channel(visible: { value: boolean }, storage = new MemoryStorage()) {
    const requests: string[] = [];
    let issued = 0;
    const push = createWebPushMessaging({
      baseUrl: () => 'http://127.0.0.1:9',
      storage: storage as unknown as Storage,
      fetchImpl: (async (url: string) => {
        requests.push(url);
        issued++;
        return new Response(JSON.stringify({ token: issued === 1 ? 'web-abc' : `web-new${issued}` }), {
          status: 200,
        });
      }) as unknown as typeof fetch,
      openStream: (url) => new FakeStream(url) as unknown as EventSource,
      isVisible: () => visible.value,
      retryMs: 0,
    });
    return { push, requests, storage };
  }

  it('gets a token once, opens one stream for it and routes by visibility', async () => {
    const visible = { value: true };
    const { push, requests, storage } = channel(visible);
    const foreground: string[] = [];
    const background: string[] = [];
    // Setting the handler already starts the channel, and so does onMessage below. With the two
    // getToken calls that makes four asks, which share one token promise and end in one request
    // and one stream.
    push.setBackgroundHandler(async (m) => {
      background.push(m.data.notification_key ?? '');
    });
    push.onMessage((m) => foreground.push(m.data.notification_key ?? ''));
    expect(await push.getToken()).toBe('web-abc');
    expect(await push.getToken()).toBe('web-abc');
    expect(requests).toEqual(['http://127.0.0.1:9/push/token']);
    expect(storage.getItem('push.token')).toBe('web-abc');
    expect(FakeStream.opened.map((s) => s.url)).toEqual(['http://127.0.0.1:9/push/stream?token=web-abc']);
    const stream = FakeStream.opened[0]!;
    stream.emit(JSON.stringify({ data: { notification_key: 'v2wlrh3z' }, messageId: '1' }));
    // The foreground listener stays registered, so visibility alone sends the next message to the
    // background handler. The text that is not JSON after it is dropped without reaching either.
    visible.value = false;
    stream.emit(JSON.stringify({ data: { notification_key: 'zkuu6iun' } }));
    stream.emit('not json');
    expect(foreground).toEqual(['v2wlrh3z']);
    expect(background).toEqual(['zkuu6iun']);
  });

  it('takes a new token when the back end refuses the stream of the kept one', async () => {
    const storage = new MemoryStorage();
    storage.setItem('push.token', 'web-old');
    const { push, requests } = channel({ value: true }, storage);
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    expect(await push.getToken()).toBe('web-old');
    // A kept token is used as it is: no request, and no call to the refresh listeners, which hear
    // just of newly issued tokens.
    expect(requests).toEqual([]);
    FakeStream.opened[0]!.refuse();
    // The refusal forgets the token and sets a timer, so the second stream appears some turns
    // later. The poll gives up after about 100 ms and leaves the failure to the assertion below.
    for (let i = 0; i < 20 && FakeStream.opened.length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    expect(FakeStream.opened.map((s) => s.url)).toEqual([
      'http://127.0.0.1:9/push/stream?token=web-old',
      'http://127.0.0.1:9/push/stream?token=web-abc',
    ]);
    // Refresh listeners run while the token is being issued, before the stream for it opens, so
    // this is filled by the time two streams exist.
    expect(refreshed).toEqual(['web-abc']);
    expect(storage.getItem('push.token')).toBe('web-abc');
  });

  // A back end away for a while behind a proxy refuses the stream and the token with 502s.
  it('keeps trying after refused streams and failed token requests, until the channel opens', async () => {
    // Three failures and a success open the first stream; the first refusal then uses up seven
    // failures and a success. Later requests find the list empty and get 200.
    const answers = [502, 502, 502, 200, 502, 502, 502, 502, 502, 502, 502, 200];
    let issued = 0;
    const push = createWebPushMessaging({
      baseUrl: () => 'http://127.0.0.1:9',
      storage: new MemoryStorage() as unknown as Storage,
      fetchImpl: (async () => {
        const status = answers.shift() ?? 200;
        // Failed answers count too, so the number in a token is the number of the request that got
        // it: the first stream carries web-4, the second web-12.
        return new Response(JSON.stringify({ token: `web-${++issued}` }), { status });
      }) as unknown as typeof fetch,
      openStream: (url) => new FakeStream(url) as unknown as EventSource,
      retryMs: 0,
    });
    push.onMessage(() => undefined);
    const opened = async (count: number) => {
      for (let i = 0; i < 200 && FakeStream.opened.length < count; i++)
        await new Promise((r) => setTimeout(r, 2));
      // The exact length also catches a retry that opens more than one stream.
      expect(FakeStream.opened).toHaveLength(count);
    };
    await opened(1);
    // Refused seven times in a row: every refusal asks for a new token, and the failed asks are tried again.
    for (let refusal = 1; refusal <= 7; refusal++) {
      FakeStream.opened.at(-1)!.refuse();
      await opened(refusal + 1);
    }
    // Twelve scripted answers and one request for each of the last six refusals make 18 requests,
    // so the last stream carries web-18.
    expect(FakeStream.opened.at(-1)!.url).toBe(`http://127.0.0.1:9/push/stream?token=web-${issued}`);
    expect(answers).toEqual([]);
  });

  it('a back end without a push service (404) gives no token, once, and opens no stream', async () => {
    const requests: string[] = [];
    const push = createWebPushMessaging({
      baseUrl: () => 'http://127.0.0.1:9',
      storage: new MemoryStorage() as unknown as Storage,
      fetchImpl: (async (url: string) => {
        requests.push(url);
        return new Response('{"message":"Not found"}', { status: 404 });
      }) as unknown as typeof fetch,
      openStream: (url) => new FakeStream(url) as unknown as EventSource,
      retryMs: 5,
    });
    push.onMessage(() => undefined);
    expect(await push.getToken()).toBeNull();
    expect(await push.getToken()).toBeNull();
    // The null answer is kept like a token, so the listener's start and both getToken calls share
    // one request. Null is not a failure either, so no retry is scheduled.
    expect(requests).toEqual(['http://127.0.0.1:9/push/token']);
    expect(FakeStream.opened).toEqual([]);
  });

  it('fails a token request the back end leaves unanswered, and the next ask gets one', async () => {
    let asks = 0;
    const push = createWebPushMessaging({
      baseUrl: () => 'http://127.0.0.1:9',
      storage: new MemoryStorage() as unknown as Storage,
      fetchImpl: ((_url: string, init: RequestInit) => {
        asks++;
        if (asks > 1) return Promise.resolve(new Response(JSON.stringify({ token: 'web-late' })));
        // The first request settles only when its signal aborts, which the channel does after
        // tokenTimeoutMs. The abort error is then replaced by the message expected below.
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }) as unknown as typeof fetch,
      openStream: (url) => new FakeStream(url) as unknown as EventSource,
      tokenTimeoutMs: 20,
    });
    await expect(push.getToken()).rejects.toThrow('push token request unanswered after 20 ms');
    // A failed request clears the shared promise, so this call sends a second one instead of
    // repeating the old rejection.
    expect(await push.getToken()).toBe('web-late');
  });

  it.each([
    ['{"data":{"a":"1","b":2,"c":{"d":1}}}', { a: '1', b: '2', c: '{"d":1}' }],
    ['{"data":null}', {}],
  ])('reads the data map of %s as texts', (text, data) => {
    expect(pushMessageOf(text)?.data).toEqual(data);
  });

  // Each text fails at a different check: an array and null are valid JSON but not a record, and
  // the lone brace does not parse.
  it.each(['[]', 'null', '{'])('drops the unreadable event %s', (text) => {
    expect(pushMessageOf(text)).toBeNull();
  });
});

describe('web notifier', () => {
  // Gives a Notification class starting in the given permission, the list of notices made with it,
  // and a count of permission prompts. Prompting always grants.
  function browser(permission: NotificationPermission) {
    const made: {
      title: string;
      options: NotificationOptions;
      closed: boolean;
      n: Record<string, unknown>;
    }[] = [];
    let asked = 0;
    class FakeNotification {
      static permission = permission;
      static async requestPermission() {
        asked++;
        FakeNotification.permission = 'granted';
        return 'granted' as NotificationPermission;
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        // Keeps the instance itself, because the notifier sets onclick after construction and the
        // test reads it from here to play a click.
        const entry = { title, options, closed: false, n: this as unknown as Record<string, unknown> };
        made.push(entry);
        (this as unknown as { close: () => void }).close = () => (entry.closed = true);
      }
    }
    return { api: FakeNotification as unknown as typeof Notification, made, asked: () => asked };
  }

  // Passed along with each notice; the web notifier does not read it.
  const channel = {
    id: 'app_notifications',
    name: 'App notifications',
    description: '',
    importance: 'high' as const,
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
  };

  it('asks permission once, tags by id and hands a click to the tap listener', async () => {
    const b = browser('default');
    const notifier = createWebNotifier(b.api);
    const taps: (string | undefined)[] = [];
    await notifier.initialize({ defaultIcon: 'x', onTap: (p) => void taps.push(p) });
    await notifier.show({ id: 7, title: 'A', body: 'one', payload: 'https://s/en/events/ABCDE', channel });
    await notifier.show({ id: 7, title: 'A', body: 'two', channel });
    expect(b.asked()).toBe(1);
    expect(b.made.map((m) => [m.title, m.options.body, m.options.tag])).toEqual([
      ['A', 'one', '7'],
      ['A', 'two', '7'],
    ]);
    // The fake does not replace by tag, so the first notice can still be clicked after the second
    // show. Its handler holds its own payload, not that of the later notice.
    (b.made[0]!.n.onclick as () => void)();
    await Promise.resolve();
    expect(taps).toEqual(['https://s/en/events/ABCDE']);
    expect(b.made[0]!.closed).toBe(true);
    // The notifier keeps the latest notice per id, so cancelling 7 closes the second one.
    await notifier.cancel(7);
    expect(b.made[1]!.closed).toBe(true);
    expect(await notifier.launchDetails()).toBeNull();
  });

  // Columns are the starting permission, the expected answer and the number of prompts. Only
  // "default" prompts; the other two are settled without asking.
  it.each<[NotificationPermission, boolean, number]>([
    ['default', true, 1],
    ['granted', true, 0],
    ['denied', false, 0],
  ])('answers the permission asked in the set-up (%s) and asks only once', async (state, allowed, asks) => {
    const b = browser(state);
    const notifier = createWebNotifier(b.api);
    await notifier.initialize({ defaultIcon: 'x', onTap: () => {} });
    expect(b.asked()).toBe(0);
    expect(await notifier.requestPermission()).toBe(allowed);
    // The show after the set-up must reuse the answer given there, so the prompt count does not
    // rise.
    await notifier.show({ id: 1, title: 'A', body: 'b', channel });
    expect(b.asked()).toBe(asks);
    expect(b.made).toHaveLength(allowed ? 1 : 0);
  });

  it('shows nothing when notifications are denied', async () => {
    const b = browser('denied');
    const notifier = createWebNotifier(b.api);
    await notifier.show({ id: 1, title: 'A', body: 'b', channel });
    expect(b.made).toEqual([]);
  });
});
