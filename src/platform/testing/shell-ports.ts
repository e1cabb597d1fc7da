/*
 * In-memory versions of the device services the app shell talks to, from calendar and system bars
 * to file cache, SMS codes and leaving the app. They share one pattern: public fields set the next
 * answer or failure, while lists and counters keep what was requested for later assertions. Those
 * that take listeners hold them in a set and return the function that unsubscribes. Nothing resets
 * itself, so a test needs a fresh instance to start from zero.
 */
import type { DeviceFacts, DeviceInfo } from '../device-info';
import type { SmsCodeAutofill } from '../sms-code-autofill';
import type { CalendarEventDraft, CalendarPort } from '../calendar';
import type { FileCacheStore } from '../file-cache-store';
import type { AlbumViewerArguments, NativeAlbumViewer } from '../native-album-viewer';
import type { SystemBars } from '../system-bars';
import type { UrlOpener } from '../url-opener';

export class FakeCalendar implements CalendarPort {
  granted = true;
  permissionChecks = 0;
  readonly offered: CalendarEventDraft[] = [];

  async ensurePermission(): Promise<boolean> {
    // Counted whatever the answer, so a refused permission shows up as a check too.
    this.permissionChecks++;
    return this.granted;
  }

  async offerEvent(event: CalendarEventDraft): Promise<void> {
    this.offered.push(event);
  }
}

export class FakeNativeAlbumViewer implements NativeAlbumViewer {
  readonly calls: AlbumViewerArguments[] = [];
  fail = false;

  async showCurlAlbum(args: AlbumViewerArguments): Promise<void> {
    // A failing call is not recorded: `calls` holds just the albums that were shown.
    if (this.fail) throw new Error('viewer failed');
    this.calls.push(args);
  }
}

export class FakeSystemBars implements SystemBars {
  statusBarHidden = false;
  /**
   * `statusBarHidden` tells only the latest state, and two of the methods set it to true; the step
   * names keep them apart and in order.
   */
  readonly steps: string[] = [];

  showOnlyBottomBar(): void {
    this.statusBarHidden = true;
    this.steps.push('showOnlyBottomBar');
  }

  restore(): void {
    this.statusBarHidden = false;
    this.steps.push('restore');
  }

  immersive(): void {
    this.statusBarHidden = true;
    this.steps.push('immersive');
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Files and index in memory; `files` shows what the cache holds. */
export class MemoryFileCacheStore implements FileCacheStore {
  readonly files = new Map<string, Uint8Array>();
  index: string | undefined;

  async readFile(name: string) {
    return this.files.get(name);
  }
  async writeFile(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
  async removeFile(name: string) {
    this.files.delete(name);
  }
  async uriOf(name: string) {
    return this.files.has(name) ? `memory://${name}` : undefined;
  }
  async readIndex() {
    return this.index;
  }
  async writeIndex(text: string) {
    this.index = text;
  }
}

/** Device facts for tests; `fail` makes the read fail as a device without a build id does. */
export class FakeDeviceInfo implements DeviceInfo {
  fail = false;
  reads = 0;
  facts: DeviceFacts = {
    designName: 'sunfish',
    platformApiLevel: '33',
    manufacturer: 'Google',
    osInternalBuildId: 'TQ3A.230805.001',
  };

  async read(): Promise<DeviceFacts> {
    // Counted before the failure check, so failed reads are included.
    this.reads++;
    if (this.fail) throw new Error('no device facts');
    // A copy, so a caller that changes its result does not alter what the next read returns.
    return { ...this.facts };
  }
}

/** An SMS listener the test feeds by hand with `deliver`. */
export class FakeSmsCodeAutofill implements SmsCodeAutofill {
  signature = 'FA+9qCX9VSu';
  private listeners = new Set<(text: string) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  async appSignature(): Promise<string> {
    return this.signature;
  }

  async listen(onMessage: (text: string) => void): Promise<() => void> {
    // A set keeps one entry per function: listening twice with the same one counts once, and
    // either returned function removes it.
    this.listeners.add(onMessage);
    return () => this.listeners.delete(onMessage);
  }

  deliver(text: string): void {
    // Loops over a copy, so a listener may unsubscribe or add another while a text is delivered;
    // one added then waits for the next text.
    for (const listener of [...this.listeners]) listener(text);
  }
}

/** Records each request to leave the app. */
export class FakeExitApp {
  exits = 0;
  closed = false;
  private readonly listeners = new Set<() => void>();

  exitApp(): void {
    this.exits++;
    // Set before the listeners run, so a listener that checks `closed` already sees true. Nothing
    // here sets it back.
    this.closed = true;
    for (const listener of [...this.listeners]) listener();
  }

  onExit(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A fixed documents path; `fail` makes the next reads fail, as a platform without one would. */
export class FakeDocumentsDirectory {
  fail = false;
  reads = 0;
  /**
   * The path is a public field, so a test can change it between reads.
   */
  constructor(public documentsPath = '/data/user/0/test.app/app_flutter') {}

  async path(): Promise<string> {
    this.reads++;
    if (this.fail) throw new Error('no documents directory');
    return this.documentsPath;
  }
}
