import { createLogger } from '../lib/log';
import { detach } from '../lib/detach';
import type { ConnectionKind } from '../platform/probe';
import { ports } from '../platform/ports';

const log = createLogger('connectivity');

/** One probe result: the connection kind the device reported, and whether the internet was reachable. */
export type ConnectivityStatus = { readonly [kind in ConnectionKind]?: boolean };

type Listener = (status: ConnectivityStatus) => void;

/**
 * The app-wide connectivity monitor: each change of the device's connection is followed by one probe of
 * the probe host, whose result goes to the listeners of `statusStream`. Nothing is replayed to late
 * listeners.
 */
export class MyConnectivity {
  private static _instance: MyConnectivity | undefined;
  private readonly listeners = new Set<Listener>();
  private unsubscribe: (() => void) | undefined;
  private lastKind: ConnectionKind | undefined;

  private constructor() {}

  static get instance(): MyConnectivity {
    MyConnectivity._instance ??= new MyConnectivity();
    return MyConnectivity._instance;
  }

  /** For tests: drop the monitor and its subscription. */
  static resetForTests(): void {
    MyConnectivity._instance?.unsubscribe?.();
    MyConnectivity._instance = undefined;
  }

  readonly statusStream = {
    listen: (listener: Listener): (() => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  /**
   * Probes the current connection (without waiting for the probe) and follows later changes. A second
   * call probes again but keeps the one subscription.
   */
  async initialise(): Promise<void> {
    const { connectivity } = ports();
    const kind = await connectivity.connectionKind();
    this.lastKind = kind;
    detach(this.checkStatus(kind), 'connectivity probe');
    if (this.unsubscribe === undefined) {
      // NetInfo calls a new listener at once with the current state, which was just probed above.
      this.unsubscribe = connectivity.onConnectionChange((next) => {
        if (next === this.lastKind) return;
        this.lastKind = next;
        detach(this.checkStatus(next), 'connectivity probe');
      });
    }
  }

  /** The reachability checker's current status. */
  checkInternetStatus(): Promise<boolean> {
    return ports().connectivity.internetReachable();
  }

  private async checkStatus(kind: ConnectionKind): Promise<void> {
    const reachable = await ports().connectivity.probe();
    log.debug(`${kind}: internet ${reachable ? 'reachable' : 'not reachable'}`);
    this.add({ [kind]: reachable });
  }

  private add(status: ConnectivityStatus): void {
    // Delivered after adding returns, to the listeners present now.
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const listener of targets) {
        try {
          listener(status);
        } catch (error) {
          log.error('connectivity listener failed:', error);
        }
      }
    }, 0);
  }
}
