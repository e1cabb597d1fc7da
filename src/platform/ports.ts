import type { Clock } from './clock';
import type { DatabasePort } from './database';
import type { PackageInfo } from './package-info';
import type { PreferenceStore } from './preference-store';

/** The device as the rest of the app sees it. One set per process, installed at start (or by a test). */
export interface Ports {
  preferences: PreferenceStore;
  clock: Clock;
  packageInfo: PackageInfo;
  /** The app database file; absent in tests that open their own file. */
  database?: DatabasePort;
}

let installed: Ports | undefined;

export function installPorts(next: Ports): void {
  installed = next;
}

export function ports(): Ports {
  if (installed === undefined) throw new Error('Platform ports are not installed yet');
  return installed;
}

export function portsInstalled(): boolean {
  return installed !== undefined;
}
