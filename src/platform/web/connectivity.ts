import { buildSettings } from '../build-settings';
import type { Connectivity } from '../connectivity';
import { probeHost, type ConnectionKind } from '../probe';

interface NetworkInformationLike {
  type?: string;
  addEventListener?(name: 'change', listener: () => void): void;
  removeEventListener?(name: 'change', listener: () => void): void;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentKind(): ConnectionKind {
  if (!navigator.onLine) return 'none';
  switch (networkInformation()?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** How often a reachability subscription probes again: the phone's reachability checker's own pace. */
export interface RecheckIntervals {
  /** While the last probe answered. */
  reachableMs: number;
  /** While it did not: a lost host is looked for more often. */
  unreachableMs: number;
}

export const DEFAULT_RECHECK: RecheckIntervals = { reachableMs: 60_000, unreachableMs: 5_000 };

/**
 * Browser: `navigator.onLine` (and the Network Information API where there is one) for the connection;
 * reachability is being online and getting an answer from the probe host. A host that stops answering
 * fires no browser event, so a subscription also probes again now and then.
 */
export function createWebConnectivity(
  recheck: RecheckIntervals = DEFAULT_RECHECK,
  probe: () => Promise<boolean> = () => probeHost(buildSettings().probeHost, { noCors: true }),
): Connectivity {
  const reachableNow = async () => navigator.onLine && (await probe());

  return {
    connectionKind: async () => currentKind(),
    onConnectionChange(listener) {
      let last = currentKind();
      const changed = () => {
        const kind = currentKind();
        if (kind === last) return;
        last = kind;
        listener(kind);
      };
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      networkInformation()?.addEventListener?.('change', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
        networkInformation()?.removeEventListener?.('change', changed);
      };
    },
    internetReachable: reachableNow,
    onReachabilityChange(listener) {
      let last: boolean | undefined;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const schedule = () => {
        clearTimeout(timer);
        if (stopped) return;
        timer = setTimeout(changed, last === false ? recheck.unreachableMs : recheck.reachableMs);
      };
      const changed = () => {
        void reachableNow().then((now) => {
          if (stopped) return;
          const change = now !== last;
          last = now;
          // Paced by the answer just had, not the one before.
          schedule();
          if (change) listener(now);
        });
      };
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      schedule();
      return () => {
        stopped = true;
        clearTimeout(timer);
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
    probe,
  };
}
