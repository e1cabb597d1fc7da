import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { buildSettings } from './build-settings';
import { probeHost, type ConnectionKind } from './probe';

export type { ConnectionKind } from './probe';

/** The device's connection and whether the internet can be reached. */
export interface Connectivity {
  /** The kind of the current connection. */
  connectionKind(): Promise<ConnectionKind>;
  /** Calls the listener with each new connection kind; returns the unsubscribe. */
  onConnectionChange(listener: (kind: ConnectionKind) => void): () => void;
  /** The reachability checker's current status: true when connected to the internet. */
  internetReachable(): Promise<boolean>;
  /** Calls the listener with each change of the reachability status; returns the unsubscribe. */
  onReachabilityChange(listener: (reachable: boolean) => void): () => void;
  /** One small request to the probe host (a build setting): true when it answered. */
  probe(): Promise<boolean>;
}

export function connectionKindOf(type: NetInfoStateType | string): ConnectionKind {
  switch (type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.vpn:
      return 'vpn';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    default:
      return 'other';
  }
}

function reachable(state: NetInfoState): boolean {
  return (state.isInternetReachable ?? state.isConnected) === true;
}

/** Phone: NetInfo for the connection and its reachability check. */
export function createPhoneConnectivity(): Connectivity {
  return {
    connectionKind: async () => connectionKindOf((await NetInfo.fetch()).type),
    onConnectionChange(listener) {
      let last: ConnectionKind | undefined;
      return NetInfo.addEventListener((state) => {
        const kind = connectionKindOf(state.type);
        if (kind === last) return;
        last = kind;
        listener(kind);
      });
    },
    internetReachable: async () => reachable(await NetInfo.fetch()),
    onReachabilityChange(listener) {
      let last: boolean | undefined;
      return NetInfo.addEventListener((state) => {
        const now = reachable(state);
        if (now === last) return;
        last = now;
        listener(now);
      });
    },
    probe: () => probeHost(buildSettings().probeHost),
  };
}
