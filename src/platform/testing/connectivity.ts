import type { Connectivity } from '../connectivity';
import type { ConnectionKind } from '../probe';

/** A connection the test switches by hand. The probe answers `probeResult` unless given a function. */
export class FakeConnectivity implements Connectivity {
  kind: ConnectionKind = 'wifi';
  reachable = true;
  probeResult: boolean | (() => Promise<boolean>) = true;
  probes = 0;
  /** As NetInfo does: a new change listener is called at once with the current kind. */
  emitsOnSubscribe = false;
  private kindListeners = new Set<(kind: ConnectionKind) => void>();
  private reachListeners = new Set<(reachable: boolean) => void>();

  async connectionKind(): Promise<ConnectionKind> {
    return this.kind;
  }

  onConnectionChange(listener: (kind: ConnectionKind) => void): () => void {
    this.kindListeners.add(listener);
    if (this.emitsOnSubscribe) listener(this.kind);
    return () => this.kindListeners.delete(listener);
  }

  async internetReachable(): Promise<boolean> {
    return this.reachable;
  }

  onReachabilityChange(listener: (reachable: boolean) => void): () => void {
    this.reachListeners.add(listener);
    return () => this.reachListeners.delete(listener);
  }

  async probe(): Promise<boolean> {
    this.probes++;
    return typeof this.probeResult === 'function' ? this.probeResult() : this.probeResult;
  }

  /** The device reports a new connection kind. */
  switchTo(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.kindListeners]) listener(kind);
  }

  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    for (const listener of [...this.reachListeners]) listener(reachable);
  }

  get listenerCount(): number {
    return this.kindListeners.size;
  }
}
