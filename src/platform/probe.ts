/** The kinds of connection the app tells apart. */
export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/**
 * The URL probed for reachability. A bare public host name is asked over HTTPS; a loopback or
 * private address, or a host with an explicit port (the sample back end), over plain HTTP.
 */
export function probeUrl(host: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) return host;
  const plain = /:\d+$/.test(host) || /^(localhost|127\.|10\.|192\.168\.|\[::1\])/.test(host);
  return `${plain ? 'http' : 'https'}://${host}/`;
}

export const PROBE_TIMEOUT_MS = 10_000;

/**
 * One small request to the probe host. Any answer, whatever its status, means the host was reached;
 * a network failure or no answer in time means it was not.
 */
export async function probeHost(
  host: string,
  options: { fetch?: typeof fetch; timeoutMs?: number; noCors?: boolean } = {},
): Promise<boolean> {
  const doFetch = options.fetch ?? fetch;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? PROBE_TIMEOUT_MS);
  try {
    const response = await doFetch(probeUrl(host), {
      method: 'GET',
      cache: 'no-store',
      signal: abort.signal,
      ...(options.noCors ? { mode: 'no-cors' as const } : {}),
    });
    // The answer itself is of no interest; let the connection go.
    response.body?.cancel().catch(() => {});
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
