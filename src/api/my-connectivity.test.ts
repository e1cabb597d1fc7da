/*
 * Tests the connectivity monitor against test ports and, for the probe cases, a real local HTTP
 * server. A typical test registers a listener with collect, calls initialise and then switches the
 * connection; a change starts a probe whose result reaches the listener later, on a timer. That is
 * why the tests wait before they compare. The last group checks that the internet checker runs its
 * action or shows a toast, depending on reachability.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Deferred } from '../lib/deferred';
import { probeHost } from '../platform/probe';
import { screenContext } from '../platform/screen-context';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { InternetChecker } from './internet-checker';
import { MyConnectivity, type ConnectivityStatus } from './my-connectivity';
import { setLogSink } from '../lib/log';

// Log lines are checked where they matter; elsewhere they are noise.
setLogSink(() => {});

let set: TestPorts;
let server: Server;
let liveHost: string;

beforeAll(async () => {
  // Answers 404 to everything, yet the first probe case expects true, so an error status still
  // counts as reachable.
  server = createServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  liveHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  // The monitor is a singleton, so without this reset its listeners, last kind and subscription to
  // the previous test's ports would carry over.
  MyConnectivity.resetForTests();
  set = await installTestPorts();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

async function until(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // Gives up silently at the deadline, so the caller's own expect has to report what did not
  // arrive.
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Call it before the change of interest, since earlier statuses are not replayed. The returned
 * array keeps filling afterwards.
 */
function collect(): ConnectivityStatus[] {
  const seen: ConnectivityStatus[] = [];
  MyConnectivity.instance.statusStream.listen((status) => seen.push(status));
  return seen;
}

describe('MyConnectivity', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a reachable probe host', () => probeHost(liveHost), true],
    ['no network at all (nothing listens)', () => probeHost('127.0.0.1:9'), false],
  ])('turns each connection change into one probe of %s', async (_name, probe, reachable) => {
    set.connectivity.probeResult = probe;
    set.connectivity.kind = 'wifi';
    const seen = collect();
    await MyConnectivity.instance.initialise();
    set.connectivity.switchTo('mobile');
    set.connectivity.switchTo('none');
    await until(() => seen.length >= 3);
    // Leaves time for an unwanted fourth status, which the length check would then catch.
    await settle();
    // the probes overlap, so their results may arrive in any order
    expect(seen).toHaveLength(3);
    expect(seen).toEqual(
      expect.arrayContaining([{ wifi: reachable }, { mobile: reachable }, { none: reachable }]),
    );
  });

  it.each([false, true])(
    'emits one status for the first connection, then one per change (listener called at subscribe: %s)',
    async (emitsOnSubscribe) => {
      // With true the port reports wifi right at subscription; the monitor has just probed that
      // kind and skips it, so the total below stays at 2 probes, not 3.
      set.connectivity.emitsOnSubscribe = emitsOnSubscribe;
      const seen = collect();
      await MyConnectivity.instance.initialise();
      await settle();
      expect(seen).toEqual([{ wifi: true }]);
      set.connectivity.switchTo('mobile');
      await settle();
      expect(seen).toEqual([{ wifi: true }, { mobile: true }]);
      expect(set.connectivity.probes).toBe(2);
    },
  );

  it('does not replay a status to a listener that subscribes later', async () => {
    const early = collect();
    await MyConnectivity.instance.initialise();
    await settle();
    const late = collect();
    await settle();
    expect(early).toEqual([{ wifi: true }]);
    expect(late).toEqual([]);
    set.connectivity.switchTo('ethernet');
    await settle();
    expect(late).toEqual([{ ethernet: true }]);
  });

  it('delivers probes in the order they finish', async () => {
    const slow = new Deferred<boolean>();
    // The wifi probe takes the pending promise and the mobile probe the resolved one, so mobile is
    // delivered first and wifi only after slow resolves to false.
    const answers = [slow.promise, Promise.resolve(true)];
    set.connectivity.probeResult = () => answers.shift() ?? Promise.resolve(true);
    const seen = collect();
    await MyConnectivity.instance.initialise();
    set.connectivity.switchTo('mobile');
    await settle();
    slow.resolve(false);
    await settle();
    expect(seen).toEqual([{ mobile: true }, { wifi: false }]);
  });

  it('keeps one subscription when initialised again', async () => {
    await MyConnectivity.instance.initialise();
    await MyConnectivity.instance.initialise();
    expect(set.connectivity.listenerCount).toBe(1);
    expect(set.connectivity.probes).toBe(2);
  });

  it('answers the reachability checker, not the connection kind', async () => {
    set.connectivity.kind = 'wifi';
    // Wifi without reachable internet separates the two sources: an answer based on the kind would
    // be true here.
    set.connectivity.reachable = false;
    await expect(MyConnectivity.instance.checkInternetStatus()).resolves.toBe(false);
    set.connectivity.reachable = true;
    await expect(MyConnectivity.instance.checkInternetStatus()).resolves.toBe(true);
  });
});

describe('InternetChecker', () => {
  it('runs the action when the internet can be reached, without waiting for it', async () => {
    // Never settles, so the await below would hang if networkChecker waited for the action.
    const never = new Deferred<void>();
    let ran = 0;
    await new InternetChecker().networkChecker(screenContext('booking'), () => {
      ran++;
      return never.promise;
    });
    await settle();
    expect(ran).toBe(1);
    expect(set.feedback.events).toEqual([]);
  });

  it('offline: shows "Your offline" for 3 seconds over the given screen and does not run the action', async () => {
    set.connectivity.reachable = false;
    let ran = 0;
    await new InternetChecker().networkChecker(screenContext('booking'), () => ran++);
    await settle();
    expect(ran).toBe(0);
    expect(set.feedback.toastContext).toEqual({ screen: 'booking' });
    expect(set.feedback.events).toEqual([{ kind: 'toast', text: 'Your offline', seconds: 3 }]);
  });
});
