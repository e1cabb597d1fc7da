import { Directory, File, Paths } from 'expo-file-system';

/** Where the app's file cache keeps its files and its index (a JSON text). */
export interface FileCacheStore {
  readFile(name: string): Promise<Uint8Array | undefined>;
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  removeFile(name: string): Promise<void>;
  /** A URI that an image view can show, for a file that is in the store. */
  uriOf(name: string): Promise<string | undefined>;
  readIndex(): Promise<string | undefined>;
  writeIndex(text: string): Promise<void>;
}

/** Phone: a folder named after `key` under the temporary (cache) directory, with its index beside it. */
export function createPhoneFileCacheStore(key: string): FileCacheStore {
  const folder = new Directory(Paths.cache, key);
  const index = new File(Paths.cache, `${key}.json`);
  const ensureFolder = () => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  };
  return {
    async readFile(name) {
      const file = new File(folder, name);
      return file.exists ? file.bytes() : undefined;
    },
    async writeFile(name, bytes) {
      ensureFolder();
      new File(folder, name).write(bytes);
    },
    async removeFile(name) {
      const file = new File(folder, name);
      if (file.exists) file.delete();
    },
    async uriOf(name) {
      const file = new File(folder, name);
      return file.exists ? file.uri : undefined;
    },
    async readIndex() {
      return index.exists ? index.text() : undefined;
    },
    async writeIndex(text) {
      index.write(text);
    },
  };
}
