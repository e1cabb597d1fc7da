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
import type { DeviceInfo } from './device-info';
import type { SmsCodeAutofill } from './sms-code-autofill';
import type { DeepLinks } from './deep-links';
import type { InstallReferrer } from './install-referrer';
import type { ShareSheet } from './share-sheet';
import type { ImagePicker } from './image-picker';
import type { QrScanner } from './qr-scanner';
import type { DatePicker } from './date-picker';
import type { Orientation } from './orientation';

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
  /** What the device registration tells the back end about this device. */
  deviceInfo: DeviceInfo;
  /** The one-time password SMS and the app signature it carries. */
  smsCodeAutofill: SmsCodeAutofill;
  /** Incoming app links. */
  deepLinks: DeepLinks;
  /** The store's install referrer. */
  installReferrer: InstallReferrer;
  /** Leaves the app (splash failures, the update gate, the exit dialog). */
  exitApp: ExitApp;
  /** The app's documents directory (a fixed stand-in path on the web). */
  documents: DocumentsDirectory;
  /** The system share sheet (a dialog with a copy button on a browser without one). */
  shareSheet: ShareSheet;
  /** One square picture from the camera or the gallery. */
  imagePicker: ImagePicker;
  /** The screen's orientation lock (nothing on the web). */
  orientation: Orientation;
  /** QR codes from the camera and from a chosen picture. */
  qrScanner: QrScanner;
  /** A calendar date dialog (a date input on the web). */
  datePicker: DatePicker;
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
