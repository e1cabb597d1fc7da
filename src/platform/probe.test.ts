/*
 * Checks how a host turns into the URL to ask, and that a server which stays silent counts as
 * unreachable. The second check talks to a real TCP server on the loopback address, so it needs no
 * outside network.
 */
import { createServer, type Server, type Socket } from 'node:net';

import { probeHost, probeUrl } from './probe';

describe('probe', () => {
  it.each([
    ['clients3.google.com', 'https://clients3.google.com/'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/'],
    ['localhost', 'http://localhost/'],
    ['http://probe.test/ping', 'http://probe.test/ping'],
  ])('asks %s at %s', (host, url) => {
    expect(probeUrl(host)).toBe(url);
  });

  it('counts a host that accepts but never answers as unreachable once its time is up', async () => {
    const sockets: Socket[] = [];
    const silent: Server = createServer((socket) => void sockets.push(socket));
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as { port: number };
    try {
      await expect(probeHost(`127.0.0.1:${port}`, { timeoutMs: 100 })).resolves.toBe(false);
    } finally {
      // close() calls back only when no connection is left, so the held sockets go first.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});
