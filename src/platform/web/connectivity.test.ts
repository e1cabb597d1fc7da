/*
 * Exercises the web connectivity in Node with a hand-made navigator and window and a real local
 * HTTP server as the probe host. Tests change `browser`, fire events on `windowEvents` and count
 * the requests the server receives. The first group runs on real time because it waits for real
 * requests; the second passes its own probe and uses fake timers to check the pace of rechecks.
 * The globals and build settings are shared by both groups and put back at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setBuildSettings } from '../build-settings';
import { testBuildSettings } from '../testing/build-settings';
import { createWebConnectivity } from './connectivity';

// A browser's window and navigator, as far as the web connectivity reads them.
const browser = { onLine: true, connection: undefined as { type?: string } | undefined };
/**
 * A plain event target is enough for `window`, since the code under test only adds and removes
 * listeners on it.
 */
const windowEvents = new EventTarget();
const g = globalThis as Record<string, unknown>;

let server: Server;
let probes = 0;
let port = 0;

beforeAll(async () => {
  // Getters, so a change to `browser` is seen at the next read without replacing the navigator.
  g.navigator = {
    get onLine() {
      return browser.onLine;
    },
    get connection() {
      return browser.connection;
    },
  };
  g.window = windowEvents;
  server = createServer((_req, res) => {
    probes++;
    res.writeHead(204);
    res.end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // build settings below therefore have to come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  setBuildSettings(testBuildSettings({ probeHost: `127.0.0.1:${port}` }));
});
afterAll(async () => {
  delete g.navigator;
  delete g.window;
  setBuildSettings(testBuildSettings());
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  browser.onLine = true;
  browser.connection = undefined;
  probes = 0;
});

/**
 * The flag changes before the event fires, because the listeners read `navigator.onLine` and not
 * the event.
 */
const goOffline = () => {
  browser.onLine = false;
  windowEvents.dispatchEvent(new Event('offline'));
};
const goOnline = () => {
  browser.onLine = true;
  windowEvents.dispatchEvent(new Event('online'));
};

/**
 * Gives up quietly after 5 s; the assertion after the wait is what reports a missing change.
 */
async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('web connectivity', () => {
  it.each<[string, boolean, string | undefined, string]>([
    ['offline', false, 'wifi', 'none'],
    ['online without the Network Information API', true, undefined, 'other'],
    ['online over Wi-Fi', true, 'wifi', 'wifi'],
    ['online over a cellular network', true, 'cellular', 'mobile'],
  ])('reports the connection kind %s', async (_name, online, type, kind) => {
    browser.onLine = online;
    // Undefined stands for a browser without the API, so the whole `connection` object is absent
    // and not just its type.
    browser.connection = type === undefined ? undefined : { type };
    await expect(createWebConnectivity().connectionKind()).resolves.toBe(kind);
  });

  it('is reachable only when online and the probe host answers; offline it does not probe', async () => {
    const connectivity = createWebConnectivity();
    await expect(connectivity.internetReachable()).resolves.toBe(true);
    expect(probes).toBe(1);
    browser.onLine = false;
    await expect(connectivity.internetReachable()).resolves.toBe(false);
    // Still 1: being offline settles the answer before a request is made.
    expect(probes).toBe(1);
  });

  it('follows the browser going offline and online, once per change, until unsubscribed', async () => {
    const connectivity = createWebConnectivity();
    const kinds: string[] = [];
    const reachability: boolean[] = [];
    const stopKinds = connectivity.onConnectionChange((k) => kinds.push(k));
    const stopReach = connectivity.onReachabilityChange((r) => reachability.push(r));
    goOffline();
    // The repeated event must not be reported: the kind is 'none' already and reachability is
    // false both times.
    goOffline();
    await until(() => reachability.length >= 1);
    goOnline();
    await until(() => reachability.length >= 2);
    expect(kinds).toEqual(['none', 'other']);
    expect(reachability).toEqual([false, true]);
    stopKinds();
    stopReach();
    goOffline();
    // Gives an answer that wrongly arrives after unsubscribing time to show up in the lists.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(kinds).toEqual(['none', 'other']);
    expect(reachability).toEqual([false, true]);
  });

  it('notices a probe host that stops answering while the browser stays online, and its return', async () => {
    // Short intervals, since no event fires in this test and only the rechecks can notice the
    // changes.
    const connectivity = createWebConnectivity({ reachableMs: 20, unreachableMs: 20 });
    const reachability: boolean[] = [];
    const stop = connectivity.onReachabilityChange((r) => reachability.push(r));
    await until(() => reachability.length >= 1);
    // Closing waits for open connections, and one kept alive by an earlier probe could hold it up.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await until(() => reachability.length >= 2);
    // The same port again, because the probe host in the build settings still names it.
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    await until(() => reachability.length >= 3);
    stop();
    const seen = probes;
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(reachability).toEqual([true, false, true]);
    // An unchanged list could also mean repeated equal answers; the request count shows that the
    // probing itself has stopped.
    expect(probes).toBe(seen);
  });
});

describe('web reachability rechecks', () => {
  beforeEach(() => {
    browser.onLine = true;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('probes at the slow pace while reachable and at the quick one from the first failed answer', async () => {
    let answer = true;
    let calls = 0;
    // Passed in place of the HTTP probe, so no network reply has to arrive while the clock is
    // fake.
    const probe = async () => {
      calls++;
      return answer;
    };
    const reachability: boolean[] = [];
    const stop = createWebConnectivity(
      { reachableMs: 60_000, unreachableMs: 5_000 },
      probe,
    ).onReachabilityChange((r) => reachability.push(r));
    // Subscribing does not probe at once: the first probe comes after one full slow period, at
    // 60,000 ms. The async form of advancing also lets the probe's promise settle, which is what
    // schedules the next timer.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(calls).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(reachability).toEqual([true]);
    answer = false;
    // The last answer was true, so the failure is noticed only after another slow period.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reachability).toEqual([true, false]);
    answer = true;
    // The return is seen 5 s after the failed answer, not a whole slow period later.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(reachability).toEqual([true, false, true]);
    // One probe each at 60 s, 120 s and 125 s.
    expect(calls).toBe(3);
    stop();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(calls).toBe(3);
  });
});
