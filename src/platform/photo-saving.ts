/** Composing a photo with its studio marks and writing it where the customer finds it. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ComposeRequest {
  /** The original bytes; the composer applies their EXIF orientation. */
  readonly photo: Uint8Array;
  /** Shown size, after the orientation; the output is exactly this wide. */
  readonly size: Size;
  /** The EXIF orientation (1 when none), for composers whose decoder does not apply it. */
  readonly orientation?: number;
  readonly watermark?: { readonly icon: Uint8Array; readonly rect: Box; readonly opacity: number };
  readonly bar?: {
    readonly qr: Uint8Array;
    readonly height: number;
    readonly rect: Box;
    readonly qrRect: Box;
    readonly text: string;
    readonly textX: number;
    readonly textBaseline: number;
    readonly textMaxWidth: number;
    readonly fontSize: number;
    readonly textColor: string;
    /** Gradient colours and stops, left to right. */
    readonly colors: readonly string[];
    readonly stops: readonly number[];
  };
}

/** Draws the photo (and marks) at its own pixel size and encodes JPEG at full quality. */
export interface PhotoComposer {
  compose(request: ComposeRequest): Promise<Uint8Array>;
}

export interface SaveTarget {
  /** "<studio>/<event>", below the public Download folder. */
  readonly subFolder: string;
  readonly fileName: string;
  readonly path: string;
}

export type StoragePermission = 'storage' | 'media-library';

/** The phone's public Download folder and gallery (the browser's downloads on the web). */
export interface PhotoFileSaver {
  sdkLevel(): number;
  hasPermission(kind: StoragePermission): Promise<boolean>;
  requestPermission(kind: StoragePermission): Promise<boolean>;
  /** Creates the folder with its parents; false when it still does not exist. */
  ensureFolder(target: SaveTarget): Promise<boolean>;
  exists(target: SaveTarget): Promise<boolean>;
  /** Writes (replacing) the file and hands it to the gallery. */
  write(target: SaveTarget, jpeg: Uint8Array): Promise<void>;
  /** Free space in megabytes. */
  freeSpaceMb(): Promise<number>;
  /** Opens the Download folder; false when the phone cannot. */
  openDownloads(): Promise<boolean>;
}

export interface PhotoSavingPorts {
  composer: PhotoComposer;
  files: PhotoFileSaver;
}

let installed: PhotoSavingPorts | undefined;

export function installPhotoSavingPorts(next: PhotoSavingPorts | undefined): void {
  installed = next;
}

export function photoSavingPorts(): PhotoSavingPorts {
  if (installed === undefined) throw new Error('Photo saving is not set up yet');
  return installed;
}
