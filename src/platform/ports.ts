import type { CalendarPort } from './calendar';
import type { Clock } from './clock';
import type { DatabasePort } from './database';
import type { DocumentsDirectory } from './documents-directory';
import type { Connectivity } from './connectivity';
import type { Feedback } from './feedback';
import type { FileCacheStore } from './file-cache-store';
import type { Navigation } from './navigation';
import type { DeviceLocale } from './locale';
import type { ExitApp } from './exit-app';
import type { NativeAlbumViewer } from './native-album-viewer';
import type { PackageInfo } from './package-info';
import type { PreferenceStore } from './preference-store';
import type { Session } from './session';
import type { SystemBars } from './system-bars';
import type { UrlOpener } from './url-opener';

/** The device as the rest of the app sees it. One set per process, installed at start (or by a test). */
export interface Ports {
  preferences: PreferenceStore;
  clock: Clock;
  packageInfo: PackageInfo;
  /** The app database file; absent in tests that open their own file. */
  database?: DatabasePort;
  connectivity: Connectivity;
  /** App hosts the shell plugs in (toasts and banners, the navigator, the logout clean-up). */
  feedback: Feedback;
  navigation: Navigation;
  session: Session;
  deviceLocale: DeviceLocale;
  calendar: CalendarPort;
  nativeAlbumViewer: NativeAlbumViewer;
  systemBars: SystemBars;
  urlOpener: UrlOpener;
  /** The app's file cache, in a folder named after the studio's application code. */
  fileCache: FileCacheStore;
  /** Leaves the app (splash failures, the update gate, the exit dialog). */
  exitApp: ExitApp;
  /** The app's documents directory (a fixed stand-in path on the web). */
  documents: DocumentsDirectory;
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
