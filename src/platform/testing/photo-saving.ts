/*
 * Fakes for composing photos and saving them, with switches that make single steps fail. The
 * composer's bytes can be passed to the saver, which keeps them in a map by path, so a test can
 * follow a photo from request to stored file.
 */
import type {
  ComposeRequest,
  PhotoComposer,
  PhotoFileSaver,
  SaveTarget,
  StoragePermission,
} from '../photo-saving';

/** Records what it was asked to draw and answers marked bytes, so tests see which photo was composed. */
export class FakePhotoComposer implements PhotoComposer {
  readonly requests: ComposeRequest[] = [];
  failOn?: (request: ComposeRequest) => boolean;

  async compose(request: ComposeRequest): Promise<Uint8Array> {
    // Recorded before the failure check, so failed requests are listed too.
    this.requests.push(request);
    if (this.failOn?.(request)) throw new Error('cannot decode photo');
    // A photo of 1, 2, 3, 4, 5 gives 0xff, 0xd8, 1, 2, 3, 4, 0xff, 0xd9. Photos need different
    // first four bytes to be told apart.
    return Uint8Array.from([0xff, 0xd8, ...request.photo.subarray(0, 4), 0xff, 0xd9]);
  }
}

/** An in-memory Download folder. */
export class FakePhotoFileSaver implements PhotoFileSaver {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  granted = new Set<StoragePermission>();
  grantOnRequest = true;
  requests: StoragePermission[] = [];
  sdk = 34;
  freeMb = 10_000;
  folderFails = false;
  writeFails?: (target: SaveTarget) => boolean;
  opened = 0;
  canOpen = false;

  sdkLevel(): number {
    return this.sdk;
  }
  async hasPermission(kind: StoragePermission): Promise<boolean> {
    return this.granted.has(kind);
  }
  async requestPermission(kind: StoragePermission): Promise<boolean> {
    this.requests.push(kind);
    if (this.grantOnRequest) this.granted.add(kind);
    // Reads the set again, so a kind granted earlier stays granted even when grantOnRequest is
    // false.
    return this.granted.has(kind);
  }
  async ensureFolder(target: SaveTarget): Promise<boolean> {
    if (!this.folderFails) this.folders.add(target.subFolder);
    // folderFails only stops new folders; one that was added before still answers true.
    return this.folders.has(target.subFolder);
  }
  async exists(target: SaveTarget): Promise<boolean> {
    return this.files.has(target.path);
  }
  async write(target: SaveTarget, jpeg: Uint8Array): Promise<void> {
    if (this.writeFails?.(target)) throw new Error('disk write failed');
    // Writing to a path that is already there replaces its bytes.
    this.files.set(target.path, jpeg);
  }
  async freeSpaceMb(): Promise<number> {
    return this.freeMb;
  }
  async openDownloads(): Promise<boolean> {
    this.opened += 1;
    return this.canOpen;
  }
}
