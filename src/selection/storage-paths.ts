/** The studio's storage paths: the base of every photo address, and the app's documents path. */
export interface StoragePaths {
  publicStoragePath?: string;
  privateStoragePath?: string;
  documentsPath?: string;
}

/** Where the selection screens read the storage paths; the essential-data loader registers itself. */
export interface StoragePathSource {
  current(): StoragePaths;
  /** Loads the paths from the stored app configuration. */
  load(): Promise<void>;
}

let source: StoragePathSource = { current: () => ({}), load: async () => {} };

export function setStoragePathSource(next: StoragePathSource): StoragePathSource {
  const previous = source;
  source = next;
  return previous;
}

export function storagePathSource(): StoragePathSource {
  return source;
}

/** The photo address of a file on the studio's public storage. */
export function photoAddress(publicStoragePath: string, fileName: string): string {
  return `${publicStoragePath}/${fileName}`;
}
