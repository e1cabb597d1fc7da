import type { PhotoFileSaver, SaveTarget } from './photo-saving';

/**
 * Chromium drops a download a page starts right after the one before (a folder download saves photo
 * after photo), so downloads start at least this far apart.
 */
const DOWNLOAD_GAP_MS = 300;

/**
 * The browser's downloads. It has no gallery and no folders: the file keeps its name, and what was
 * saved in this page is remembered so the skip check still works here.
 */
export class BrowserPhotoFileSaver implements PhotoFileSaver {
  private readonly saved = new Set<string>();
  private turn: Promise<void> = Promise.resolve();

  sdkLevel(): number {
    return 32; // nothing to ask for
  }
  async hasPermission(): Promise<boolean> {
    return true;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async ensureFolder(): Promise<boolean> {
    return true;
  }
  async exists(target: SaveTarget): Promise<boolean> {
    return this.saved.has(target.path);
  }
  async write(target: SaveTarget, jpeg: Uint8Array): Promise<void> {
    // One start at a time, each one gap after the last; the file button and a folder run share it.
    const mine = this.turn.then(() => this.start(target, jpeg));
    this.turn = mine.then(
      () => new Promise((resolve) => setTimeout(resolve, DOWNLOAD_GAP_MS)),
      () => undefined,
    );
    await mine;
  }
  private start(target: SaveTarget, jpeg: Uint8Array): void {
    const url = URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = target.fileName;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Give the browser time to start the download before the address goes away.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    this.saved.add(target.path);
  }
  async freeSpaceMb(): Promise<number> {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return Number.MAX_SAFE_INTEGER;
    return (estimate.quota - (estimate.usage ?? 0)) / 1024 / 1024;
  }
  async openDownloads(): Promise<boolean> {
    return false;
  }
}
