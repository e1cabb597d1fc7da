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

/**
 * Browser: `navigator.onLine` (and the Network Information API where there is one) for the connection;
 * reachability is being online and getting an answer from the probe host.
 */
export function createWebConnectivity(): Connectivity {
  const probe = () => probeHost(buildSettings().probeHost, { noCors: true });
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
      const changed = () => {
        void reachableNow().then((now) => {
          if (stopped || now === last) return;
          last = now;
          listener(now);
        });
      };
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        stopped = true;
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
    probe,
  };
}
