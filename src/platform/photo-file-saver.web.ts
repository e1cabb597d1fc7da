import type { PhotoFileSaver, SaveTarget } from './photo-saving';

/**
 * The browser's downloads. It has no gallery and no folders: the file keeps its name, and what was
 * saved in this page is remembered so the skip check still works here.
 */
export class BrowserPhotoFileSaver implements PhotoFileSaver {
  private readonly saved = new Set<string>();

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
