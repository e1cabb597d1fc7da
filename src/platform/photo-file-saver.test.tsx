/*
 * Checks that two overlapping saves of equally named photos do not mix up their bytes. The saver
 * stages each photo in a mocked cache folder and passes the path to a fake MediaStore, which reads
 * the file only once the test releases it. That delay opens the window in which a shared staging
 * path would be overwritten or deleted by the other write.
 */
import type { MediaEntry, MediaStoreIndex } from './media-store-replace';
import { NativePhotoFileSaver } from './photo-file-saver';

// The phone's file system does not run here: an in-memory one stands in for the cache folder.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/+$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    delete() {
      dirs.delete(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    write(bytes: Uint8Array) {
      files.set(this.uri, bytes);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' }, availableDiskSpace: 0 }, files };
});

const cacheFiles = (jest.requireMock('expo-file-system') as { files: Map<string, Uint8Array> }).files;

/** MediaStore that copies the source file only when let go, as the real copy runs on its own thread. */
class SlowMediaStore implements MediaStoreIndex {
  readonly stored = new Map<string, number[]>();
  private readonly waiting: (() => void)[] = [];
  async entriesIn(): Promise<MediaEntry[]> {
    return [];
  }
  async remove(): Promise<void> {}
  async create(relativePath: string, name: string, sourcePath: string): Promise<void> {
    // Parks the call before the source is read, so the bytes found are those present at release
    // time, not at call time.
    await new Promise<void>((go) => this.waiting.push(go));
    // The saver passes a plain path without the scheme, while the mock's map is keyed by full uri,
    // so the scheme is put back.
    const bytes = cacheFiles.get(`file://${sourcePath}`);
    if (bytes === undefined) throw new Error(`${sourcePath} is gone`);
    this.stored.set(`${relativePath}/${name}`, [...bytes]);
  }
  get pending(): number {
    return this.waiting.length;
  }
  releaseAll(): void {
    // splice empties the list as it hands out the callbacks, so pending drops to 0 and none is
    // released twice.
    for (const go of this.waiting.splice(0)) go();
  }
}

class Android13Saver extends NativePhotoFileSaver {
  override sdkLevel(): number {
    // Any level from 29 up sends the write through the MediaStore index instead of the direct file
    // copy.
    return 33;
  }
}

const target = (event: string) => ({
  subFolder: `Studio/${event}`,
  fileName: 'IMG_0001.jpg',
  path: `/storage/emulated/0/Download/Studio/${event}/IMG_0001.jpg`,
});

it('two photos of the same name saved at once each keep their own bytes', async () => {
  const store = new SlowMediaStore();
  const saver = new Android13Saver(store);
  // A folder download and the viewer's button, two events whose cameras named a photo alike.
  const both = Promise.allSettled([
    saver.write(target('Wedding'), Uint8Array.from([1, 1, 1])),
    saver.write(target('Reception'), Uint8Array.from([2, 2, 2])),
  ]);
  // Both copies must be waiting before either is released, otherwise the writes could run one
  // after the other and never overlap. setImmediate lets the pending promise steps run between
  // checks.
  while (store.pending < 2) await new Promise((tick) => setImmediate(tick));
  store.releaseAll();
  expect((await both).map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
  expect(Object.fromEntries(store.stored)).toEqual({
    'Download/Studio/Wedding/IMG_0001.jpg': [1, 1, 1],
    'Download/Studio/Reception/IMG_0001.jpg': [2, 2, 2],
  });
  // Each write removes its own staged file when it ends, so nothing stays in the cache.
  expect([...cacheFiles.keys()]).toEqual([]);
});
